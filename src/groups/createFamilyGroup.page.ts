// An early stand-alone group creation screen that no screen opens. It refuses a user who
// already belongs to a group as it opens, and closes once a group is created. Its own load step
// takes the place of the shared one, so it opens no chat connection.
import "./css/groups.css";
import { check_user_familyGroup } from "../foundation/cache";
import { cache, KEY } from "../foundation/cacheStore";
import { h, titleBar } from "../foundation/dom";
import { startScreen } from "../foundation/frame";
import { alert } from "../host/dialogs";
import { goBack } from "../host/webview";
import { createTap } from "./createGroup";
import { groupForm } from "./groupForm";

const form = groupForm();

startScreen({
  structureReady: () => {
    const submit = h("button", { class: "fg-bar-btn", type: "button" }, "创建");
    submit.addEventListener(
      "click",
      createTap(form, () => goBack()),
    );
    document.body.classList.add("fg-body");
    document.body.append(
      titleBar("创建家族", () => goBack(), submit),
      h("main", { class: "fg-page" }, form.element),
    );
  },
  loaded: async () => {
    form.fillSurName(cache.get(KEY.userinfo_familyname));
    if (await check_user_familyGroup()) {
      alert("您已经加入家族，不能再创建家族。");
      goBack();
    }
  },
});
