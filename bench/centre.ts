// The user centre, from opening to loaded, then every one of its views opened from its row and
// left by the back key; and the lunar look-up of the development server.
import { loadSettings } from "../config/settings";
import { demo } from "../devserver/demo";
import * as routes from "../src/screens";
import type { Bench } from "./harness";
import { BLANK } from "./measure";

const USER_CENTRE_GOAL = 2;

// row (or bar button) taps from the main view; each view a tap brings is left by a back step
const WALK: string[][] = [
  ["账号", "头像", "修改"],
  ["账号", "昵称"],
  ["账号", "邮箱"],
  ["账号", "密码"],
  ["问题反馈"],
  ["安全"],
  ["关于Kinmere"],
  ["分享给好友"],
  ["设置", "隐私管理"],
  ["设置", "注销账号"],
];

/**
 * The walk through the user centre (`centre`), or, for null, the blank page opened as a window
 * frame and left for as many frames as the walk takes steps. A step waits for its view, which may
 * come frames later (the crop view loads its widget first), and the main view is never stepped
 * back from: that would close the window the walk goes on in.
 */
function walkCentre(bench: Bench, centre: string | null): Promise<{ ms: number; views: number }> {
  // One evaluated function without inner named functions (the tool that runs the bench would wrap them).
  return bench.page.evaluate(
    async ({ centre, blank, walk, frameLimit }) => {
      const b = window.kinmereBench;
      if (!b) throw new Error("no bench helper");
      const { id, t0 } = await b.open(
        centre === null ? { page: blank } : { screen: centre },
        centre === null ? { keep: true } : { selectors: [".fb-entry"], keep: true },
      );
      const frame = b.frame(id);
      const win = frame.contentWindow as Window & typeof globalThis;
      const doc = frame.contentDocument as Document;
      const views = new Set<string>();
      for (const taps of walk) {
        for (const name of taps) {
          if (centre === null) {
            await new Promise((r) => win.requestAnimationFrame(r));
            continue;
          }
          const view = doc.querySelector(".uc-view:not([hidden])") as HTMLElement;
          const target =
            (view.querySelector(`[data-row="${name}"]`) as HTMLElement | null) ??
            ([...view.querySelectorAll(".uc-bar-btn")].find((x) => x.textContent === name) as
              | HTMLElement
              | undefined);
          if (!target) throw new Error(`the view ${view.id} has no ${name}`);
          target.click();
          let f = 0;
          do {
            if (++f > frameLimit) throw new Error(`${name} brought no view within ${frameLimit} frames`);
            await new Promise((r) => win.requestAnimationFrame(r));
          } while (doc.querySelector(".uc-view:not([hidden])")?.id === view.id);
          views.add(doc.querySelector(".uc-view:not([hidden])")?.id ?? "");
        }
        for (let i = 0; i < taps.length; i++) {
          if (centre === null) {
            await new Promise((r) => win.requestAnimationFrame(r));
            continue;
          }
          const from = doc.querySelector(".uc-view:not([hidden])")?.id;
          if (from === "userCenter")
            throw new Error(`${taps.join(" → ")}: back on the main view would close the window`);
          doc.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
          let f = 0;
          do {
            if (++f > frameLimit) throw new Error(`the back key left ${from} open for ${frameLimit} frames`);
            await new Promise((r) => win.requestAnimationFrame(r));
          } while (doc.querySelector(".uc-view:not([hidden])")?.id === from);
        }
      }
      const last = doc.querySelector(".uc-view:not([hidden])");
      if (centre !== null && last?.id !== "userCenter") throw new Error(`the walk ended on ${last?.id}`);
      const t = performance.now() - t0;
      b.close(id);
      return { ms: t, views: views.size + 1 };
    },
    { centre, blank: BLANK, walk: WALK, frameLimit: 600 },
  );
}

// The user centre from opening to loaded (its feedback list in), then every one of its views
// opened from its row and left by the back key, each step done once its view shows, then the
// next frame; against the blank page opened as a window, found loaded by the same polling and
// left for as many frames (the floor).
export async function centreArea(bench: Bench): Promise<void> {
  await bench.figure("user centre, all views opened and left", async () => {
    const centre = routes.useCenter.page;
    const check = await walkCentre(bench, centre);
    if (check.views !== 14) throw new Error(`the user centre showed ${check.views} of its 14 views`);
    for (let i = 0; i < 3; i++) await walkCentre(bench, centre).then(() => walkCentre(bench, null));
    const r = await bench.sideBySide(
      async () => (await walkCentre(bench, centre)).ms,
      async () => (await walkCentre(bench, null)).ms,
    );
    console.log("floor: the blank page opened as a window, then left for as many frames as the walk takes");
    console.log(
      bench.tally.goalLine(
        `user centre to loaded with its questions, then all ${check.views} views opened and left`,
        r.ms,
        r.floor,
        USER_CENTRE_GOAL,
      ),
    );
  });

  await bench.figure("lunar look-up on the development server", async () => {
    // 10,000 solar days looked up on the development server, 8 requests at a time, against as
    // many requests of an operation that does nothing but check the app token and answer.
    const LUNAR_DATES = 10_000;
    const { devAuthToken } = loadSettings();
    const day = (i: number) => {
      const d = new Date(Date.UTC(1900, 0, 1) + i * 4 * 86_400_000);
      return d.toISOString().slice(0, 10);
    };
    async function many(path: string, fields: (i: number) => Record<string, string>): Promise<number> {
      let next = 0;
      const t0 = performance.now();
      const worker = async () => {
        for (let i = next++; i < LUNAR_DATES; i = next++) {
          const r = await fetch(`${bench.base}/${path}`, {
            method: "POST",
            body: new URLSearchParams({ ...fields(i), authToken: devAuthToken }),
          });
          const reply = (await r.json()) as { data: { code: number } };
          if (path === "public/getLunarCalendar" && reply.data.code !== 0)
            throw new Error(`no lunar date of ${day(i)}`);
        }
      };
      await Promise.all(Array.from({ length: 8 }, worker));
      return performance.now() - t0;
    }
    await many("public/checkPhoneReg", () => ({ phone: demo.phone }));
    const trivial = await many("public/checkPhoneReg", () => ({ phone: demo.phone }));
    const lunar = await many("public/getLunarCalendar", (i) => ({ solarCalendar: day(i) }));
    console.log(
      `lunar look-up of ${LUNAR_DATES} dates on the development server: ` +
        `${((LUNAR_DATES * 1000) / lunar).toFixed(0)} dates/s (${lunar.toFixed(0)} ms), ` +
        `${(lunar / trivial).toFixed(2)}x the time of as many public/checkPhoneReg requests (${trivial.toFixed(0)} ms)`,
    );
  });
}
