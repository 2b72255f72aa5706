// The two tree chart screens: the chart area on the drawing surface, the member request, the
// fit, and — for the chart with search — pinch zoom, search by name and tappable names; the
// first chart screen steps its scale by buttons instead. Both stand without the shared library:
// no login check and no chat connection.
import type { FamilyMember } from "../../shared/records";
import "./chart.css";
import * as confing from "../../foundation/confing";
import { readLogin } from "../../foundation/credentials";
import { DISPLAY_ROLES } from "../../foundation/displayFonts";
import { h, titleBar } from "../../foundation/dom";
import { createSurface, measureCharacter, type Surface } from "../../host/canvas";
import { alert } from "../../host/dialogs";
import { onHostReady, onStructureReady, runScreen } from "../../host/lifecycle";
import { goBack, useBackHook } from "../../host/webview";
import { fetchFamilyMembersForChart } from "../familyMember";
import {
  countFamilyWidth,
  type Grouping,
  groupMembers,
  type MeasuredGrouping,
  rewriteGenders,
} from "./grouping";
import { type ChartLayout, layoutChart } from "./layout";
import { chartScene } from "./scene";
import { counterText, NOT_FOUND, type SearchMatch, searchMatches, searchWindow } from "./search";
import {
  CHART_SETTINGS,
  type ChartSettings,
  MAGENTA,
  MEASURED_CHARACTER,
  normaliseSettings,
} from "./settings";
import {
  buttonStep,
  createPinch,
  FIT_MARGIN,
  fitScale,
  leftMargin,
  type Pinch,
  readableScale,
  STRIP_EXTRA,
  scaleStep,
  scrollCentring,
  type ZoomDirection,
} from "./zoom";

/**
 * One flag tells the two screens apart. It is read once at the start and decides the search form,
 * the touch handling, the gender rewrite and how a chart is opened.
 */
interface ChartScreenKind {
  /** the chart with search, pinch zoom, highlighted and tappable names */
  searchable: boolean;
}

/** The scaling origin's distance below the strip's top edge, px. */
const ORIGIN_Y = 5;
const TITLE = "世系图";
const EMPTY_BOOK = "本家谱暂无成员";

declare global {
  interface Window {
    /** The chart's scale, and one zoom step as a pinch takes it, for the bench. */
    kinmereChartTesting?: {
      scales(): { initScale: number; nowScale: number };
      zoom(direction: ZoomDirection): { scale: number; step: number };
      /** draws at once, as the next frame would */
      redraw(): void;
    };
  }
}

/**
 * Keeps the whole screen's state in this closure. buildPage makes the settings and the surface,
 * loadMembers fetches the records, and every drawing then goes through showTree, whether it shows
 * the full book or the rows around a search match.
 */
export function startChartScreen(kind: ChartScreenKind): void {
  const searchable = kind.searchable;
  // `initFmTree` and `fmTree` hold the full book once it is loaded, and a search never replaces
  // them, so a reset can go back to them. `searchNum` counts from 1. `initScale` is the fit of the
  // chart on screen, `nowScale` the scale it is drawn at.
  const initData: {
    initFmTree: Grouping;
    fmTree: MeasuredGrouping | null;
    upDownNum: number;
    searchFmTrees: SearchMatch[];
    searchNum: number;
    initScale: number;
    nowScale: number;
  } = {
    initFmTree: [],
    fmTree: null,
    upDownNum: 3,
    searchFmTrees: [],
    searchNum: 1,
    initScale: 1,
    nowScale: 1,
  };
  // Settings and surface stay null until buildPage has run; the functions that draw return early
  // until then.
  let settings: ChartSettings | null = null;
  let surface: Surface | null = null;
  // The layout last drawn. Zooming takes its width from here and a tap looks up its record here,
  // so it must change together with the surface's content.
  let shown: ChartLayout | null = null;
  let pinch: Pinch | null = null;

  const area = h("div", { id: "fmTreeDiv", class: "chart-area font-kai" });
  const note = h("p", { class: "chart-note", hidden: true }, EMPTY_BOOK);
  area.append(note);
  const nameField = h("input", {
    type: "text",
    name: "name",
    class: "chart-search-input",
    "aria-label": "姓名",
    autocomplete: "off",
    enterkeyhint: "search",
  });
  const counter = h("span", { class: "chart-counter", hidden: true }, counterText(1, 0));

  // The value of a custom property can carry leading white space, hence the trim; an empty one
  // falls through to the fixed list.
  const chartFamily = (): string =>
    getComputedStyle(document.documentElement).getPropertyValue("--font-kai").trim() ||
    `"${DISPLAY_ROLES[0].family}", "STKaiti", "KaiTi", serif`;

  // Measured at each call, so a zoom step works with the area's present size and not with the one
  // at the first drawing.
  function areaSize(): { Aw: number; Ah: number } {
    return { Aw: area.offsetWidth - FIT_MARGIN, Ah: area.offsetHeight - FIT_MARGIN };
  }

  // Twice the root font size: 20px gives 40. A size that does not parse, or is 0, counts as 16 and
  // gives 32.
  function padding(): number {
    return 2 * (Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 16);
  }

  function updateCounter(): void {
    counter.textContent = counterText(initData.searchNum, initData.searchFmTrees.length);
  }

  // ---- showing a grouping (`showTree`)

  function showTree(grouping: MeasuredGrouping, highlight: FamilyMember | null): void {
    if (!settings || !surface) return;
    const layout = layoutChart(grouping, settings, {
      highlight: searchable ? highlight : null,
      tappable: searchable,
      memberMarkColor: searchable ? undefined : MAGENTA,
    });
    shown = layout;
    const { Aw, Ah } = areaSize();
    // applyScale adds the same extra to the width. If the two sums differed, the left margin would
    // jump at the first zoom step.
    const Cw = layout.maxLineWidth + STRIP_EXTRA;
    const Ch = layout.maxTreeHeight;
    const fit = fitScale(Aw, Ah, Cw, Ch, !searchable);
    // A search match opens at a scale where its name can be read; the window's fit stays the
    // lower limit of the zoom and picks its step.
    const match = searchable && highlight ? layout.nameRect(highlight) : null;
    const scale = match ? readableScale(fit) : fit;
    initData.initScale = fit;
    initData.nowScale = scale;
    const pad = padding();
    surface.setContent(chartScene(layout), {
      width: layout.stripWidth,
      height: layout.stripHeight,
      scale,
      left: leftMargin(Aw, Cw, scale),
      padTop: pad,
      padBottom: pad,
      originY: ORIGIN_Y,
    });
    note.hidden = layout.root !== null;
    // The button screen ends here: it is not scrolled to the root and gets no pinch.
    if (!searchable) return;
    if (match) {
      // The view is read after setContent, so that the centring reckons with the new chart's scale
      // and margin and not with those of the chart before.
      const to = scrollCentring(surface.view(), match, {
        width: surface.scroller.clientWidth,
        height: surface.scroller.clientHeight,
      });
      surface.scrollTo(to.left, to.top);
    } else if (layout.root) {
      // scroll sideways to the root when it lies beyond the middle of the area
      const L = leftMargin(Aw, Cw, scale) + layout.root.x;
      const half = area.offsetWidth / 2;
      // L is in chart units and becomes screen pixels when multiplied by the scale. With an area
      // 400 wide, L = 900 and scale 0.5, the root lies at 450, beyond the half of 200, so the
      // strip scrolls to 250 and the root stands in the middle. The vertical position is kept.
      if (L * scale > half) surface.scrollTo(L * scale - half, surface.scroll().top);
    }
    // A constant, because the null check on `surface` does not carry over into the callbacks
    // below.
    const s = surface;
    // Each drawing gets a fresh pinch, so no gesture state of the previous chart is carried over.
    // The callbacks ask the surface at the moment they are called.
    pinch = createPinch({
      zoom: scaleTree,
      view: () => s.view(),
      scroll: () => s.scroll(),
      setScroll: (left, top) => s.scrollTo(left, top),
      origin: () => s.origin(),
      later: (fn, ms) => void setTimeout(fn, ms),
    });
  }

  /** One zoom step of the chart on screen. */
  function scaleTree(direction: ZoomDirection): { scale: number; step: number } {
    // Both scales go in: the present one to step from and the fit of this chart. The result is
    // handed back to the pinch as well as applied.
    const r = scaleStep(direction, initData.nowScale, initData.initScale);
    applyScale(r.scale);
    return r;
  }

  // Moves the view only; the layout and the scene stay as they are. The left margin depends on the
  // scale and is therefore worked out again each time.
  function applyScale(scale: number): void {
    initData.nowScale = scale;
    if (!surface || !shown) return;
    surface.setView({ scale, left: leftMargin(areaSize().Aw, shown.maxLineWidth + STRIP_EXTRA, scale) });
  }

  // ---- loading (`dealFmDataAndCreateFmTree`)

  /** Groups the book's members by generation and draws the chart of them. */
  function dealFmDataAndCreateFmTree(members: FamilyMember[]): void {
    if (!settings) return;
    // Changes the records in place, and the grouping holds these same objects, so the chart and
    // the search see the rewritten genders. The button screen keeps the codes as they were sent.
    if (searchable) rewriteGenders(members);
    const grouping = groupMembers(members);
    // `initFmTree` stays empty in this case, which is how a later search with an empty field knows
    // that there is no chart to restore.
    if (grouping.length === 0) {
      // Nothing to draw; say so rather than leave a blank area.
      note.hidden = false;
      return;
    }
    initData.initFmTree = grouping;
    initData.fmTree = countFamilyWidth(grouping, settings);
    showTree(initData.fmTree, null);
  }

  async function loadMembers(ftid: unknown): Promise<void> {
    // Anything other than a text or a number becomes the empty text, which ends the loading below
    // before a request is made.
    const id = typeof ftid === "string" || typeof ftid === "number" ? ftid : "";
    const acc = readLogin("now").acc;
    if (id === "" || !acc || !confing.authToken) return;
    const r = await fetchFamilyMembersForChart(id);
    if (r.status === "ok") dealFmDataAndCreateFmTree(r.value);
    else if (r.status === "refused") console.log(JSON.stringify({ code: r.code, msg: r.msg }));
    else console.log(r.reason);
  }

  // ---- search

  function showWindow(n: number): void {
    // `n` counts from 1 while the list counts from 0. A number outside the list finds no match and
    // leaves the chart alone.
    const match = initData.searchFmTrees[n - 1];
    if (!match || !settings) return;
    // The rows are cut from the full grouping, not from what is on screen, so going from match to
    // match does not narrow the chart further. They are measured anew because their row heights
    // and the total height can differ from the full chart's.
    const rows = searchWindow(initData.initFmTree, match, initData.upDownNum);
    showTree(countFamilyWidth(rows, settings), match.record);
  }

  function searchName(): void {
    const text = nameField.value;
    // An empty field means the full chart again. Its measured grouping was kept, so it is drawn
    // without being grouped or measured a second time.
    if (text === "") {
      initData.searchFmTrees = [];
      initData.searchNum = 1;
      if (!initData.fmTree || initData.initFmTree.length === 0) {
        alert(NOT_FOUND);
        return;
      }
      showTree(initData.fmTree, null);
      updateCounter();
      return;
    }
    initData.searchNum = 1;
    const matches = searchMatches(initData.initFmTree, text);
    initData.searchFmTrees = matches;
    // The chart on screen stays as it was when nothing matches.
    if (matches.length === 0) {
      alert(NOT_FOUND);
      return;
    }
    showWindow(1);
    updateCounter();
  }

  // Relies on searchName treating an empty field as a return to the full chart.
  function resetSearchName(): void {
    nameField.value = "";
    searchName();
  }

  // Goes round: with three matches, 3 becomes 4, which is past the end, and so 1. With one match
  // or none the number comes back to 1, equal to `before`, and nothing is redrawn.
  function nextSearchName(): void {
    const before = initData.searchNum;
    let n = before + 1;
    if (n > initData.searchFmTrees.length) n = 1;
    initData.searchNum = n;
    updateCounter();
    if (n !== before) showWindow(n);
  }

  // ---- taps on names

  /** A tapped name: the member goes to the console, and nothing opens. */
  function previewFmInfo(member: FamilyMember): void {
    console.log(member);
  }

  // ---- the page

  function buildPage(): void {
    document.body.classList.add("chart-page");
    const parts: Node[] = [titleBar(TITLE, () => goBack())];
    if (searchable) {
      parts.push(
        h(
          "form",
          {
            class: "chart-search",
            role: "search",
            // The browser's own submit would load the page again and lose the chart. Handling the
            // submit event covers the enter key as well as the button.
            onsubmit: (ev) => {
              ev.preventDefault();
              searchName();
            },
          },
          nameField,
          h("button", { type: "submit", class: "btn chart-btn" }, "查询"),
          h(
            "button",
            { type: "button", class: "btn btn-plain chart-btn", onclick: () => resetSearchName() },
            "重置查询",
          ),
          counter,
          h(
            "button",
            { type: "button", class: "btn btn-plain chart-btn", onclick: () => nextSearchName() },
            "下一个",
          ),
        ),
      );
    }
    parts.push(area);
    if (!searchable) {
      // The scale is read when the button is tapped, not when it is built, so each tap steps on
      // from the last.
      const step = (d: ZoomDirection) => () => applyScale(buttonStep(d, initData.nowScale));
      parts.push(
        h(
          "div",
          { class: "chart-zoom" },
          h("button", { type: "button", class: "btn btn-plain chart-btn", onclick: step("0") }, "缩小"),
          h("button", { type: "button", class: "btn chart-btn", onclick: step("1") }, "放大"),
        ),
      );
    }
    document.body.append(...parts);
    const reserve = searchable ? 160 : 120;
    // A window 800 high leaves 640 with search and 680 without; one 400 high still gets 300.
    area.style.height = `${Math.max(300, window.innerHeight - reserve)}px`;

    settings = normaliseSettings(CHART_SETTINGS, (size) => measureCharacter(MEASURED_CHARACTER, size));
    surface = createSurface(area, chartFamily());
    watchFontSheet(surface);
    if (searchable) {
      // `pinch` is null until the first chart is drawn, so earlier touches do nothing.
      surface.onTouch({
        start: (t) => pinch?.start(t),
        move: (t, ev) => {
          // One finger keeps the browser's scrolling, since the default is prevented for two
          // fingers only.
          if (t.length !== 2) return;
          // two fingers zoom; they do not pan the area as well
          ev.preventDefault();
          pinch?.move(t);
        },
        end: () => pinch?.end(),
      });
      surface.scroller.addEventListener("click", (ev) => {
        const op = surface?.hitAt(ev.pageX, ev.pageY);
        // Compared with undefined and not by truth, so that a tag of 0 would still find its
        // record.
        const member = op?.tag === undefined ? undefined : shown?.recordOf(op.tag);
        if (member) previewFmInfo(member);
      });
    }
    window.kinmereChartTesting = {
      scales: () => ({ initScale: initData.initScale, nowScale: initData.nowScale }),
      zoom: (d) => (searchable ? scaleTree(d) : { scale: initData.nowScale, step: 0 }),
      redraw: () => surface?.redraw(),
    };
  }

  // The page is built on the first event and the members are loaded on the second. Records that
  // arrived before buildPage had set the settings would be dropped.
  void runScreen(() => {
    useBackHook();
    onStructureReady(buildPage);
    onHostReady<{ ftid: string | number }>((win) => loadMembers(win.params.ftid));
  });
}

/** Draws the chart again once the display face's stylesheet is in, so its faces are asked for. */
function watchFontSheet(surface: Surface): void {
  const selector = 'link[data-display-font="kai"]';
  const hook = (link: HTMLLinkElement) => {
    // A link that already has its sheet may have fired its load event, so waiting for that event
    // could last for good.
    if (link.sheet) surface.refreshFonts();
    else link.addEventListener("load", () => surface.refreshFonts(), { once: true });
  };
  const existing = document.querySelector<HTMLLinkElement>(selector);
  if (existing) {
    hook(existing);
    return;
  }
  const observer = new MutationObserver(() => {
    const link = document.querySelector<HTMLLinkElement>(selector);
    if (!link) return;
    observer.disconnect();
    hook(link);
  });
  // Only direct children of the head are watched; a link put in deeper would not wake the
  // observer.
  observer.observe(document.head, { childList: true });
}
