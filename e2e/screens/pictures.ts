// The picture pipeline as a caller of the table uses it (its options by name), with the
// date-time picker: the crop area or the tiles, the crop or save button, and what came back.

import { fileUrl } from "../../src/foundation/files";
import { startScreen } from "../../src/foundation/frame";
import { PICTURE_CALLERS, type PictureCaller } from "../../src/foundation/pictureRules";
import { multiPictures } from "../../src/foundation/pictures";
import { singlePicture } from "../../src/foundation/singlePicture";
import { dateTimePicker } from "../../src/host/pickers";
import { pictures } from "./index";

function button(label: string, fn: () => void): HTMLButtonElement {
  const b = document.createElement("button");
  b.type = "button";
  b.textContent = label;
  b.addEventListener("click", fn);
  return b;
}

void startScreen({
  route: pictures,
  hostReady: (win) => {
    const result = document.createElement("output");
    result.id = "result";
    // The cast checks nothing: a given `caller` must be a key of PICTURE_CALLERS, as its mode is
    // read just below. Without the parameter the memberInfo options apply.
    const name = (win.params.caller ?? "memberInfo") as PictureCaller;
    const caller = PICTURE_CALLERS[name];
    // Counts the results shown, so that a second result equal to the first still leaves a trace in
    // `data-calls`.
    const calls = { n: 0 };
    const show = (r: unknown) => {
      calls.n++;
      result.dataset.calls = String(calls.n);
      result.textContent = JSON.stringify(r);
    };
    if (caller.mode === "single") {
      const single = singlePicture(caller);
      const small = document.createElement("img");
      small.id = "small";
      small.alt = "";
      document.body.append(
        single.element,
        button(caller.cropButton, async () => {
          const r = await single.popupResult();
          show(r);
          // Only an ok result with a first path changes the picture; after any other result the
          // earlier one stays.
          if (r.status === "ok" && r.paths[0]) small.src = fileUrl(r.paths[0], "small");
        }),
        small,
      );
    } else {
      const multi = multiPictures(caller);
      const count = document.createElement("output");
      count.id = "count";
      document.body.append(
        multi.element,
        button("添加图片", () => multi.openFiles()),
        button("保存", async () => show(await multi.uploadimg())),
        count,
      );
      // Watches the direct children of the element only, so the count is written anew when a child
      // is added or removed. Until the first such change the output stays empty.
      new MutationObserver(() => (count.textContent = String(multi.count()))).observe(multi.element, {
        childList: true,
      });
    }
    const date = document.createElement("output");
    date.id = "date";
    document.body.append(
      button("日期", async () => {
        // `time` counts as on unless it is exactly false, so leaving the parameter out keeps it
        // on; a missing startYear becomes 1600.
        const text = await dateTimePicker({
          startYear: Number(win.params.startYear ?? 1600),
          value: date.textContent,
          time: win.params.time !== false,
        });
        // A null or undefined answer shows as `cancelled`; an empty string would be shown as it
        // is.
        date.textContent = text ?? "cancelled";
      }),
      date,
      result,
    );
  },
});
