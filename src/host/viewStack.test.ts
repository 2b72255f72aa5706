// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { collapsibleRow } from "./collapsible";
import { createViewStack, type ViewStack } from "./viewStack";
import { goBack, setBackHandler } from "./webview";

type Name = "main" | "name" | "log";

let views: Record<Name, HTMLElement>;
let stack: ViewStack<Name>;
let closed: ReturnType<typeof vi.fn>;
let scrollY = 0;

/**
 * Reads the hidden flags instead of the stack's own record, and returns a list, so two views
 * visible at once fail the comparison.
 */
const shown = () => (Object.keys(views) as Name[]).filter((n) => !views[n].hidden);

beforeEach(() => {
  document.body.innerHTML = "";
  scrollY = 0;
  // The getter hands the stack whatever the variable holds; configurable lets the next test's
  // setup define the property again without a TypeError.
  Object.defineProperty(window, "scrollY", { get: () => scrollY, configurable: true });
  vi.spyOn(window, "scrollTo").mockImplementation(((_x: number, y: number) => {
    scrollY = y;
  }) as typeof window.scrollTo);
  views = {
    main: document.createElement("section"),
    name: document.createElement("section"),
    log: document.createElement("section"),
  };
  document.body.append(...Object.values(views));
  closed = vi.fn();
  // The handler is module state that outlives a test. With none set, goBack would fall through to
  // closeWindow, whose leaving flag makes later goBack calls return at once.
  setBackHandler(closed);
  stack = createViewStack(views, "main");
});
afterEach(() => {
  // Interceptors also outlive a test: a stack left with two views open would take the next test's
  // back step. Disposing twice does nothing the second time.
  stack.dispose();
  vi.restoreAllMocks();
});

describe("a stack of views in one window", () => {
  it("shows only its first view at the start", () => {
    expect(shown()).toEqual(["main"]);
    expect(stack.current).toBe("main");
  });

  it("takes one back step per view, and only from the first does the window go back", () => {
    stack.push("name");
    stack.push("log");
    expect(shown()).toEqual(["log"]);
    expect(stack.open).toEqual(["main", "name", "log"]);
    goBack();
    expect(shown()).toEqual(["name"]);
    goBack();
    expect(shown()).toEqual(["main"]);
    expect(closed).not.toHaveBeenCalled();
    // One view is left, so pop returns false and the step falls through to the handler.
    goBack();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual(["main"]);
  });

  it("opening the view shown already adds no step", () => {
    stack.push("log");
    // A second entry here would make the single goBack below land on "log" again.
    stack.push("log");
    goBack();
    expect(shown()).toEqual(["main"]);
    expect(closed).not.toHaveBeenCalled();
  });

  it("goes back to the first view at once, and gives each view below its place on the page again", () => {
    scrollY = 640;
    stack.push("name");
    expect(scrollY).toBe(0);
    // The saved positions are now 640 for "main" and 0 for "name"; toFirst restores the first and
    // drops both.
    stack.push("log");
    stack.toFirst();
    expect(shown()).toEqual(["main"]);
    expect(scrollY).toBe(640);
    goBack();
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it("leaves the window's back step alone once disposed", () => {
    stack.push("log");
    // "log" is still on top, so a registered interceptor would have taken this step.
    stack.dispose();
    goBack();
    expect(closed).toHaveBeenCalledTimes(1);
  });
});

describe("a collapsible row", () => {
  it("fills its body once, on first opening, and opens and closes on its header", () => {
    const header = document.createElement("span");
    header.textContent = "修改家谱名称";
    const fill = vi.fn((body: HTMLElement) => body.append("修改前:"));
    const row = collapsibleRow({ header: [header], fill });
    document.body.append(row);
    const summary = row.querySelector("summary") as HTMLElement;
    expect(summary.textContent).toBe("修改家谱名称");
    expect(fill).not.toHaveBeenCalled();
    summary.click();
    expect(row.open).toBe(true);
    expect(row.querySelector(".collapsible-body")?.textContent).toBe("修改前:");
    summary.click();
    expect(row.open).toBe(false);
    summary.click();
    expect(fill).toHaveBeenCalledTimes(1);
  });

  it("is filled when opened by other means too", async () => {
    const fill = vi.fn();
    const row = collapsibleRow({ header: [], fill });
    document.body.append(row);
    row.open = true;
    // A details element fires toggle in a later task after open is set, so the check waits one
    // timer turn.
    await new Promise((r) => setTimeout(r, 0));
    expect(fill).toHaveBeenCalledTimes(1);
  });
});
