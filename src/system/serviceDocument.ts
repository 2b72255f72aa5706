// The two service documents, the privacy policy and the user agreement: one design, fetched
// when the screen is ready. They run without the shared library.

import { h, titleBar } from "../foundation/dom";
import { setRichText } from "../foundation/richtext";
import { alert } from "../host/dialogs";
import { onHostReady, onStructureReady, runScreen } from "../host/lifecycle";
import { goBack, useBackHook } from "../host/webview";
import { getServiceFile, type ServiceFileType } from "./serviceFiles";
import "./css/article.css";

interface ServiceDocument {
  title: string;
  /** the document's type on the server: "2" the privacy policy, "3" the user agreement */
  type: ServiceFileType;
  /** whether the screen goes back by itself after it could not show the document */
  leaveWhenMissing: boolean;
}

export const privacyPolicy: ServiceDocument = { title: "Kinmere隐私政策", type: "2", leaveWhenMissing: true };
export const userAgreement: ServiceDocument = {
  title: "Kinmere用户协议",
  type: "3",
  leaveWhenMissing: false,
};

export function startServiceDocument(doc: ServiceDocument): void {
  const area = h("div", { class: "document-area rich" });
  void runScreen(() => {
    useBackHook();
    onStructureReady(() => {
      document.body.append(
        titleBar(doc.title, () => goBack()),
        h("main", { class: "document-page" }, area),
      );
    });
    onHostReady(async () => {
      const file = await getServiceFile(doc.type);
      if ("content" in file) {
        setRichText(area, file.content);
        return;
      }
      alert(file.missing);
      if (doc.leaveWhenMissing) goBack();
    });
  });
}
