// The two ways from a kind's lists into its composer: the "+" of the title bar, and the prompt
// shown while the list is empty (hidden until the list says so).
import { h } from "../foundation/dom";
import { openWindow } from "../host/webview";
import type { PostKindName } from "../shared/records";
import { postKinds } from "./familyPost";

export function composerButtons(
  kindName: PostKindName,
  emptyText: string,
): { plus: HTMLButtonElement; empty: HTMLButtonElement } {
  const openComposer = () => openWindow(postKinds[kindName].composer);
  return {
    plus: h(
      "button",
      {
        id: "addFamilyHistory_btn",
        class: "post-plus",
        type: "button",
        "aria-label": "添加",
        onclick: openComposer,
      },
      "+",
    ),
    empty: h(
      "button",
      { id: "Introduce", class: "post-empty", type: "button", hidden: true, onclick: openComposer },
      emptyText,
    ),
  };
}
