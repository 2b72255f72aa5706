// Every screen's open against the blank page, every screen's script against its budget, the home
// screen to its news drawn and a chapter editor until it takes input.
// Screen open time: from asking the shell for a window to the screen's page-loaded mark, against a
// blank same-origin page opened as a window frame the same way (the floor). Screens open as the
// demo user would open them, logged in; the login screen and the account forms open logged out.
import { demo, demoLineage } from "../devserver/demo";
import type { PageParams } from "../src/host/bridge";
import type { RouteParams } from "../src/host/webview";
import * as routes from "../src/screens";
import { scriptLine, weightOfBuiltPage } from "./budgets";
import type { Bench } from "./harness";
import { anyPhase, BLANK, median } from "./measure";
import { openPage, openScreen } from "./openScreen";

const OPEN_GOAL = 2;
/** the screens' goal after the present one */
const OPEN_NEXT_GOAL = 1.5;
const HOME_NEWS_GOAL = 2;
const EDITOR_READY_GOAL = 4;

function opened<P extends RouteParams>(route: routes.Route<P>, params: P): [string, PageParams] {
  return [route.page, params as PageParams];
}

/**
 * Parameters a screen is opened with where it needs them to be opened as the user opens it:
 * without its book the main page would meet eight refusals, and their alerts would stay in the
 * shell for every figure after it.
 */
const OPEN_PARAMS = new Map<string, PageParams>([
  opened(routes.familytreebook_content, { ftid: demo.bookId }),
  opened(routes.myFamilyBook, { ftid: demo.bookId }),
  opened(routes.familyTreeBook_articleStyle, { ftid: demo.bookId }),
  opened(routes.familyBook_memberTree_v2, { ftid: demo.bookId }),
  opened(routes.familyBook_memberTree, { ftid: demo.bookId }),
  opened(routes.memberDetail, { familybookuuid: demoLineage.son }),
  opened(routes.revisefamilyMember, { fmIdB: demoLineage.son }),
]);

/** The login screen and the two account forms go back at once when the user is logged in. */
const LOGGED_OUT = new Set([routes.login, routes.signin, routes.forgetpsd].map((r) => r.page));

/** The blank page opened as a window frame, to its load event: the floor of a screen's open. */
function openBlank(bench: Bench): Promise<number> {
  return openPage(bench.page, BLANK, { poll: 0 }).then((o) => o.ms);
}

/** The floor printed first: the blank page's open, on its own. */
export async function blankFloor(bench: Bench): Promise<void> {
  for (let i = 0; i < 3; i++) await openBlank(bench);
  const floorRuns: number[] = [];
  for (let i = 0; i < bench.runs; i++) {
    await anyPhase(bench.page);
    floorRuns.push(await openBlank(bench));
  }
  console.log(
    `floor (blank same-origin page): ${median(floorRuns).toFixed(1)} ms; each figure below has its own, measured in turns with it`,
  );
}

export async function screensArea(bench: Bench): Promise<void> {
  const login = await bench.login();
  console.log(`screens: each open within ${OPEN_GOAL}x its floor (the goal after this: ${OPEN_NEXT_GOAL}x)`);
  for (const s of routes.screens) {
    const loggedOut = LOGGED_OUT.has(s.page);
    const what = `open ${s.page}${loggedOut ? " (logged out)" : ""}`;
    await bench.figure(what, async () => {
      await bench.setLogin(loggedOut ? null : login);
      const params = OPEN_PARAMS.get(s.page);
      const r = await bench.sideBySide(
        async () => (await openScreen(bench.page, s, { params, toMark: true })).ms,
        () => openBlank(bench),
      );
      console.log(bench.tally.goalLine(what, r.ms, r.floor, OPEN_GOAL));
    });
  }
  await bench.setLogin(login);
}

export function scriptsArea(bench: Bench): void {
  for (const s of routes.screens)
    console.log(scriptLine(s, weightOfBuiltPage(bench.outDir, s.page), bench.tally.verdict));
}

// The home screen from opening to its news drawn (the first recommended rows in place, then the
// next frame), against the blank page found loaded and drawn the same way. The section list is
// cached after the first run.
export async function homeArea(bench: Bench): Promise<void> {
  await bench.figure("home screen to its news drawn", async () => {
    const openHome = async () =>
      (
        await openScreen(bench.page, routes.home, {
          loaded: false,
          selectors: [".news-recommend .news-row"],
          frames: 1,
        })
      ).ms;
    const floor = async () => (await openPage(bench.page, BLANK, { frames: 1 })).ms;
    for (let i = 0; i < 3; i++) await openHome();
    const home = await bench.sideBySide(openHome, floor);
    console.log(bench.tally.goalLine("home screen to its news drawn", home.ms, home.floor, HOME_NEWS_GOAL));
  });
}

// A chapter editor (谱序, the demo book's written preface) from opening until the editor takes
// input: its script run, the editor made, the book loaded and the chapter in the editor.
export async function editorArea(bench: Bench): Promise<void> {
  await bench.figure("chapter editor (谱序) until ready to type", async () => {
    const openEditor = async () =>
      (
        await openScreen(bench.page, routes.addchangeapu, {
          params: { ftid: demo.bookId },
          loaded: false,
          selectors: ['.ce-editor:not(.ce-loading):not([inert]) .ProseMirror[contenteditable="true"]'],
        })
      ).ms;
    const floor = async () => (await openPage(bench.page, BLANK)).ms;
    for (let i = 0; i < 3; i++) await openEditor();
    const editorReady = await bench.sideBySide(openEditor, floor);
    console.log(
      bench.tally.goalLine(
        "chapter editor (谱序) until ready to type",
        editorReady.ms,
        editorReady.floor,
        EDITOR_READY_GOAL,
      ),
    );
  });
}
