// Every built screen on the narrowest phone the app serves (320 px): no page may scroll sideways
// and nothing may stick out beyond the right edge. Each screen opens as a user meets it: logged
// in (the account forms logged out), with the parameters its openers pass and the demo data.
import type { Frame, Page } from "@playwright/test";
import { demo, demoApplicant, demoLineage, demoMarks } from "../../devserver/demo";
import type { DevStore } from "../../devserver/store";
import * as routes from "../../src/screens";
import { expect, test } from "../fixtures";
import { userStorage } from "../groups/groupKit";

const L = demoLineage;
const book = { ftid: demo.bookId };
const post = { name: "诸暨张氏迁居始末", idbox: "demo-post-1", fgUuId: demo.groupId };
const hall = demoMarks.hall;

/** What each screen is opened with, where its openers pass something. */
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
  [routes.Inscription_details.page]: book,
  [routes.index_Postscript.page]: book,
  [routes.addPostscript.page]: book,
  [routes.Postscript_details.page]: { ftid: L.postscripts[0] },
  [routes.index_RongLu.page]: book,
  [routes.addRongLu.page]: book,
  [routes.RongLu_details.page]: book,
  [routes.index_Portraits.page]: book,
  [routes.addOrUpdatePortrait.page]: book,
  [routes.porait_details.page]: { portraid: L.portrait },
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
  [routes.Join_the_family_group.page]: { user_id: "10004", GroupId: demo.groupId },
  [routes.historyDetail.page]: post,
  [routes.PeopleDetail.page]: { ...post, name: "张德元公", idbox: "demo-post-3" },
  [routes.FamilyCulturesDetail.page]: { ...post, name: "清明祭祖礼仪", idbox: "demo-post-5" },
  [routes.FamilyActivetyDetail.page]: { ...post, name: "2025年清明祭祖", idbox: "demo-post-6" },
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
const KNOWN: Record<string, string> = {
  [routes.shelf.page]: "two covers of 168 px side by side are wider than 320 px; the shelf's own mend",
};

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

test.use({ viewport: { width: WIDTH, height: 640 } });

test.describe("every screen at 320 px", () => {
  for (const screen of routes.screens) {
    const known = KNOWN[screen.page];
    test(`${screen.page} is no wider than the phone`, async ({ page, app, dev }) => {
      if (known) test.fail(true, known);
      const change = STORE[screen.page];
      if (change) {
        const store = (await dev.store()) as unknown as DevStore;
        change(store);
        await dev.setStore(store);
      }
      // the cache of a user who has been about the app: the login, the identity's surname, the group
      const phone = ACCOUNT[screen.page] ?? demo.phone;
      const storage = {
        ...(LOGGED_OUT.has(screen.page)
          ? {}
          : { ...(await userStorage(app, dev, phone)), user_id: USER_IDS[phone] ?? "" }),
        ...STORAGE[screen.page],
      };
      // the map screens ask for the phone's position first
      storage.location_permission = "true";
      await app.start({ page: screen.page, params: PARAMS[screen.page], storage });
      await app.expectTop(screen.page);
      const frame = await settledTop(page);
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
