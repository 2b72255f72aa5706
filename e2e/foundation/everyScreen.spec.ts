// Every built screen, opened as a user meets it: logged in (the account forms logged out), with
// the parameters its openers pass and the demo data. On the narrowest phone the app serves
// (320 px) no page may scroll sideways and nothing may stick out beyond the right edge; and every
// text on it reads against what it is drawn on.
import type { Frame, Page } from "@playwright/test";
import { demo, demoApplicant, demoLineage, demoMarks } from "../../devserver/demo";
import type { DevStore } from "../../devserver/store";
import type { ScreenEntry } from "../../src/screens";
import * as routes from "../../src/screens";
import { type App, type Dev, expect, test } from "../fixtures";
import { userStorage } from "../groups/groupKit";

const L = demoLineage;
const book = { ftid: demo.bookId };
const post = { name: "诸暨张氏迁居始末", idbox: "demo-post-1", fgUuId: demo.groupId };
const hall = demoMarks.hall;

/**
 * What each screen is opened with, where its openers pass something. The demo holds no
 * inscription and no honour, so their details screens open as a bare address does.
 */
const PARAMS: Record<string, Record<string, unknown>> = {
  [routes.article_info.page]: {
    title: "如何从零开始修一部家谱",
    new_id: 105,
    from: "家谱学堂",
    time: "2025-05-18",
  },
  [routes.report.page]: { reportType: "freeReport" },
  [routes.Template.page]: { ...book, ftname: "谱序" },
  [routes.vipDetail.page]: { Useracc: demo.phone, Username: demo.nickName, Userhead_img: "" },
  [routes.vipOpened.page]: {
    paymones: "199.00",
    viporderNo: "VIP202505300001",
    vippayurl: "https://pay.example.com/order/VIP202505300001",
    viptype: "SVIP",
  },
  [routes.chat_get_familyBook_shareCode.page]: { shareCode: L.otherBookShareCode },
  [routes.familyTreeBook_articleStyle.page]: book,
  [routes.familybook_revisefamilytreebook.page]: book,
  [routes.myFamilyBook.page]: book,
  [routes.familytreebook_content.page]: book,
  [routes.lineagemember.page]: { familybookid: demo.bookId },
  [routes.addfamilymember.page]: {
    familybookid: demo.bookId,
    ftId: demo.bookId,
    fmIdB: L.son,
    b_relation: "children",
  },
  [routes.familyBookMemberInfo.page]: { familybookid: demo.bookId, familyBookMemberId: L.son },
  [routes.familyBook_memberTree_v2.page]: book,
  [routes.familyBook_memberTree.page]: book,
  [routes.memberDetail.page]: { familybookuuid: L.son },
  [routes.revisefamilyMember.page]: { fmIdB: L.son },
  [routes.index_Biography.page]: book,
  [routes.addBiography.page]: book,
  [routes.Biography_details.page]: { ftid: L.biographies[0] },
  [routes.index_ContractProperty.page]: book,
  [routes.addContractProperty.page]: book,
  [routes.ContractProperty_details.page]: { ftid: L.contract },
  [routes.index_FamousTalent.page]: book,
  [routes.addFamousTalent.page]: book,
  [routes.FamousTalent_details.page]: { ftid: L.famousTalent },
  [routes.index_Influential.page]: book,
  [routes.addInfluential.page]: book,
  [routes.Influential_details.page]: { ftid: L.hall },
  [routes.index_Inscription.page]: book,
  [routes.addInscription.page]: book,
  [routes.index_Postscript.page]: book,
  [routes.addPostscript.page]: book,
  [routes.Postscript_details.page]: { ftid: L.postscripts[0] },
  [routes.index_RongLu.page]: book,
  [routes.addRongLu.page]: book,
  [routes.index_Portraits.page]: book,
  [routes.addOrUpdatePortrait.page]: book,
  [routes.portrait_details.page]: { portraid: L.portrait },
  [routes.familyGroupChatRoom.page]: { chatRoomName: "诸暨张氏宗亲会" },
  [routes.Clansgroup.page]: { Groupuuid: demo.groupId },
  [routes.myFamilyGroup.page]: { chatRoomName: "诸暨张氏宗亲会" },
  [routes.familyMemberInfo.page]: {
    user_id: demo.otherUserId,
    sex: "2",
    userHeadImg: "",
    name: "张婉婷",
    nickName: "阿婷",
    addr: "浙江省 绍兴市 诸暨市",
    familyGroupId: demo.groupId,
    role: 0,
  },
  [routes.applicationReview.page]: { user_id: "10004", GroupId: demo.groupId },
  [routes.historyDetail.page]: post,
  [routes.PeopleDetail.page]: { ...post, name: "张德元公", idbox: "demo-post-3" },
  [routes.FamilyCulturesDetail.page]: { ...post, name: "清明祭祖礼仪", idbox: "demo-post-5" },
  [routes.FamilyActivityDetail.page]: { ...post, name: "2025年清明祭祖", idbox: "demo-post-6" },
  [routes.markParticulars_TDT.page]: { labeluuid: hall.id },
  [routes.revise_mapMark.page]: {
    labeluuid: hall.id,
    labelname: hall.title,
    labelat: hall.lat,
    labelng: hall.lng,
    labelintroduce: hall.descExp,
    labeladdress: hall.addr,
    laberemark: hall.remark,
    labeltype: hall.type,
    labelpic: "[]",
  },
  [routes.get_mapmark_sharecode.page]: { shareCode: "12345678" },
};

/** Screens a logged-in user never stays on: they open logged out. */
const LOGGED_OUT = new Set([routes.login.page, routes.signin.page, routes.forgetpsd.page]);

/** Who opens a screen that the demo user, in a group already, would leave at once. */
const ACCOUNT: Record<string, string> = { [routes.createFamilyGroup.page]: demoApplicant.phone };
const USER_IDS: Record<string, string> = {
  [demo.phone]: demo.userId,
  [demoApplicant.phone]: demoApplicant.userId,
};

/** The cache a screen needs to stay open: the system message screen shows only an unread notice. */
const STORAGE: Record<string, Record<string, string>> = {
  [routes.sys_msg.page]: {
    sys_msg_id: "1",
    sys_msg_title: "Kinmere 家谱服务上线公告",
    sys_msg_content: "<p>欢迎使用<b>Kinmere</b>！即日起可在线修谱、加入家族群、分享家族故事。</p>",
    sys_msg_pulish_time: "2025-01-01 08:00:00",
    sys_msg_user_read_flag: "false",
  },
};

/** Data beyond the demo's where a screen is at its widest with it: a full shelf of two books. */
const STORE: Record<string, (store: DevStore) => void> = {
  [routes.shelf.page]: (store) => {
    store.books
      .find((b) => b.id === L.otherBookId)
      ?.holders.push({ userId: demo.userId, holdTime: "2025-03-01 10:00:00" });
  },
};

/** Screens whose overflow at this width is being mended elsewhere, with why. */
/** Screens known to be wider than the phone, with why; none now. */
const KNOWN: Record<string, string> = {};

const WIDTH = 320;

/** What sticks out of a document: its scroll width and the elements whose right edge passes the viewport's. */
function overflowOf(frame: Frame): Promise<{ scrollWidth: number; width: number; out: string[] }> {
  return frame.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const name = (e: Element) => {
      const cls =
        typeof e.className === "string" && e.className ? `.${e.className.trim().split(/\s+/).join(".")}` : "";
      const id = e.id ? `#${e.id}` : "";
      const text = (e.textContent ?? "").trim().slice(0, 20);
      return `${e.tagName.toLowerCase()}${id}${cls}${text ? ` "${text}"` : ""}`;
    };
    /**
     * Whether a box of the page cuts the element off at a right edge that is itself on screen (a
     * map, a scrolling strip, a swipe cell). The page itself may not: cut off by the body is
     * still cut off.
     */
    const clipped = (e: Element): boolean => {
      for (let p = e.parentElement; p && p !== document.body; p = p.parentElement) {
        if (getComputedStyle(p).overflowX !== "visible")
          return p.getBoundingClientRect().right <= width + 0.5;
      }
      return false;
    };
    const out: string[] = [];
    for (const e of document.body.querySelectorAll("*")) {
      const r = e.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const s = getComputedStyle(e);
      if (s.visibility === "hidden" || s.position === "fixed") continue;
      if (r.right > width + 0.5 && !clipped(e)) out.push(`${name(e)} right ${Math.round(r.right)}`);
    }
    return { scrollWidth: document.documentElement.scrollWidth, width, out: out.slice(0, 8) };
  });
}

/** The top window's frame once its screen has loaded and its first requests have settled. */
async function settledTop(page: Page): Promise<Frame> {
  const handle = await page.locator("iframe[data-window] >> nth=-1").elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error("no window");
  await frame.waitForFunction(() => performance.getEntriesByName("kinmere:loaded").length > 0);
  // Lists and pictures come after the loaded mark: wait until the frame stops growing.
  let last = "";
  for (let i = 0; i < 20; i++) {
    const now = await frame.evaluate(() => {
      const pending = [...document.images].filter((im) => !im.complete).length;
      return `${document.body.querySelectorAll("*").length}/${document.documentElement.scrollHeight}/${pending}`;
    });
    if (now === last && now.endsWith("/0")) break;
    last = now;
    await page.waitForTimeout(150);
  }
  return frame;
}

/**
 * The texts of a document that fall short of 4.5:1 against what they are drawn on, or of 3:1
 * where they are large (24 px, or 18.66 px bold) or a mark without letters (a chevron, a bar).
 * Texts of a control that is off (disabled, or marked so), of a map (the map service draws
 * them) and over a picture are not judged.
 */
function faintTexts(frame: Frame): Promise<string[]> {
  return frame.evaluate(() => {
    type C = { r: number; g: number; b: number; a: number };
    const parse = (t: string): C[] =>
      [...t.matchAll(/rgba?\(([^)]*)\)/g)].map((m) => {
        const [r = 0, g = 0, b = 0, a = 1] = (m[1] ?? "")
          .split(/[\s,/]+/)
          .filter(Boolean)
          .map(Number);
        return { r, g, b, a };
      });
    const over = (t: C, u: C): C => ({
      r: t.r * t.a + u.r * (1 - t.a),
      g: t.g * t.a + u.g * (1 - t.a),
      b: t.b * t.a + u.b * (1 - t.a),
      a: 1,
    });
    const lin = (v: number) => {
      const s = v / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    const lum = (c: C) => 0.2126 * lin(c.r) + 0.7152 * lin(c.g) + 0.0722 * lin(c.b);
    const ratio = (x: C, y: C) => {
      const [hi, lo] = [lum(x), lum(y)].sort((p, q) => q - p) as [number, number];
      return (hi + 0.05) / (lo + 0.05);
    };
    /** The layers of a gradient background, bottom last; null for a picture. */
    const gradient = (image: string): C[][] | null => {
      if (image === "none") return [];
      if (image.includes("url(")) return null;
      const layers: C[][] = [];
      let depth = 0;
      let from = 0;
      for (let i = 0; i <= image.length; i++) {
        const ch = image[i];
        if (ch === "(") depth++;
        else if (ch === ")") depth--;
        else if ((ch === "," && depth === 0) || i === image.length) {
          layers.push(parse(image.slice(from, i)).filter((c) => c.a > 0));
          from = i + 1;
        }
      }
      return layers;
    };
    const out: string[] = [];
    for (const e of document.body.querySelectorAll("*")) {
      const text = [...e.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? "")
        .join("")
        .trim();
      if (!text) continue;
      const r = e.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const s = getComputedStyle(e);
      if (s.visibility === "hidden" || e.closest(":disabled, [aria-disabled='true'], .leaflet-container"))
        continue;
      // from the element down to the first opaque background: each layer's colours
      const stack: C[][] = [];
      let picture = false;
      for (let p: Element | null = e; p; p = p.parentElement) {
        const ps = getComputedStyle(p);
        const g = gradient(ps.backgroundImage);
        if (g === null) {
          picture = true;
          break;
        }
        for (const layer of g) if (layer.length) stack.push(layer);
        const [bc] = parse(ps.backgroundColor);
        if (bc && bc.a > 0) stack.push([bc]);
        if ((bc && bc.a === 1) || g.at(-1)?.every((c) => c.a === 1)) break;
      }
      if (picture) continue;
      let under: C[] = [{ r: 255, g: 255, b: 255, a: 1 }];
      for (const layer of stack.reverse()) under = layer.flatMap((c) => under.map((u) => over(c, u)));
      let opacity = 1;
      for (let p: Element | null = e; p; p = p.parentElement) opacity *= Number(getComputedStyle(p).opacity);
      const [fg] = parse(s.color);
      if (!fg) continue;
      const px = parseFloat(s.fontSize);
      const large = px >= 24 || (Number(s.fontWeight) >= 700 && px >= 18.66);
      const mark = !/[\p{L}\p{N}]/u.test(text) || e.closest("[aria-hidden='true']") !== null;
      const need = large || mark ? 3 : 4.5;
      for (const u of under) {
        const q = ratio(over({ ...fg, a: fg.a * opacity }, u), u);
        if (q < need - 0.005) {
          out.push(
            `${e.tagName.toLowerCase()}.${[...e.classList].join(".")} "${text.slice(0, 16)}" ${s.color} ${q.toFixed(2)}:1`,
          );
          break;
        }
      }
    }
    return [...new Set(out)];
  });
}

/** Opens a screen as its users meet it; gives its window's frame once it has settled. */
async function openAsUsed(page: Page, app: App, dev: Dev, screen: ScreenEntry): Promise<Frame> {
  const change = STORE[screen.page];
  if (change) {
    const store = await dev.store();
    change(store);
    await dev.setStore(store);
  }
  // the cache of a user who has been about the app: the login, the identity's surname, the group
  const phone = ACCOUNT[screen.page] ?? demo.phone;
  const storage: Record<string, string> = {
    ...(LOGGED_OUT.has(screen.page)
      ? {}
      : { ...(await userStorage(app, dev, phone)), user_id: USER_IDS[phone] ?? "" }),
    ...STORAGE[screen.page],
  };
  // the map screens ask for the phone's position first
  storage.location_permission = "true";
  await app.start({ page: screen.page, params: PARAMS[screen.page], storage });
  await app.expectTop(screen.page);
  return settledTop(page);
}

test.describe("every screen at 320 px", () => {
  test.use({ viewport: { width: WIDTH, height: 640 } });

  for (const screen of routes.screens) {
    const known = KNOWN[screen.page];
    test(`${screen.page} is no wider than the phone`, async ({ page, app, dev }) => {
      if (known) test.fail(true, known);
      const frame = await openAsUsed(page, app, dev, screen);
      const inner = await overflowOf(frame);
      const shell = await overflowOf(page.mainFrame());
      expect({ screen: inner, shell }).toEqual({
        screen: { scrollWidth: expect.any(Number), width: WIDTH, out: [] },
        shell: { scrollWidth: expect.any(Number), width: WIDTH, out: [] },
      });
      expect(inner.scrollWidth).toBeLessThanOrEqual(WIDTH);
      expect(shell.scrollWidth).toBeLessThanOrEqual(WIDTH);
    });
  }
});

test.describe("every screen's texts read", () => {
  for (const screen of routes.screens) {
    test(`on ${screen.page}, and on the shell above it`, async ({ page, app, dev }) => {
      const frame = await openAsUsed(page, app, dev, screen);
      expect({ screen: await faintTexts(frame), shell: await faintTexts(page.mainFrame()) }).toEqual({
        screen: [],
        shell: [],
      });
    });
  }
});
