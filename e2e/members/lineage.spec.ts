/*
 * Drives the lineage list and the add screen in a real browser and compares what they show with
 * what the development server stored and logged. The store is prepared before the app starts, and
 * faults are armed just ahead of the request they should hit. From there a test taps through the
 * popover or the form, confirms the alert, and counts the logged creates to tell a stored member
 * from a repeated request. Whenever the add or information screen closes over the list, the list
 * loads its page again, so steps that go on reading it first wait through `reloadsAfter`.
 */
import type { FrameLocator, Page } from "@playwright/test";
import { demo, demoLineage as L } from "../../devserver/demo";
import { OUTCOME_UNKNOWN } from "../../src/foundation/writes";
import { type App, expect, test } from "../fixtures";
import * as testRoutes from "../screens/index";
import {
  ADD,
  choose,
  confirmAlert,
  EMPTY_BOOK,
  generationRows,
  INFO,
  LINEAGE,
  listed,
  openLineage,
  reloadsAfter,
  windowBelowTop,
  withEmptyBook,
} from "./helpers";

/**
 * Serves both as the log filter for counting creates and as the request on which the faults are
 * armed.
 */
const SAVE = "api/saveOrUpdateFm";

/** Fills the add screen and taps 添加; the list shows again, reloaded, once the alert is confirmed. */
async function addMember(
  page: Page,
  app: App,
  v: { surName?: string; firstName: string; gender?: string; nation?: string; ranking?: string },
): Promise<void> {
  // The add screen must already be on top here: `windowBelowTop` takes the second window from the
  // end, which is the list only once the add screen has opened.
  await app.expectTop(ADD);
  // The list's id is read before the form is sent, because the add screen's closing shifts the
  // window positions. The alert is confirmed inside the callback, since the list reloads only
  // after that, and the mark on its old page must be set earlier.
  await reloadsAfter(page, await windowBelowTop(app), async () => {
    const top = app.top();
    // An omitted surname leaves the value the screen filled in, while an empty string would clear
    // it. The pickers below are skipped when no text is given, so their presets are sent.
    if (v.surName !== undefined) await top.locator("#surName").fill(v.surName);
    await top.locator("#firstName").fill(v.firstName);
    if (v.gender) await choose(page, top, "gender", v.gender);
    if (v.nation) await choose(page, top, "nation", v.nation);
    if (v.ranking) await choose(page, top, "ranking", v.ranking);
    await top.getByRole("button", { name: "添加", exact: true }).click();
    await confirmAlert(app, "添加成功");
    await app.expectTop(LINEAGE);
  });
}

async function popoverLink(top: FrameLocator, name: string, link: string): Promise<void> {
  await listed(top, name).click();
  const pop = top.getByRole("dialog", { name: "人丁资料" });
  await expect(pop).toBeVisible();
  await pop.getByRole("button", { name: link }).click();
}

test.describe("the lineage list", () => {
  test("a first member, then a father, a wife and a son from the popover, each in its generation with its tag", async ({
    page,
    app,
    dev,
  }) => {
    await withEmptyBook(dev);
    const top = await openLineage(app, EMPTY_BOOK);
    await expect(top.getByText("您家谱中还没有记载人丁信息。")).toBeVisible();
    await top.getByRole("button", { name: "添加", exact: true }).click();
    await app.expectTop(ADD);
    // A first member is added with the book id alone; no relative and no relation are passed
    // along.
    expect(
      (await page.evaluate((id) => window.kinmereShell!.windows.describe(id), await app.topId()))?.params,
    ).toEqual({
      familybookid: EMPTY_BOOK,
    });
    await expect(app.top().locator(".add-banner")).toHaveText("您正家谱中在创建第一个人丁信息。");
    await addMember(page, app, {
      surName: "何",
      firstName: "承志",
      gender: "男",
      nation: "汉族",
      ranking: "一",
    });
    // `generationRows` reads the page once without retrying, so the polling is what waits for the
    // rows to appear.
    await expect.poll(() => generationRows(top)).toEqual([["一世", ["何承志 始祖 男"]]]);

    await popoverLink(top, "何承志", "父亲资料");
    const add = app.top();
    await expect(add.locator(".add-banner")).toHaveText("您正家谱中在创建何承志的父亲");
    // A father takes surname and nation from his child and gender from the relation. Only the
    // ranking still shows its placeholder, which is why the call below gives just a first name and
    // a ranking.
    await expect(add.locator("#surName")).toHaveValue("何");
    await expect(add.locator("#gender")).toHaveText("男");
    await expect(add.locator("#nation")).toHaveText("汉族");
    await expect(add.locator("#ranking")).toHaveText("排行");
    await addMember(page, app, { firstName: "德元", ranking: "一" });

    await popoverLink(top, "何承志", "配偶资料");
    // For a man's spouse the gender is preset to 女 and the ranking to 不详, but the surname stays
    // empty because it is not taken over from the partner.
    await expect(app.top().locator("#gender")).toHaveText("女");
    await expect(app.top().locator("#ranking")).toHaveText("不详");
    await expect(app.top().locator("#surName")).toHaveValue("");
    await addMember(page, app, { surName: "李", firstName: "淑芬", nation: "汉族" });

    await popoverLink(top, "何承志", "子女资料");
    await addMember(page, app, { firstName: "家豪", gender: "男", ranking: "二" });

    // Adding the father moves 何承志 from 一世 to 二世 and hands the 始祖 tag to 何德元. The wife's entry ends
    // after her tag, as no gender is shown under a spouse.
    await expect
      .poll(() => generationRows(top))
      .toEqual([
        ["一世", ["何德元 始祖 男"]],
        ["二世", ["何承志 父·何德元 男", "李淑芬 夫·何承志"]],
        ["三世", ["何家豪 父·何承志 男"]],
      ]);
    const creates = await dev.log(SAVE);
    // A field absent from the request becomes null, so the first member's create reads as four
    // nulls.
    const rel = (i: number) =>
      ["fmId", "generationNumDiffer", "position", "relation"].map((k) => creates[i]?.fields[k] ?? null);
    // The book id is part of the search because the demo book has a 承志 too.
    const first = await dev
      .store()
      .then(
        (s) =>
          (s.members as { id: string; ftId: string; firstName: string }[]).find(
            (m) => m.ftId === EMPTY_BOOK && m.firstName === "承志",
          )!.id,
      );
    // All three relatives point at 何承志, the member whose popover was used. The generation
    // difference is "1" even for the spouse; position and relation tell the three apart.
    expect([0, 1, 2, 3].map(rel)).toEqual([
      [null, null, null, null],
      [first, "1", "1", "父亲"],
      [first, "1", "2", "配偶"],
      [first, "1", "3", "子女"],
    ]);
    // Neither gender nor ranking was picked for the wife, so this checks that the presets are
    // really sent: 女 goes out as "2", 不详 as its own text.
    expect(creates[2]?.fields).toMatchObject({
      surName: "李",
      firstName: "淑芬",
      gender: "2",
      ranking: "不详",
    });
    expect(creates.every((r) => r.headers.token && r.headers.acc)).toBe(true);
  });

  test("the demo book: generations oldest first, tags by the first entry, married-in spouses after their partner", async ({
    app,
  }) => {
    const top = await openLineage(app);
    await expect(top.locator(".lineage-notes p")).toHaveText([
      "点击人员名字，添加直系亲属关系人。",
      "系统将根据现有人丁信息计算始祖和世系。",
      "家谱中的任何信息的修改，都会同步给所有持有该家谱的用户，误删、修改错误等操作都无法还原和撤销，请谨慎操作。",
    ]);
    // A spouse stands directly after the partner, ahead of the partner's siblings: 李淑芬 comes
    // before 张承兰. 张德安 has no recorded father, so nothing follows the dot in his tag, yet he still
    // has a place in 四世.
    await expect
      .poll(() => generationRows(top))
      .toEqual([
        ["一世", ["张德元 始祖 男", "王秀英 夫·张德元"]],
        ["二世", ["张承志 父·张德元 男", "李淑芬 夫·张承志", "张承兰 父·张德元 女"]],
        ["三世", ["张家豪 父·张承志 男", "陈美玲 夫·张家豪", "张家慧 父·张承志 女"]],
        ["四世", ["张德华 父·张家豪 男", "张德安 父· 男"]],
        ["五世", ["张永康 父·张德华 男", "张永乐 父·张德华 女"]],
      ]);
    // the names stand top to bottom
    expect(
      await listed(top, "张德元")
        .locator(".lm-name")
        .evaluate((e) => getComputedStyle(e).writingMode),
    ).toBe("vertical-rl");
  });

  test("the popover: its lines, its place, the links each member allows, no photo left from the last member", async ({
    page,
    app,
    dev,
  }) => {
    const store = await dev.store();
    // The son gets a photo and the daughter gets none, so opening his popover before hers would
    // reveal a photo left behind.
    const son = store.members.find((m) => m.id === L.son)!;
    son.pic = '["upload/demo/none.png"]';
    son.addr = "浙江省 绍兴市 诸暨市";
    store.members.find((m) => m.id === L.daughter)!.exp = "<img src=x onerror=alert(1)>远嫁杭州。";
    await dev.setStore(store);
    const top = await openLineage(app);
    const pop = top.getByRole("dialog", { name: "人丁资料" });
    // The label 添加: is a child of the same element, so it is listed with the links. When a member
    // allows no links it is hidden too, and the result is an empty list.
    const links = () => pop.locator(".pop-add > :not([hidden])").allTextContents();

    await listed(top, "张承志").click();
    await expect(pop.locator(".pop-base")).toHaveText(
      "张承志|男|汉族|生 1928-卒 2001|浙江省 绍兴市 诸暨市 人氏",
    );
    await expect(pop.locator(".pop-intro")).toHaveText("早年执教乡里，晚年主持续修宗谱。");
    await expect(pop.locator(".pop-photo")).toHaveAttribute(
      "src",
      /filePath=highCompress\/small\/upload\/demo\/none\.png&authToken=/,
    );
    // 张承志 already has a father in the book, so no father link is offered.
    expect(await links()).toEqual(["添加:", "配偶资料", "子女资料"]);
    // just under the tapped name's generation row, centred in the list, over no name
    const placing = (name: string) =>
      top.locator(".generations").evaluate((list, name) => {
        const box = (e: Element) => e.getBoundingClientRect();
        const p = box(list.querySelector(".popover") as Element);
        const rows = [...list.querySelectorAll(".gen-row")];
        // The name also occurs in the next generation's tags, as in 父·张承志. `find` returns the
        // first match, and with the oldest generation on top that is the member's own row.
        const row = box(rows.find((r) => r.textContent?.includes(name)) as Element);
        const l = box(list);
        // `sides` compares the margins left and right of the popover: 30 and 30 give 0 and pass,
        // and up to 1 px is allowed for fractional layout. `covered` lists the entries the popover
        // overlaps.
        return {
          gap: Math.round(p.top - row.bottom),
          sides: Math.abs(p.left - l.left - (l.right - p.right)) <= 1,
          covered: [...list.querySelectorAll(".lm")]
            .filter((m) => {
              // The comparisons are strict and must hold on both axes, so an entry that merely
              // touches the popover's edge does not count as covered.
              const b = box(m);
              return b.bottom > p.top && b.top < p.bottom && b.right > p.left && b.left < p.right;
            })
            .map((m) => m.textContent),
        };
      }, name);
    for (const width of [320, 390, 430]) {
      await page.setViewportSize({ width, height: 760 });
      await listed(top, "张承志").click();
      expect(await placing("张承志"), `${width} px`).toEqual({
        gap: expect.any(Number),
        sides: true,
        covered: [],
      });
      // The comparison above accepts any number as the gap, so its range is checked here: 0 or
      // more means the popover does not reach into the row, and below 20 means it stays close to
      // it.
      const { gap } = await placing("张承志");
      expect(gap).toBeGreaterThanOrEqual(0);
      expect(gap).toBeLessThan(20);
    }

    await listed(top, "张承兰").click();
    await expect(pop.locator(".pop-base")).toHaveText("张承兰|女|汉族| - |浙江省 绍兴市 诸暨市 人氏");
    // The stored markup must appear as plain text. Were it parsed, it would add an image, and the
    // count below would fail for that as well as for a photo left from the son.
    await expect(pop.locator(".pop-intro")).toHaveText("<img src=x onerror=alert(1)>远嫁杭州。");
    await expect(pop.locator("img")).toHaveCount(0);
    expect(await links()).toEqual(["添加:", "配偶资料"]);

    await listed(top, "李淑芬").click();
    await expect(pop.locator(".pop-intro")).toHaveText("未记载介绍信息。");
    expect(await links()).toEqual([]);

    // a tap beside it closes it
    await top.getByRole("heading", { name: "世系表" }).click();
    await expect(pop).toBeHidden();
    // With no father recorded, 张德安 is offered all three links. 李淑芬, who married in, was offered
    // none, and 张承兰 only the spouse link.
    await listed(top, "张德安").click();
    expect(await links()).toEqual(["添加:", "父亲资料", "配偶资料", "子女资料"]);

    await top.locator(".lineage-notes").click();
    await expect(pop).toBeHidden();
  });

  test("the popover opens the information page and the add screen with the member as the list holds it", async ({
    page,
    app,
  }) => {
    const top = await openLineage(app);
    // Taken while the list is on top, so later steps can still name its window when another screen
    // covers it.
    const listId = await app.topId();
    const params = async () =>
      (await page.evaluate((id) => window.kinmereShell!.windows.describe(id), await app.topId()))
        ?.params as Record<string, unknown>;
    await listed(top, "张承兰").click();
    await top.getByRole("dialog").locator(".pop-info").click();
    await app.expectTop(INFO);
    expect(await params()).toEqual({ familybookid: demo.bookId, familyBookMemberId: L.daughter });
    await reloadsAfter(page, listId, async () => {
      await app.backKey();
      await app.expectTop(LINEAGE);
    });

    await listed(top, "张家豪").click();
    await top.getByRole("button", { name: "资料修改" }).click();
    await app.expectTop(INFO);
    expect((await params()).familyBookMemberId).toBe(L.grandson);
    await reloadsAfter(page, listId, () => app.backKey());

    await listed(top, "张家慧").click();
    await top.getByRole("button", { name: "配偶资料" }).click();
    await app.expectTop(ADD);
    const p = await params();
    expect(p.b_relation).toBe("spouse");
    // The add screen receives the member itself, not just an id as the information page does. The
    // gender is the displayed text 女, not the code used in the create request.
    expect(p.a_member).toMatchObject({ id: L.granddaughter, surName: "张", firstName: "家慧", gender: "女" });
    expect(
      await page.evaluate((id) => window.kinmereShell!.windows.describe(id)?.opener, await app.topId()),
    ).toBe(listId);
    await expect(app.top().locator("#gender")).toHaveText("男");
  });

  test("a failed fetch, a refusal and an unknown book all show the empty state, without a message", async ({
    app,
    dev,
  }) => {
    // The fault is armed before the app starts because the list fetches its members on opening.
    for (const kind of ["drop", "code"] as const) {
      await dev.fault("api/getFamilyMembers", kind);
      const top = await openLineage(app);
      await expect(top.getByText("您家谱中还没有记载人丁信息。")).toBeVisible();
      await expect(top.locator(".lineage-list")).toBeHidden();
      await expect(app.alert()).toHaveCount(0);
    }
    const top = await openLineage(app, "no-such-book");
    await expect(top.getByText("您家谱中还没有记载人丁信息。")).toBeVisible();
  });

  test("help opens the help screen; going back tells the opener to reload", async ({ app }) => {
    const top = await openLineage(app);
    await top.getByRole("button", { name: "使用帮助" }).click();
    await expect(app.windows()).toHaveCount(2);
    await expect(app.topFrame()).toHaveAttribute("data-page", /pages\/sys\/(help|404)/);
    await app.backKey();
    await app.expectTop(LINEAGE);
    await expect(listed(app.top(), "张德元")).toBeVisible();
  });
});

test.describe("adding a member", () => {
  // Opens the add screen as the only window, so `addMember`, which needs a list below, cannot be
  // used on it. Waiting for the banner text makes sure the screen has started before a field is
  // touched.
  async function openAdd(app: App): Promise<FrameLocator> {
    const storage = await app.loginStorage();
    await app.start({ page: ADD, params: { familybookid: demo.bookId }, storage });
    await expect(app.top().locator(".add-banner")).not.toBeEmpty();
    return app.top();
  }

  test("the checks run in order and send nothing; a refusal shows the server's text and keeps the form", async ({
    page,
    app,
    dev,
  }) => {
    const top = await openAdd(app);
    const tap = () => top.getByRole("button", { name: "添加", exact: true }).click();
    // The steps build on each other: each one satisfies the check that spoke last, so the next
    // check in order must answer. The final step also enters five characters for a field that
    // takes four.
    const steps: [() => Promise<void>, string][] = [
      [async () => {}, "姓氏不能为空、只能使用中文字符，且长度不超过6个字。"],
      [() => top.locator("#surName").fill("张"), "名不能为空、只能使用中文字符，且长度不超过6个字。"],
      [() => top.locator("#firstName").fill("东三"), "请正确选择性别。"],
      [() => choose(page, top, "gender", "男"), "请正确选择民族。"],
      [() => choose(page, top, "nation", "汉族"), "请正确选择家中排行信息。"],
      [
        () => choose(page, top, "ranking", "一").then(() => top.locator("#generation").fill("东东东东东")),
        "字辈长度不能超过4个字、且只能使用中文字符。",
      ],
    ];
    for (const [step, message] of steps) {
      await step();
      await tap();
      await confirmAlert(app, message);
    }
    expect(await dev.log(SAVE)).toEqual([]);

    // One character passes the last check, so this tap does send a request. The refused create is
    // logged, which gives the count of one below.
    await top.locator("#generation").fill("东");
    await dev.fault(SAVE, "code");
    await tap();
    await expect(app.alert()).toBeVisible();
    await app.alert().getByRole("button").click();
    await expect(top.locator("#firstName")).toHaveValue("东三");
    await expect(top.locator("#ranking")).toHaveText("一");
    expect(await dev.log(SAVE)).toHaveLength(1);
  });

  test("a lost connection is only logged; a second tap while the create is on its way sends nothing more", async ({
    page,
    app,
    dev,
  }) => {
    const top = await openAdd(app);
    const id = await app.topId();
    await top.locator("#surName").fill("张");
    await top.locator("#firstName").fill("新丁");
    await choose(page, top, "gender", "女");
    await choose(page, top, "nation", "汉族");
    await choose(page, top, "ranking", "不详");
    await dev.fault(SAVE, "drop");
    await top.getByRole("button", { name: "添加", exact: true }).click();
    // Waiting for the console line first proves the failure was handled; checked earlier, the
    // missing alert would mean nothing.
    await expect.poll(() => app.consoleOf(id)).toContain("无法连接服务");
    await expect(app.alert()).toHaveCount(0);
    await app.expectTop(ADD);

    // Drops the failed attempt from the log, so the count at the end covers only the two taps that
    // follow.
    await dev.clearLog();
    // The delay keeps the first create under way while the second tap arrives.
    await dev.fault(SAVE, "delay", 1, 800);
    const add = top.getByRole("button", { name: "添加", exact: true });
    await add.click();
    await add.click();
    await confirmAlert(app, "添加成功");
    expect(await dev.log(SAVE)).toHaveLength(1);
  });

  test.describe("a reply lost after the member was stored", () => {
    // Stands in for what the list passes along, with the id of a stored member, so the new entry
    // can refer to him.
    const anQuan = {
      id: L.fatherless,
      surName: "张",
      firstName: "德安",
      nation: "汉族",
      gender: "男",
      relation: [],
    };
    // Holds the label, the book, the extra parameters, the form values and the relation expected
    // in the store, "" for none. Values missing from the form are those the screen presets, such
    // as surname, gender and nation for a father.
    const cases: [string, string, Record<string, unknown>, Parameters<typeof addMember>[2], string][] = [
      [
        "a first member",
        EMPTY_BOOK,
        {},
        { surName: "何", firstName: "承志", gender: "男", nation: "汉族", ranking: "一" },
        "",
      ],
      [
        "a father",
        demo.bookId,
        { a_member: anQuan, b_relation: "father" },
        { firstName: "茂林", ranking: "一" },
        "父亲",
      ],
      [
        "a spouse",
        demo.bookId,
        { a_member: anQuan, b_relation: "spouse" },
        { surName: "王", firstName: "丽华", nation: "汉族" },
        "配偶",
      ],
      [
        "a child",
        demo.bookId,
        { a_member: anQuan, b_relation: "children" },
        { firstName: "永福", gender: "男", ranking: "一" },
        "子女",
      ],
    ];
    for (const [what, book, relative, v, relation] of cases) {
      test(`${what}: the second tap finds it stored and records no second one`, async ({
        page,
        app,
        dev,
      }) => {
        if (book === EMPTY_BOOK) await withEmptyBook(dev);
        // Counts in the server's store rather than on the screen. The first names used must be new
        // to their book, or the expected count of one would not hold.
        const members = async () =>
          (await dev.store()).members.filter((m) => m.ftId === book && m.firstName === v.firstName);
        // Starting from an opener page puts a window below the add screen, so the return after
        // success can be checked.
        await app.start({
          page: testRoutes.opener.page,
          params: { page: ADD, with: { familybookid: book, ...relative } },
          storage: await app.loginStorage(),
        });
        await app.top().getByRole("button", { name: "open" }).click();
        await app.expectTop(ADD);
        const top = app.top();
        if (v.surName !== undefined) await top.locator("#surName").fill(v.surName);
        await top.locator("#firstName").fill(v.firstName);
        for (const [id, text] of [
          ["gender", v.gender],
          ["nation", v.nation],
          ["ranking", v.ranking],
        ] as const)
          if (text) await choose(page, top, id, text);

        // stored, but the reply is cut off, and the read after it fails too: the screen cannot tell
        await dev.fault(SAVE, "lostReply");
        // Both faults are needed: if this read succeeded, it would find the member and the first
        // tap would already end in success.
        await dev.fault("api/getFamilyMembers", "drop");
        await top.getByRole("button", { name: "添加", exact: true }).click();
        await confirmAlert(app, OUTCOME_UNKNOWN);
        await app.expectTop(ADD);
        expect(await members()).toHaveLength(1);

        // the next tap asks the book first, finds the member and sends nothing more
        await top.getByRole("button", { name: "添加", exact: true }).click();
        await confirmAlert(app, "添加成功");
        await app.expectTop(testRoutes.opener.page);
        // The log was not cleared between the taps, so a count of one shows that the second tap
        // sent no create.
        expect(await dev.log(SAVE)).toHaveLength(1);
        const stored = await members();
        expect(stored).toHaveLength(1);
        const entries = (stored[0] as unknown as { relation: { relation: string; fmIdB?: string }[] })
          .relation;
        // A relative has exactly one entry, pointing at 张德安: the father's, for example, holds 父亲
        // and his id. A first member has an empty list.
        expect(entries).toEqual(relation ? [{ relation, fmIdB: L.fatherless }] : []);
      });
    }

    test("a reply lost once: the read after it finds the member, and the screen goes on as after success", async ({
      page,
      app,
      dev,
    }) => {
      const top = await openLineage(app);
      await listed(top, "张德安").click();
      await top.getByRole("dialog").getByRole("button", { name: "子女资料" }).click();
      await app.expectTop(ADD);
      const add = app.top();
      await add.locator("#firstName").fill("永寿");
      await choose(page, add, "gender", "男");
      await choose(page, add, "ranking", "一");
      await reloadsAfter(page, await windowBelowTop(app), async () => {
        // Only the reply to the create is lost here; the read that follows goes through, so a
        // single tap is enough.
        await dev.fault(SAVE, "lostReply");
        await add.getByRole("button", { name: "添加", exact: true }).click();
        await confirmAlert(app, "添加成功");
        await app.expectTop(LINEAGE);
      });
      // The new child joins the last generation behind the children of 张德华, who stands before 张德安
      // in 四世.
      await expect
        .poll(async () => (await generationRows(top)).at(-1))
        .toEqual(["五世", ["张永康 父·张德华 男", "张永乐 父·张德华 女", "张永寿 父·张德安 男"]]);
      expect(await dev.log(SAVE)).toHaveLength(1);
    });
  });
});
