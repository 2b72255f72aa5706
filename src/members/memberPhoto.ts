// The member photo's crop view: the picture pipeline's single mode with a square viewport, the
// crop shrunk to at most 100 px and uploaded as the member photo. Loaded only when the crop view
// first opens: the crop widget is the largest part of the member page's script.
import { PICTURE_CALLERS } from "../foundation/pictureRules";
import { singlePicture } from "../foundation/singlePicture";

export interface MemberPhotoCrop {
  /** runs "确定": the crop, its shrink and the upload */
  confirm(): Promise<void>;
}

/**
 * Mounts the crop area in `holder`; `button` is the crop view's "确定", offered once per visit:
 * once pressed it stays hidden, whatever the upload comes to. `uploaded` gets the stored path.
 */
export function memberPhotoCrop(
  holder: HTMLElement,
  button: HTMLButtonElement,
  uploaded: (path: string) => void,
): MemberPhotoCrop {
  const p = singlePicture(PICTURE_CALLERS.memberInfo);
  holder.append(p.element);
  return {
    async confirm() {
      if (button.hidden) return;
      // Nothing to crop yet: the area's own sheet, rather than spending the one "确定".
      if (!p.hasPicture()) {
        p.openFiles();
        return;
      }
      button.hidden = true;
      const r = await p.popupResult();
      if (r.status === "ok") {
        const path = r.paths[0];
        if (path) uploaded(path);
      } else if (r.status === "refused") console.log("上传失败", r.msg);
      else if (r.status === "failed") console.log(r.reason === "network" ? "无法连接服务" : "上传失败");
    },
  };
}
