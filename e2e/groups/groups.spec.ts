/*
 * Drives the family-group screens in a browser against the dev server, from searching and creating
 * a group to joining, leaving and managing its members. A test usually prepares the server through
 * `dev`, opens a screen with a chosen cache through `app.start`, operates it, and then checks the
 * visible text, the request log, the server's store and the cache. Cache and store are separate
 * states: changing one leaves the other as it was until a screen or `userStorage` brings them
 * together. The request log accumulates until `dev.clearLog`, so expected counts depend on where
 * it was last cleared. Faults are set just before the request they should hit, because a screen's
 * own loading can reach the same path.
 */
import type { FrameLocator, Page } from "@playwright/test";
import { demo } from "../../devserver/demo";
import { OUTCOME_UNKNOWN } from "../../src/foundation/writes";
import * as routes from "../../src/screens";
import { type App, api, DEMO_PHONE, type Dev, expect, secondPhone, tapPicker, test } from "../fixtures";
import * as testRoutes from "../screens/index";
import { alerted, userStorage } from "./groupKit";

/**
 * Page paths come from the route table and carry no leading slash; `openAboveProbe` adds one when
 * it opens a window.
 */
const SEARCH = routes.searchFamilyGroup.page;
const CARD = routes.Clansgroup.page;
const MINE = routes.myFamilyGroup.page;
const MEMBER = routes.familyMemberInfo.page;
const OTHER_PHONE = demo.otherPhone;

/** The ten keys that leaving removes; the group's searchability and image stay. */
const LEFT_KEYS = [
  "family_group_id",
  "family_group_name",
  "family_group_surName",
  "family_group_nation",
  "family_group_exp",
  "family_group_area",
  "family_group_verifyType",
  "family_gourp_joinType",
  "family_gourp_userNum",
  "family_gourp_createTime",
];

/**
 * What a test types into the create form. The surname is absent because the form fills it from the
 * cached `userinfo_familyname`.
 */
interface NewGroup {
  name: string;
  nation?: string;
  /**
   * One entry for each picker column, from province down to district. The form sends them joined
   * by blanks, as in "湖南省 长沙市 岳麓区".
   */
  region?: [string, string, string];
  exp: string;
}

/**
 * Fills the create form, which must already be open, and leaves submitting to the caller. It needs
 * both the page and the window's frame: the fields and buttons are found in the frame, while
 * `tapPicker` works from the page.
 */
async function fillCreate(page: Page, top: FrameLocator, g: NewGroup): Promise<void> {
  await top.locator("#fg-name").fill(g.name);
  // Without a nation the picker is never opened, so its button keeps its untouched state; the
  // region below is handled the same way.
  if (g.nation) {
    await top.locator("#fg-nation").click();
    await tapPicker(page, [g.nation]);
  }
  if (g.region) {
    await top.locator("#fg-area").click();
    await tapPicker(page, g.region);
  }
  await top.locator("#fg-exp").fill(g.exp);
}

/**
 * The locator is resolved again at each assertion, so one `top` serves before and after a search.
 * Comparing it with an array checks the number and order of the rows as well as their names.
 */
const resultNames = (top: FrameLocator) => top.locator(".fg-result-name");

/** Opens `target` above the probe screen, which reloads when "refreshs" reaches it. */
async function openAboveProbe(
  page: Page,
  app: App,
  storage: Record<string, string>,
  target: string,
): Promise<string> {
  await app.start({ page: testRoutes.probe.page, storage });
  // Read before the target opens, so that a caller can later compare it with the probe's current
  // id: a different id proves that the probe loaded again.
  const loadId = (await app.top().locator("#load-id").textContent()) ?? "";
  const probe = await app.topId();
  // The callback runs in the browser and can't see local variables, so both values are passed in
  // as an argument. If the shell were absent, the optional call would open nothing and the
  // `expectTop` below would fail.
  await page.evaluate(([from, to]) => window.kinmereShell?.windows.open(from, to), [
    probe,
    `/${target}`,
  ] as const);
  await app.expectTop(target);
  return loadId;
}

/**
 * Chosen to pass the form's checks: the name has nine characters, within 4 to 50, and the
 * description has more than ten. The name also contains 联谊, which the demo group's name lacks, so
 * a search for that part finds this group alone.
 */
const newGroup: NewGroup = {
  name: "长沙张氏宗亲联谊群",
  nation: "汉族",
  region: ["湖南省", "长沙市", "岳麓区"],
  exp: "长沙张氏族人寻根问祖、联络宗亲的家族群。",
};

// One continuous story in which the steps build on each other: the join needs the created group,
// the member list needs the join, and the manager role falls free only once the creator has left.
test("two phones: one creates a group, the other finds it by surname and by name and joins; then the creator leaves and the other claims the manager role", async ({
  page,
  app,
  dev,
  browser,
}) => {
  // Two phones walk through many screens in this one test, so it gets sixty seconds of its own.
  test.setTimeout(60_000);
  // Both start in no group.
  for (const phone of [DEMO_PHONE, OTHER_PHONE]) {
    // Needed because the server refuses a creation by someone who is already in a group. The demo
    // group itself survives, since a third member stays in it, and the searches below still find
    // it.
    expect(await api(dev, phone, "api/exitFamilyGroup", { uuId: demo.groupId })).toMatchObject({ code: 0 });
  }

  // ---- The first phone creates the group.
  const storageA = await userStorage(app, dev, DEMO_PHONE, false);
  // The cache is built without group keys to match the server, where this user has just left the
  // group.
  await app.start({ page: SEARCH, storage: storageA });
  const top = app.top();
  await expect(resultNames(top)).toHaveText(["诸暨张氏宗亲会"]);
  await expect(top.locator(".fg-result-area")).toHaveText(["家族位置:浙江省 绍兴市 诸暨市"]);
  // `userStorage` was called without the group and so asked for no groups itself; the first logged
  // request is therefore the screen's own search by the cached surname.
  const [bySurname] = await dev.log("api/getFamilyGroups");
  expect(bySurname?.fields).toEqual({ type: "2", surName: "张", isArea: "2" });
  // The log is compared with the token as `dev.secret` renders it, while `acc` is compared as it
  // stands in the cache.
  expect([bySurname?.headers.token, bySurname?.headers.acc]).toEqual([
    dev.secret(storageA.token ?? ""),
    storageA.acc,
  ]);

  await top.getByRole("button", { name: "创建家族" }).click();
  await expect(top.getByRole("heading", { name: "创建家族" })).toBeVisible();
  await expect(top.locator("#fg-surName")).toHaveValue("张");
  await fillCreate(page, top, newGroup);
  // Drops the start search from the log, so that `created` below holds what the creation alone
  // sent.
  await dev.clearLog();
  // Playwright matches button names by substring unless told otherwise, and 创建 is also part of
  // 创建家族.
  await top.getByRole("button", { name: "创建", exact: true }).click();
  await alerted(app, "保存成功");
  // back in the list, which is not searched again
  await expect(top.getByRole("heading", { name: "查找家族" })).toBeVisible();
  await expect(resultNames(top)).toHaveText(["诸暨张氏宗亲会"]);
  const created = await dev.log();
  // The order matters: the group is saved first, and the group cache is refreshed from the server
  // afterwards, before the success alert shows.
  expect(created.map((r) => r.path)).toEqual(["api/saveOrUpdateFamilyGroup", "api/getFamilyGroups"]);
  // An exact comparison, so an extra field would fail too. `joinType` and `verifyType` go as "0"
  // although `fillCreate` sets neither.
  expect(created[0]?.fields).toEqual({
    name: "长沙张氏宗亲联谊群",
    surName: "张",
    nation: "汉族",
    area: "湖南省 长沙市 岳麓区",
    exp: "长沙张氏族人寻根问祖、联络宗亲的家族群。",
    joinType: "0",
    verifyType: "0",
  });
  expect(created[0]?.headers.token).toBe(dev.secret(storageA.token ?? ""));
  expect(created[1]?.fields).toMatchObject({ type: "1" });

  const { groups } = await dev.store();
  // The server assigns the `uuId`, so it is read from the store; the cache, the join request and
  // the claim are all checked against it later.
  const made = groups.find((g) => g.name === newGroup.name)!;
  // the cache holds the new group as soon as "保存成功" shows
  const cachedA = await app.storage();
  // The values are strings even where the server holds numbers, and the creation time is cut to
  // its first seven characters, year and month.
  expect(cachedA).toMatchObject({
    family_group_id: made.uuId,
    family_group_name: "长沙张氏宗亲联谊群",
    family_group_surName: "张",
    family_group_nation: "汉族",
    family_group_area: "湖南省 长沙市 岳麓区",
    family_group_exp: "长沙张氏族人寻根问祖、联络宗亲的家族群。",
    family_group_verifyType: "0",
    family_gourp_joinType: "0",
    family_gourp_userNum: "1",
    family_gourp_state: "0",
    family_gourp_img: "",
    family_gourp_createTime: expect.stringMatching(/^\d{4}-\d{2}$/),
  });

  // ---- The second phone finds it and joins.
  const b = await secondPhone(browser, dev);
  // The second phone has a browser context to close, and the `finally` does so even when an
  // assertion in between fails.
  try {
    const storageB = await userStorage(b.app, dev, OTHER_PHONE, false);
    await b.app.start({ page: SEARCH, storage: storageB });
    const topB = b.app.top();
    // The search by surname now finds both groups, the demo group first and the new one after it.
    await expect(resultNames(topB)).toHaveText(["诸暨张氏宗亲会", "长沙张氏宗亲联谊群"]);
    const field = topB.getByPlaceholder("搜索家族名称");
    // Typing alone isn't relied on to search; leaving the field sends it. The text is taken from
    // the middle of the group's name, which shows that a part is enough to match.
    await field.fill("联谊");
    await field.blur();
    await expect(resultNames(topB)).toHaveText(["长沙张氏宗亲联谊群"]);
    // Playwright refuses to click a locator that matches several elements, so this relies on the
    // assertion above having waited for a single row.
    await topB.locator(".fg-result").click();

    await b.app.expectTop(CARD);
    const card = b.app.top();
    await expect(card.getByRole("heading", { name: "长沙张氏宗亲联谊群" })).toBeVisible();
    await expect(card.locator(".fg-card-surname")).toHaveText("张");
    await expect(card.locator(".fg-card-head")).toContainText("家族名称：长沙张氏宗亲联谊群");
    await expect(card.locator(".fg-card-head")).toContainText("地区：湖南省 长沙市 岳麓区");
    await expect(card.locator(".fg-card-exp")).toHaveText(newGroup.exp);
    // Label and value sit in neighbouring elements, so their texts run together: "家族成员" and "1"
    // read as "家族成员1". The last row is how the join type 0 is worded.
    await expect(card.locator(".fg-info-row")).toHaveText([
      "家族成员1",
      `家族管理员${demo.nickName}`,
      /^创建时间\d{4}-\d{2}$/,
      "加入方式任何方式均可加入",
    ]);
    // The group was created without an image, and the card falls back to the logo.
    await expect(card.locator(".fg-logo")).toHaveAttribute("src", "../../../images/log.png");
    const cachedBefore = await b.app.storage();
    // Clears the log after the card has loaded, so that the join below must be the sole
    // `api/joinFamilyGroup` entry.
    await dev.clearLog();
    await card.getByRole("button", { name: "加入家族" }).click();
    await alerted(b.app, "您已加入");
    await b.app.expectTop(SEARCH);
    const [join, ...more] = await dev.log("api/joinFamilyGroup");
    expect(more).toEqual([]);
    // The id is that of the tapped row's group, and the inviter goes as an empty string, not as a
    // missing field.
    expect(join?.fields).toEqual({ uuId: made.uuId, applyType: "3", inviteUserId: "" });
    expect(join?.headers.token).toBe(dev.secret(storageB.token ?? ""));
    // joining refreshes nothing: the group reaches the cache at the hub's next load
    expect(await b.app.storage()).toEqual(cachedBefore);
    // Makes the equality above meaningful: the cache held no group before the join, so an
    // unchanged cache still holds none.
    expect(cachedBefore.family_group_id).toBeUndefined();

    // ---- My group on the second phone, once the cache holds the group.
    await b.app.start({ page: MINE, storage: await userStorage(b.app, dev, OTHER_PHONE) });
    const mine = b.app.top();
    await expect(mine.locator(".fg-card-surname")).toHaveText("张");
    await expect(mine.locator(".fg-card-head")).toContainText("家族名称：长沙张氏宗亲联谊群");
    // Two members now, the creator and the one who joined. Unlike the card, this screen has no row
    // for the join type.
    await expect(mine.locator(".fg-info-row")).toHaveText([
      "家族成员2",
      `家族管理员${demo.nickName}`,
      /^创建时间\d{4}-\d{2}$/,
    ]);
    // The member count is part of the button's name, as in "家族成员2", so only the beginning is
    // matched.
    await mine.getByRole("button", { name: /^家族成员/ }).click();
    await expect(mine.getByRole("heading", { name: "家族成员" })).toBeVisible();
    // A row reads nickname, sex, then real name and address parted by a bar, with the creator
    // ahead of the newcomer.
    await expect(mine.locator(".fg-member")).toHaveText([
      `${demo.nickName}男张小明|浙江省 绍兴市 诸暨市`,
      "张家阿婷女张婉婷|浙江省 绍兴市 诸暨市",
    ]);
    await expect(mine.locator(".fg-sex")).toHaveClass([/fg-sex-m/, /fg-sex-f/]);

    // ---- The creator leaves; the ten keys go, searchability and image stay.
    const before = await openAboveProbe(page, app, await userStorage(app, dev, DEMO_PHONE), MINE);
    // Waits for the manager's name, so the screen has finished that load before the log is cleared
    // and the leave begins.
    await expect(app.top().locator(".fg-manager")).toHaveText(demo.nickName);
    // one leave at a time: a second tap while it is on its way sends nothing
    await dev.clearLog();
    // Holds back the reply so that the second click lands while the first request is still open;
    // with a quick reply the screen could already be gone.
    await dev.fault("api/exitFamilyGroup", "delay", 1, 600);
    const leave = app.top().getByRole("button", { name: "退出家族" });
    await leave.click();
    await leave.click();
    await alerted(app, "退出成功！");
    expect(await dev.log("api/exitFamilyGroup")).toHaveLength(1);
    await app.expectTop(testRoutes.probe.page);
    // The id read before my group opened has changed, so leaving did not merely uncover the probe
    // but made it load again.
    await expect(app.top().locator("#load-id")).not.toHaveText(before);
    const left = await app.storage();
    // The key is passed as the assertion's message, so a failure names the entry that stayed
    // behind.
    for (const k of LEFT_KEYS) expect(left[k], k).toBeUndefined();
    expect([left.family_gourp_state, left.family_gourp_img]).toEqual(["0", ""]);

    // ---- The group has no manager now: the second phone claims the role.
    await b.app.start({ page: MINE, storage: await userStorage(b.app, dev, OTHER_PHONE) });
    const claim = b.app.top().getByRole("button", { name: "成为家族管理员" });
    await expect(claim).toBeVisible();
    await expect(b.app.top().locator(".fg-manager")).toHaveText("成为家族管理员");
    await claim.click();
    // the screen loads again and names the new manager by the group nickname
    await expect(b.app.top().locator(".fg-manager")).toHaveText("张家阿婷");
    const claims = await dev.log("api/makeManager");
    // Comparing the whole list of ids proves two things: the claim went out exactly once, and it
    // named the created group.
    expect(claims.map((r) => r.fields.uuId)).toEqual([made.uuId]);
  } finally {
    await b.close();
  }
});

test.describe("the search screen", () => {
  test("without a cached surname nothing is searched at start and the list stays empty", async ({
    app,
    dev,
  }) => {
    // The login alone, without `userinfo_familyname`, which the start search would use.
    await app.start({ page: SEARCH, storage: await app.loginStorage() });
    await expect(app.top().getByRole("heading", { name: "查找家族" })).toBeVisible();
    await expect(app.top().locator(".fg-results li")).toHaveCount(0);
    expect(await dev.log("api/getFamilyGroups")).toEqual([]);
  });

  test("the name search: over 20 characters is refused unsent; a miss shows 暂无家族信息！; an empty name and refusals", async ({
    app,
    dev,
  }) => {
    await app.start({ page: SEARCH, storage: await userStorage(app, dev, DEMO_PHONE, false) });
    const top = app.top();
    const field = top.getByPlaceholder("搜索家族名称");
    await expect(resultNames(top)).toHaveText(["诸暨张氏宗亲会"]);
    // Later counts start from here: the 20-character name is search 1, the empty name 2, the
    // refused one 3 and the one answered with HTTP 500 is 4.
    await dev.clearLog();

    // One character over the limit: 21 is stopped on the screen, whereas the 20 tried next go to
    // the server.
    await field.fill("字".repeat(21));
    await field.blur();
    await alerted(app, "字数必须小于等于20！");
    expect(await dev.log("api/getFamilyGroups")).toEqual([]);
    await expect(resultNames(top)).toHaveText(["诸暨张氏宗亲会"]);

    // exactly 20 is searched; nothing matches
    await field.fill("字".repeat(20));
    await field.blur();
    await expect(top.locator(".fg-none")).toHaveText("暂无家族信息！");
    await expect(top.locator(".fg-results li")).toHaveCount(1);

    // the next successful search empties the list before it adds rows; an empty name goes as typed
    await field.fill("");
    await field.focus();
    // Enter sends the search as well, without the field losing focus.
    await field.press("Enter");
    await expect(resultNames(top)).toHaveText(["诸暨张氏宗亲会"]);
    await expect(top.locator(".fg-none")).toHaveCount(0);

    // a refused or failed search changes nothing
    await dev.fault("api/getFamilyGroups", "code");
    await field.fill("不存在的家族");
    await field.blur();
    // the refused search must have reached the server before the next fault replaces its own
    await expect.poll(async () => (await dev.log("api/getFamilyGroups")).length).toBe(3);
    await dev.fault("api/getFamilyGroups", "http500");
    // The text is unchanged since the last search, yet leaving the field sends it again, which is
    // why the same name appears twice in the log.
    await field.focus();
    await field.blur();
    await expect.poll(async () => (await dev.log("api/getFamilyGroups")).length).toBe(4);
    await expect(resultNames(top)).toHaveText(["诸暨张氏宗亲会"]);
    const names = (await dev.log("api/getFamilyGroups")).map((r) => r.fields);
    // A search by name carries no `surName`, while the search at start carries `surName` and no
    // `name`. The 21-character attempt is missing because it was never sent.
    expect(names).toEqual([
      { type: "2", name: "字".repeat(20), isArea: "2" },
      { type: "2", name: "", isArea: "2" },
      { type: "2", name: "不存在的家族", isArea: "2" },
      { type: "2", name: "不存在的家族", isArea: "2" },
    ]);
    // The failed search raises no change in the list; its trace is a line in the window's own
    // console.
    expect(await app.consoleOf(await app.topId())).toContain("无法连接服务");
  });

  test("the create view: checks in order, untouched pickers; a refusal shows the server's text and keeps the form; one creation at a time", async ({
    page,
    app,
    dev,
  }) => {
    // The demo account belongs to the demo group: the server refuses a second one.
    const storage = await userStorage(app, dev, DEMO_PHONE);
    await app.start({ page: SEARCH, storage });
    const top = app.top();
    await top.getByRole("button", { name: "创建家族" }).click();
    const create = top.getByRole("button", { name: "创建", exact: true });
    // Each row changes one field and the form keeps the earlier ones, so a message appears only
    // once the checks before it pass. The order is name, region, nation, description. The limits
    // are met from below: 张氏群 has three characters where four are needed, and the description has
    // nine where ten are.
    const rows: [Partial<NewGroup>, string][] = [
      [{ name: "" }, "【家族名称】不能为空"],
      [{ name: "张氏群" }, "【家族名称】太短，辨识度太低，请设置为4-50个字。"],
      // four blanks pass: nothing is trimmed; the region button untouched reads 家族范围
      [{ name: "    " }, "请选择【家族范围】"],
      [{ region: ["北京市", "市辖区", "东城区"] }, "请选择家族【民族】信息"],
      [{ nation: "满族" }, "【家族介绍】信息不能为空"],
      [{ exp: "字".repeat(9) }, "【家族介绍】信息太短不具备辨识度，请设置为十个字以上。"],
    ];
    for (const [change, message] of rows) {
      // Compared with `undefined` because an empty name is a value to be typed here; a plain truth
      // test would skip the first row.
      if (change.name !== undefined) await top.locator("#fg-name").fill(change.name);
      if (change.region) {
        await top.locator("#fg-area").click();
        await tapPicker(page, change.region);
      }
      if (change.nation) {
        await top.locator("#fg-nation").click();
        await tapPicker(page, [change.nation]);
      }
      if (change.exp !== undefined) await top.locator("#fg-exp").fill(change.exp);
      await create.click();
      await alerted(app, message);
    }
    // None of the six attempts got past the form's own checks.
    expect(await dev.log("api/saveOrUpdateFamilyGroup")).toEqual([]);

    // Exactly ten characters pass, so the lower limit includes ten and the request finally goes
    // out.
    await top.locator("#fg-exp").fill("字".repeat(10));
    await dev.fault("api/saveOrUpdateFamilyGroup", "delay", 1, 800);
    await create.click();
    // `force` skips Playwright's checks that the button can take a click, so the second tap is
    // attempted even if the button is covered or disabled during the first.
    await create.click({ force: true });
    await alerted(app, "您已经加入家族，不能再创建家族。");
    expect(await dev.log("api/saveOrUpdateFamilyGroup")).toHaveLength(1);
    // the form keeps its values, the view stays, and the cache is as it was
    await expect(top.getByRole("heading", { name: "创建家族" })).toBeVisible();
    await expect(top.locator("#fg-name")).toHaveValue("    ");
    await expect(top.locator("#fg-nation")).toHaveText("满族");
    await expect(top.locator("#fg-area")).toHaveText("北京市 市辖区 东城区");
    // The whole cache is compared, so a refused creation may neither add nor alter a key.
    expect(await app.storage()).toEqual(storage);

    // a lost create shows nothing and writes its console line
    await dev.fault("api/saveOrUpdateFamilyGroup", "http500");
    await create.click();
    // The log was not cleared since the refused creation, so the lost one is the second entry.
    await expect.poll(async () => (await dev.log("api/saveOrUpdateFamilyGroup")).length).toBe(2);
    // Polled because the console line follows the reply, which can come after the request has been
    // logged.
    await expect.poll(async () => app.consoleOf(await app.topId())).toContain("无法连接服务");
    await expect(app.alert()).toHaveCount(0);

    // the back arrow leaves the create view for the list
    await top.getByRole("button", { name: "返回" }).locator("visible=true").click();
    await expect(top.getByRole("heading", { name: "查找家族" })).toBeVisible();
    // List and create view share one window: the arrow switched the view and closed nothing.
    await app.expectTop(SEARCH);
  });
  test("a creation whose reply is lost: while no read can tell it says so and sends nothing; the next tap finds the group and goes on as after a save", async ({
    page,
    app,
    dev,
  }) => {
    // A member's creation would be refused, and the lost reply would then hide a refusal instead
    // of a stored group.
    expect(await api(dev, DEMO_PHONE, "api/exitFamilyGroup", { uuId: demo.groupId })).toMatchObject({
      code: 0,
    });
    await app.start({ page: SEARCH, storage: await userStorage(app, dev, DEMO_PHONE, false) });
    const top = app.top();
    await expect(resultNames(top)).toHaveText(["诸暨张氏宗亲会"]);
    await top.getByRole("button", { name: "创建家族" }).click();
    await fillCreate(page, top, newGroup);
    await dev.clearLog();
    // stored, the reply cut; and the read of the user's groups after it fails too
    await dev.fault("api/saveOrUpdateFamilyGroup", "lostReply");
    // After a lost reply the screen reads the user's groups to learn whether the save took effect.
    // Cutting that read as well leaves the outcome open, which is the case tested first.
    await dev.fault("api/getFamilyGroups", "drop");
    const create = top.getByRole("button", { name: "创建", exact: true });
    await create.click();
    // The text is imported from the application's source, so the test follows its wording.
    await alerted(app, OUTCOME_UNKNOWN);
    await expect(top.getByRole("heading", { name: "创建家族" })).toBeVisible();
    // The read works this time and finds the group, so this tap ends in a success without a second
    // save.
    await create.click();
    await alerted(app, "保存成功");
    await expect(top.getByRole("heading", { name: "查找家族" })).toBeVisible();
    expect(await dev.log("api/saveOrUpdateFamilyGroup")).toHaveLength(1);
    // The first entry is the read that was cut, which the log still records; the second found the
    // group on the next tap.
    expect((await dev.log("api/getFamilyGroups")).map((r) => r.fields)).toEqual([
      { type: "1" },
      { type: "1" },
      // the group cache's refresh
      expect.objectContaining({ type: "1" }),
    ]);
    const { groups } = await dev.store();
    // The store confirms that two taps left a single group behind.
    expect(groups.filter((g) => g.name === newGroup.name)).toHaveLength(1);
    expect((await app.storage()).family_group_name).toBe(newGroup.name);
  });
});

test.describe("the group card", () => {
  test("a group without an image shows the logo; a join type outside the codes leaves its row empty; texts stay text", async ({
    app,
    dev,
  }) => {
    const store = await dev.store();
    // Inserted as HTML, this would create an image element and change the document's title; shown
    // as text, it reads character for character.
    const markup = '<img src=x onerror="document.title=1">诸暨张氏宗亲会';
    // Changes the copy read above; the server sees it once `setStore` writes the store back, which
    // must happen before the card loads.
    Object.assign(store.groups[0]!, { img: null, joinType: 5, name: markup, exp: "<b>寻根</b>问祖" });
    await dev.setStore(store);
    await app.start({ page: CARD, params: { Groupuuid: demo.groupId }, storage: await app.loginStorage() });
    const card = app.top();
    // names and texts from the server show as text, never as markup
    await expect(card.getByRole("heading", { level: 1 })).toHaveText(markup);
    await expect(card.locator(".fg-card-exp")).toHaveText("<b>寻根</b>问祖");
    // Matching text alone could not exclude parsed elements elsewhere on the card, so their
    // absence is checked too.
    await expect(card.locator("h1 img, .fg-card-exp b, .fg-card-head img")).toHaveCount(0);
    await expect(card.locator(".fg-logo")).toHaveAttribute("src", "../../../images/log.png");
    // The label stands alone, since join type 5 has no wording.
    await expect(card.locator(".fg-info-row").last()).toHaveText("加入方式");
    const [load] = await dev.log("api/getFamilyGroup");
    expect(load?.fields).toEqual({ uuId: demo.groupId });
  });

  test("a refused join shows the server's text and stays; a second tap while a join is on its way sends nothing", async ({
    app,
    dev,
  }) => {
    await app.start({ page: CARD, params: { Groupuuid: demo.groupId }, storage: await app.loginStorage() });
    const card = app.top();
    await expect(card.getByRole("heading", { name: "诸暨张氏宗亲会" })).toBeVisible();
    // The delay keeps the first join open while the second click is made.
    await dev.fault("api/joinFamilyGroup", "delay", 1, 800);
    const join = card.getByRole("button", { name: "加入家族" });
    await join.click();
    await join.click();
    // This user already belongs to the demo group, so the refusal comes from the server and is
    // shown as it was sent.
    await alerted(app, "您已是该家族成员");
    expect(await dev.log("api/joinFamilyGroup")).toHaveLength(1);
    await app.expectTop(CARD);
  });

  test("a card whose group does not load keeps its placeholders, and joining still works", async ({
    app,
    dev,
  }) => {
    await api(dev, OTHER_PHONE, "api/exitFamilyGroup", { uuId: demo.groupId });
    // Read after the user has left: a copy taken earlier would put the membership back when it is
    // written.
    const store = await dev.store();
    // The created group of the first test has the same value, and there too a join takes effect at
    // once.
    Object.assign(store.groups[0]!, { verifyType: 0 });
    await dev.setStore(store);
    await dev.fault("api/getFamilyGroup", "http500");
    await app.start({
      page: CARD,
      params: { Groupuuid: demo.groupId },
      storage: await app.loginStorage(OTHER_PHONE),
    });
    const card = app.top();
    // Waits for the failing load to reach the server, so the placeholders below aren't just those
    // of a page that hasn't asked yet.
    await expect.poll(async () => (await dev.log("api/getFamilyGroup")).length).toBe(1);
    await expect(card.getByRole("heading", { name: "家族" })).toBeVisible();
    await expect(card.locator(".fg-info-row")).toHaveText(["家族成员", "家族管理员", "创建时间", "加入方式"]);
    // The card was opened with the group's id as a parameter, so a join doesn't depend on the
    // group's details having loaded.
    await card.getByRole("button", { name: "加入家族" }).click();
    await alerted(app, "您已加入");
  });
  test("a join whose reply is lost: while no read can tell it says so and sends nothing; the next tap finds the user in the group", async ({
    app,
    dev,
  }) => {
    // The user has to be outside the group first, or the join would be refused as a repeated one.
    await api(dev, OTHER_PHONE, "api/exitFamilyGroup", { uuId: demo.groupId });
    const store = await dev.store();
    Object.assign(store.groups[0]!, { verifyType: 0 });
    await dev.setStore(store);
    await app.start({
      page: CARD,
      params: { Groupuuid: demo.groupId },
      storage: await app.loginStorage(OTHER_PHONE),
    });
    const card = app.top();
    await expect(card.getByRole("heading", { name: "诸暨张氏宗亲会" })).toBeVisible();
    await dev.fault("api/joinFamilyGroup", "lostReply");
    // Set once the heading shows that the card has loaded. The load uses the same path, so an
    // earlier fault would have hit it and not the read that follows the join.
    await dev.fault("api/getFamilyGroup", "drop");
    const join = card.getByRole("button", { name: "加入家族" });
    await join.click();
    await alerted(app, OUTCOME_UNKNOWN);
    await app.expectTop(CARD);
    // This tap reads the group first, finds the user among its members and reports success; the
    // count below proves that no second join was sent.
    await join.click();
    await alerted(app, "您已加入");
    expect(await dev.log("api/joinFamilyGroup")).toHaveLength(1);
    const members = (await dev.store()).groups[0]?.members;
    // One membership, matching the one request that the server stored before its reply was cut.
    expect(members?.filter((m) => m.userId === demo.otherUserId)).toHaveLength(1);
  });

  test("after a join that went without an answer, a second one refused with 您已是该家族成员 reads the group and shows the join as done", async ({
    app,
    dev,
  }) => {
    await api(dev, OTHER_PHONE, "api/exitFamilyGroup", { uuId: demo.groupId });
    const store = await dev.store();
    Object.assign(store.groups[0]!, { verifyType: 0 });
    await dev.setStore(store);
    await app.start({
      page: CARD,
      params: { Groupuuid: demo.groupId },
      storage: await app.loginStorage(OTHER_PHONE),
    });
    const card = app.top();
    await expect(card.getByRole("heading", { name: "诸暨张氏宗亲会" })).toBeVisible();
    // the connection drops before the server takes the join; the read finds the user outside
    await dev.fault("api/joinFamilyGroup", "drop");
    const join = card.getByRole("button", { name: "加入家族" });
    await join.click();
    // The failure is written to the console, and waiting for that line ensures the check for no
    // alert comes after the outcome is settled.
    await expect
      .poll(async () => app.consoleOf(await app.topId()))
      .toContainEqual(expect.stringMatching(/^加入家族失败/));
    await expect(app.alert()).toHaveCount(0);
    // meanwhile the user joins from another window
    expect(
      await api(dev, OTHER_PHONE, "api/joinFamilyGroup", {
        uuId: demo.groupId,
        applyType: "3",
        inviteUserId: "",
      }),
    ).toMatchObject({ code: 0 });
    // The server refuses this join because the user is a member by now. The same refusal was shown
    // as it stands in the test of a plain refused join; here an unanswered attempt went before, so
    // the group is read and the join counts as done.
    await join.click();
    await alerted(app, "您已加入");
  });
});

test.describe("my group", () => {
  test("an empty cache shows empty texts and 未公开, and every request goes with an empty uuId", async ({
    app,
    dev,
  }) => {
    await app.start({ page: MINE, storage: await app.loginStorage() });
    const top = app.top();
    // The manager row is matched by its beginning because its content depends on the manager
    // check, which may still be under way.
    await expect(top.locator(".fg-info-row")).toHaveText(["家族成员", /^家族管理员/, "创建时间未公开"]);
    await expect(top.locator(".fg-card-head")).toHaveText("家族名称：地区：");
    // The check is the later of the two group requests, so once it is logged the full list can be
    // compared.
    await expect.poll(async () => (await dev.log("api/checkFamilyUser")).length).toBe(1);
    // The user's own data is requested as well; it carries no group id and is left out.
    const sent = (await dev.log()).filter((r) => r.path !== "api/getUser");
    expect(sent.map((r) => [r.path, r.fields.uuId])).toEqual([
      ["api/getFamilyUsers", ""],
      ["api/checkFamilyUser", ""],
    ]);
    // a refused check shows the claim; it asks for the whole list in one request
    expect((await dev.log("api/getFamilyUsers"))[0]?.fields).toMatchObject({ page: "1", size: "10000" });
    await expect(top.getByRole("button", { name: "成为家族管理员" })).toBeVisible();
  });

  test("a failed manager check shows neither badge; a refused leave shows 退出失败！ and keeps the cache", async ({
    page,
    app,
    dev,
  }) => {
    const storage = await userStorage(app, dev, OTHER_PHONE);
    // Removes one key from an otherwise complete cache, to show that 未公开 depends on that key and
    // not on the group being absent.
    delete storage.family_gourp_createTime;
    // With HTTP 500 the screen can't tell whether the group has a manager, so it shows neither a
    // name nor the claim. A refusal, as in the test above, does show the claim.
    await dev.fault("api/checkFamilyUser", "http500");
    await app.start({ page: MINE, storage });
    const top = app.top();
    await expect(top.locator(".fg-info-row").nth(2)).toHaveText("创建时间未公开");
    await expect.poll(async () => (await dev.log("api/checkFamilyUser")).length).toBe(1);
    await expect(top.locator(".fg-manager")).toHaveText("");
    await dev.fault("api/exitFamilyGroup", "code");
    await top.getByRole("button", { name: "退出家族" }).click();
    await alerted(app, "退出失败！");
    // The group keys are removed after a successful leave; a refused one must keep them, as the
    // user is still a member.
    expect(await app.storage()).toEqual(storage);
    await app.expectTop(MINE);
    // "发送消息" opens the group chat room, without page parameters
    await top.getByRole("button", { name: "发送消息" }).click();
    await expect(app.windows()).toHaveCount(2);
    const d = await page.evaluate((w) => window.kinmereShell!.windows.describe(w), await app.topId());
    expect(d?.params).toEqual({});
    // Either page is accepted, so what this step fixes is that a second window opens, and with no
    // parameters.
    expect([routes.familyGroupChatRoom.page, routes.pageError.page]).toContain(d?.page);
  });
});

test.describe("the member screen and the rights of managers", () => {
  /** Opens my group as `phone` and taps the member row with that nickname. */
  async function openMember(app: App, dev: Dev, phone: string, nick: string): Promise<FrameLocator> {
    // The group keys are needed here: my group takes its id from the cache, and the member list is
    // requested with it.
    await app.start({ page: MINE, storage: await userStorage(app, dev, phone) });
    const mine = app.top();
    await mine.getByRole("button", { name: /^家族成员/ }).click();
    await mine.locator(".fg-member", { hasText: nick }).click();
    await app.expectTop(MEMBER);
    // Taken after `expectTop`, so the frame returned is the member screen's and not the list's.
    return app.top();
  }

  test("opened from the list with the member's role: a manager shows 已是管理员 and no remove button", async ({
    page,
    app,
    dev,
  }) => {
    const top = await openMember(app, dev, OTHER_PHONE, demo.nickName);
    await expect(top.locator(".fg-mi-already")).toHaveText("已是管理员");
    // The checkbox is absent altogether, while the remove button below need only be hidden.
    await expect(top.getByRole("checkbox")).toHaveCount(0);
    await expect(top.getByRole("button", { name: "把此成员移除家族群" })).toBeHidden();
    await expect(top.locator(".fg-mi-nick")).toHaveText(demo.nickName);
    await expect(top.locator(".fg-mi-id")).toHaveText(`ID：${DEMO_PHONE}`);
    await expect(top.getByText("暂无用户介绍")).toBeVisible();
    const d = await page.evaluate((w) => window.kinmereShell!.windows.describe(w), await app.topId());
    // The list hands over what it already knows of the member, and `role` goes as a number, 1 for
    // a manager and 0 for a plain member. An exact comparison guards against parameters being
    // added or dropped.
    expect(d?.params).toEqual({
      user_id: demo.userId,
      sex: "男",
      userHeadImg: "../../../images/default_head_img.png",
      name: "张小明",
      nickName: demo.nickName,
      addr: "浙江省 绍兴市 诸暨市",
      familyGroupId: demo.groupId,
      role: 1,
    });
    // The details are still fetched by id, although name and picture came along as parameters.
    const [detail] = await dev.log("api/getUserDetail");
    expect(detail?.fields).toMatchObject({ id: demo.userId });
  });

  test("a member who is no manager is refused making a manager and removing a member, with nothing changed", async ({
    app,
    dev,
  }) => {
    const top = await openMember(app, dev, OTHER_PHONE, "张家老五");
    // The viewer is no manager, yet the controls are offered: the screen goes by the role of the
    // member shown, and the server decides who may use them.
    const box = top.getByRole("checkbox", { name: "设置为群管理员" });
    const confirmMake = top.getByRole("button", { name: "确定添加为管理员" });
    await expect(confirmMake).toBeHidden();
    // Ticking the box sends nothing by itself; it reveals the button that does, and unticking
    // hides it again.
    await box.check();
    await expect(confirmMake).toBeVisible();
    await box.uncheck();
    await expect(confirmMake).toBeHidden();
    await box.check();
    await confirmMake.click();
    await alerted(app, "只有管理员才能执行此操作");
    await top.getByRole("button", { name: "把此成员移除家族群" }).click();
    await alerted(app, "只有管理员才能执行此操作");
    const sent = (await dev.log("api/managerFamilyUser")).map((r) => r.fields);
    const login = await app.storage();
    // `type` tells the two operations apart, "1" for making a manager and "2" for removing. The
    // login goes in the form fields here, so it is compared with the cache.
    expect(sent).toEqual([
      {
        fuId: demo.frozenUserId,
        uuId: demo.groupId,
        type: "1",
        token: dev.secret(login.token),
        acc: login.acc,
      },
      {
        fuId: demo.frozenUserId,
        uuId: demo.groupId,
        type: "2",
        token: dev.secret(login.token),
        acc: login.acc,
      },
    ]);
    const group = (await dev.store()).groups[0]!;
    // Both refusals must leave the members and their roles as they were: one manager and two plain
    // members.
    expect(group.members.map((m) => [m.userId, m.role])).toEqual([
      [demo.userId, 1],
      [demo.otherUserId, 0],
      [demo.frozenUserId, 0],
    ]);
  });

  test("the manager makes a member a manager, is refused removing that manager with the server's text, and removes another member", async ({
    page,
    app,
    dev,
  }) => {
    const top = await openMember(app, dev, DEMO_PHONE, "张家老五");
    // Kept so that the same window can be looked up after its reload.
    const id = await app.topId();
    await top.getByRole("checkbox", { name: "设置为群管理员" }).check();
    await top.getByRole("button", { name: "确定添加为管理员" }).click();
    await alerted(app, "已成功");
    // reloaded with the same parameters: the list's role is what it was when opened
    await expect(top.getByRole("checkbox", { name: "设置为群管理员" })).not.toBeChecked();
    const d = await page.evaluate((w) => window.kinmereShell!.windows.describe(w), id);
    // The store now holds role 1, but the window was reloaded with the 0 it was opened with. The
    // remove button therefore still shows, and the server is the one to refuse the next step.
    expect(d?.params).toMatchObject({ user_id: demo.frozenUserId, role: 0 });
    await top.getByRole("button", { name: "把此成员移除家族群" }).click();
    await alerted(app, "不能移除管理员");

    // Starts again from my group, so the list and its roles are read afresh.
    const other = await openMember(app, dev, DEMO_PHONE, "张家阿婷");
    await other.getByRole("button", { name: "把此成员移除家族群" }).click();
    await alerted(app, "已成功");
    // the removed member's screen stays, showing the same member
    await expect(other.locator(".fg-mi-nick")).toHaveText("张家阿婷");
    const group = (await dev.store()).groups[0]!;
    // The member promoted above keeps the role, and the removed one is gone from the store.
    expect(group.members.map((m) => [m.userId, m.role])).toEqual([
      [demo.userId, 1],
      [demo.frozenUserId, 1],
    ]);
  });

  test("opened from the chat room with the user id alone: details load, the controls act on the cached group, the report carries the id alone", async ({
    page,
    app,
    dev,
  }) => {
    // No role and no group id are given, so the screen has to manage with the user id and the
    // cache.
    await app.start({
      page: MEMBER,
      params: { user_id: demo.otherUserId },
      storage: await userStorage(app, dev, DEMO_PHONE),
    });
    const top = app.top();
    await expect(top.locator(".fg-mi-nick")).toHaveText("张家阿婷");
    // Without a role parameter the member is treated as a plain one and gets the controls.
    await expect(top.getByRole("checkbox", { name: "设置为群管理员" })).toBeVisible();
    await top.getByRole("button", { name: "违规举报" }).click();
    await expect(app.windows()).toHaveCount(2);
    const d = await page.evaluate((w) => window.kinmereShell!.windows.describe(w), await app.topId());
    // No group id is passed on to the report.
    expect(d?.params).toEqual({ reportType: "user", user_id: demo.otherUserId });
    expect([routes.report.page, routes.pageError.page]).toContain(d?.page);
    await app.backKey();
    await app.expectTop(MEMBER);
    await top.getByRole("button", { name: "把此成员移除家族群" }).click();
    await alerted(app, "已成功");
    const [op] = await dev.log("api/managerFamilyUser");
    // The group id can come only from the cached `family_group_id` here, as the window got none.
    expect(op?.fields).toMatchObject({ fuId: demo.otherUserId, uuId: demo.groupId, type: "2" });
  });

  test("a detail fetch that fails alerts 请求失败！; a lost manager operation too", async ({ app, dev }) => {
    // Set before the start, because the screen asks for the details as soon as it opens.
    await dev.fault("api/getUserDetail", "http500");
    await app.start({
      page: MEMBER,
      params: { user_id: demo.otherUserId },
      storage: await app.loginStorage(),
    });
    await alerted(app, "请求失败！");
    await expect(app.top().locator(".fg-mi-img")).toHaveAttribute("src", "../../../images/log.png");
    // This time the connection is dropped instead of answered with an error, and the user sees the
    // same message.
    await dev.fault("api/managerFamilyUser", "drop");
    await app.top().getByRole("button", { name: "把此成员移除家族群" }).click();
    await alerted(app, "请求失败！");
  });
});

test.describe("the early screens", () => {
  test("the service grid: ten cells, of which 标注 leads to the page-error screen", async ({ app }) => {
    await app.start({ page: routes.fameIndex.page });
    const top = app.top();
    // Checks the labels in their order on the grid, which also fixes their number at ten.
    await expect(top.locator(".fg-cell-label")).toHaveText([
      "族谱",
      "标注",
      "历史",
      "人物",
      "家训",
      "文化",
      "相册",
      "活动",
      "传参图",
      "家庭通讯",
    ]);
    await top.getByRole("button", { name: "历史" }).click();
    await expect(app.windows()).toHaveCount(1);
    await top.getByRole("button", { name: "标注" }).click();
    await app.expectTop(routes.pageError.page);
  });

  test("the stand-alone creation refuses a member of a group, and creates for anyone else and closes", async ({
    page,
    app,
    dev,
  }) => {
    // The cache is given without a group although the server has the user in one, so the refusal
    // can't come from the cache.
    await openAboveProbe(
      page,
      app,
      await userStorage(app, dev, DEMO_PHONE, false),
      routes.createFamilyGroup.page,
    );
    await alerted(app, "您已经加入家族，不能再创建家族。");
    // Dismissing the alert is enough: the screen closes itself and uncovers the probe.
    await app.expectTop(testRoutes.probe.page);
    // the check refreshed the cache on its way
    expect((await app.storage()).family_group_id).toBe(demo.groupId);

    // Frees the second user for a creation; the first one stays in the demo group.
    await api(dev, OTHER_PHONE, "api/exitFamilyGroup", { uuId: demo.groupId });
    await openAboveProbe(
      page,
      app,
      await userStorage(app, dev, OTHER_PHONE, false),
      routes.createFamilyGroup.page,
    );
    const top = app.top();
    await expect(top.locator("#fg-surName")).toHaveValue("张");
    // A name of its own keeps this group apart from the one the other tests create; nation, region
    // and description are reused.
    await fillCreate(page, top, { ...newGroup, name: "萧山张氏宗亲群" });
    await top.getByRole("button", { name: "创建", exact: true }).click();
    await alerted(app, "保存成功");
    await app.expectTop(testRoutes.probe.page);
    // The cache started without group keys, so these come from the refresh after the save, with
    // the creator as the one member.
    expect(await app.storage()).toMatchObject({
      family_group_name: "萧山张氏宗亲群",
      family_gourp_userNum: "1",
    });
  });

  test("the early group card leaves only after its confirmation", async ({ page, app, dev }) => {
    // The group is cached here, since the card shows its name and the leave acts on it.
    await openAboveProbe(page, app, await userStorage(app, dev, OTHER_PHONE), routes.familyGroupInfo.page);
    const top = app.top();
    await expect(top.locator(".fg-card-head")).toContainText("家族名称：诸暨张氏宗亲会");
    await top.getByRole("button", { name: "退出家族" }).click();
    // Handled by hand because this dialog has two buttons, while `alerted` clicks the single
    // button of a plain alert.
    const dialog = app.alert();
    await expect(dialog.locator(".dlg-message")).toHaveText("你确定要求退出家族吗？");
    await dialog.getByRole("button", { name: "取消" }).click();
    // Cancelling ends the matter on the screen, with nothing sent.
    expect(await dev.log("api/exitFamilyGroup")).toEqual([]);
    await top.getByRole("button", { name: "退出家族" }).click();
    await app.alert().getByRole("button", { name: "确定" }).click();
    // A second dialog, shown once the server has accepted the leave; after it is dismissed the
    // card closes and the cached group is gone.
    await alerted(app, "退出成功！");
    await app.expectTop(testRoutes.probe.page);
    expect((await app.storage()).family_group_id).toBeUndefined();
  });
});
