// @vitest-environment jsdom
import { existsSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { type PageParams, type ParamValue, type ShellInput, setShell } from "./host/bridge";
import { resolvePage } from "./host/pages";
import {
  goBack,
  type NoParams,
  openWindow,
  type ReadParams,
  type RouteParams,
  replaceWithPage,
  useBackHook,
  windowEvents,
} from "./host/webview";
import type { Route } from "./screens";
import * as routes from "./screens";

/** The events between windows typed by the route table's list, as the app's screens use them. */
const pageEvents = windowEvents<routes.PageEvents>();

const all = Object.entries(routes as Record<string, unknown>).filter(
  (e): e is [string, Route<RouteParams>] => {
    const v = e[1] as unknown;
    return !!v && typeof v === "object" && !Array.isArray(v) && "page" in v;
  },
);

describe("the route table", () => {
  it("holds every screen once, each page path in its plain form", () => {
    expect(all.length).toBeGreaterThan(90);
    const pages = all.map(([, r]) => r.page);
    expect(new Set(pages).size).toBe(pages.length);
    for (const [name, r] of all) {
      expect(r.page, name).toMatch(/^(index|pages\/[^/].*[^/])$/);
      expect(r.page, name).not.toMatch(/\.html$|\/\/|\.\./);
    }
  });

  it("gives every built screen a module file and a title, and the build list is exactly those", () => {
    const built = all.filter(([, r]) => r.module !== null);
    for (const [name, r] of built) {
      expect(existsSync(join(__dirname, r.module ?? "")), `${name}: ${r.module}`).toBe(true);
      expect(r.title, name).not.toBe("");
    }
    expect([...routes.screens].sort((a, b) => a.page.localeCompare(b.page))).toEqual(
      built.map(([, r]) => r).sort((a, b) => a.page.localeCompare(b.page)),
    );
  });

  // How screens name each other relative to their own folder: the table must land on the same page.
  it.each([
    [routes.login.page, "../sys/userAgreements", routes.userAgreements],
    [routes.login.page, "signin", routes.signin],
    [routes.login.page, "forgetpsd", routes.forgetpsd],
    [routes.sys_msg.page, "../index", routes.home],
    [routes.home.page, "chat/index", routes.chatIndex],
    [routes.home.page, "user/useCenter - 2", routes.useCenter],
    [routes.home.page, "familyServer/FamilyActivety/familyActivetys_allInfo", routes.familyActivitys_allInfo],
    [routes.shelf.page, "familyTreeBook_articleStyle", routes.familyTreeBook_articleStyle],
    [routes.familyTreeBook_articleStyle.page, "myFamilyBook", routes.myFamilyBook],
    [routes.familyTreeBook_articleStyle.page, "lineagemember", routes.lineagemember],
    [routes.familyTreeBook_articleStyle.page, "familyBook_memberTree_v2", routes.familyBook_memberTree_v2],
    [routes.myFamilyBook.page, "familyaddchangeapu_ftview_ftcase/addchangeapu", routes.addchangeapu],
    [routes.mapMarkIndex.page, "mapmodel_TDT_v2", routes.mapmodel_TDT_v2],
  ])("from %s, %s is the table's page", (from, relative, route) => {
    expect(resolvePage(from, relative)).toBe(route.page);
    // and the absolute path a screen opens resolves there from anywhere
    expect(resolvePage(from, `/${route.page}`)).toBe(route.page);
  });
});

describe("opening screens and firing events through the table", () => {
  type Call = [string, ...unknown[]];
  let calls: Call[] = [];

  function fakeShell(opener: string | null): ShellInput {
    const noop = () => {};
    return {
      dialogs: {
        alert: noop,
        confirm: noop,
        actionSheet: noop,
        toast: noop,
        showWaiting: noop,
        closeWaiting: noop,
      },
      windows: {
        describe: (self) => ({ id: self, page: routes.login.page, params: {}, opener }),
        open: (_self, page, options) => {
          calls.push(["open", page, options?.params]);
          return "w9";
        },
        replace: (_self, page) => void calls.push(["replace", page]),
        close: () => void calls.push(["close"]),
        reload: noop,
        fire: (_self, target, name, data) => void calls.push(["fire", target, name, data]),
        all: () => [],
        restart: noop,
        registerBackHandler: noop,
        log: noop,
      },
    };
  }

  afterEach(() => {
    calls = [];
    setShell(null);
  });

  // Before any test replaces the page: a page that is leaving takes no back step.
  it("fires events at the opener, and going back fires refreshs first, then the extra events", () => {
    setShell(fakeShell("w1"));
    pageEvents.fire("w1", "doit", { imagePath: "" });
    pageEvents.fire(null, "refreshs");
    useBackHook<routes.PageEvents>(["doit"], false);
    goBack();
    expect(calls).toEqual([
      ["fire", "w1", "doit", { imagePath: "" }],
      ["fire", "w1", "refreshs", undefined],
      ["fire", "w1", "doit", undefined],
      ["close"],
    ]);
  });

  it("hands the shell the route's page from the root, with its parameters", () => {
    setShell(fakeShell(null));
    openWindow(routes.familyTreeBook_articleStyle, { ftid: 7 });
    openWindow(routes.shelf);
    replaceWithPage(routes.login);
    expect(calls).toEqual([
      ["open", "/pages/familyServer/familyTreebook/familyTreeBook_articleStyle", { ftid: 7 }],
      ["open", "/pages/familyServer/familyTreebook/index", undefined],
      ["replace", "/pages/user/login"],
    ]);
  });

  it("gives a listener the sent data, or null for an event sent without any", () => {
    const got: unknown[] = [];
    pageEvents.on("doit", (data) => got.push(data?.imagePath ?? "none"));
    pageEvents.on("Refresh", (data) => got.push(data));
    const send = (name: string, detail: ParamValue | null) =>
      window.dispatchEvent(new CustomEvent(`kinmere:${name}`, { detail }));
    send("doit", { imagePath: "a.png" });
    send("doit", null);
    send("Refresh", null);
    expect(got).toEqual(["a.png", "none", null]);
  });

  // Never run: the openings the screens make must pass the type check...
  function openings(): void {
    openWindow(routes.report, { reportType: "freeReport" });
    openWindow(routes.report, {
      reportType: "article",
      article_id: 3,
      article_type: "history",
      article_title: "t",
    });
    openWindow(routes.familyGroupChatRoom, {
      operation: { type: "familyBookShareCode", shareCode: "1234", info: "谱" },
    });
    openWindow(routes.familyGroupChatRoom, {
      chatPartnerId: "chatPartnerId",
      chatType: 2,
      chatRoomName: "群",
    });
    openWindow(routes.get_familyBook_shareCode);
    openWindow(routes.chat_get_familyBook_shareCode, { shareCode: "1234" });
    pageEvents.fire("w1", "doit");
    pageEvents.fire("w1", "Refresh");
  }

  // ...and each line here is a mistake it must refuse.
  function mistakes(p: PageParams): void {
    // @ts-expect-error a misspelt route
    openWindow(routes.shelff);
    // @ts-expect-error a page path as text instead of a route
    openWindow("pages/familyServer/familyTreebook/index");
    // @ts-expect-error a misspelt parameter name
    openWindow(routes.familyTreeBook_articleStyle, { ftId: 1 });
    // @ts-expect-error a required parameter left out
    openWindow(routes.familyTreeBook_articleStyle);
    // @ts-expect-error parameters for a screen that takes none
    openWindow(routes.shelf, { ftid: 1 });
    // @ts-expect-error a parameter of the wrong kind
    openWindow(routes.vipOpened, { paymones: "1", viporderNo: "2", vippayurl: "u", viptype: "VIP2" });
    // @ts-expect-error untyped parameters
    openWindow(routes.familyTreeBook_articleStyle, p);
    // @ts-expect-error a misspelt event
    pageEvents.fire("w1", "refresh");
    // @ts-expect-error data an event does not carry
    pageEvents.fire("w1", "refreshs", { x: 1 });
    // @ts-expect-error a misspelt event to listen for
    pageEvents.on("Refreshs", () => {});
    // @ts-expect-error a misspelt event for the back hook
    useBackHook<routes.PageEvents>(["doIt"]);
    // @ts-expect-error a report of a kind without its item
    openWindow(routes.report, { reportType: "user" });
  }

  it("keeps the refused mistakes out of the run", () => {
    expect(openings).toBeTypeOf("function");
    expect(mistakes).toBeTypeOf("function");
  });
});

describe("reading parameters", () => {
  it("types a screen's parameters by its route, each possibly missing", () => {
    type Read = ReadParams<routes.ParamsOf<typeof routes.familyTreeBook_articleStyle>>;
    const opened: Read = {};
    const ftid: string | number | undefined = opened.ftid;
    expect(ftid).toBeUndefined();
    // @ts-expect-error a parameter the route does not take
    void opened.familybookid;
    const none: ReadParams<NoParams> = {};
    // @ts-expect-error a screen without parameters has none to read
    void none.ftid;
  });
});
