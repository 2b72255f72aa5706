/*
 * Exercises the member record helpers and requests against a fake server that records what would
 * be sent. The pure readers run as tables of stored value and expected result. The request tests
 * first queue a reply with serve, then make the call, then check path, fields, headers and options
 * in sent. Two logins are shared state: the one in the cache and the one in loadedLogin, reset to
 * the same values before each test. Tests that need to know which of them a request used make them
 * differ first.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { cache, KEY } from "../foundation/cacheStore";
import { authToken } from "../foundation/confing";
import { useMemoryStore } from "../host/storage";
import { DOWN, ok, sent, sentLogin, serve } from "../testing/fakeServer";
import { loadedLogin } from "../testing/pageLoad";
import {
  addressParts,
  createFamilyMember,
  dateYear,
  delFamilyMember,
  fetchFamilyMembers,
  fetchFamilyMembersForChart,
  formerNamesField,
  formerNamesInput,
  formerNamesText,
  genderCode,
  genderText,
  getFamilyMember,
  hasFormerNames,
  isDieRecorded,
  type MemberRevision,
  obtainfamilybookmembers,
  photoPath,
  photoSmallPath,
  recordedAddr,
  recordedDate,
  recordedExp,
  reviseFamilyMember,
  updateFamilyMemberField,
} from "./familyMember";

// Vitest hoists vi.mock above the static imports, so the factory loads its helper by a dynamic
// import instead of using a binding from the top of the file.
vi.mock("../host/http", async (orig) => (await import("../testing/fakeServer")).recordHttpOptions(orig));
vi.mock("../foundation/confing", async (orig) => (await import("../testing/pageLoad")).pageLoadConfig(orig));
const t = "t";
const acc = "13800138000";

beforeEach(() => {
  useMemoryStore();
  // Requests that take their login as of now are expected to send these two cached values.
  cache.set(KEY.token, t);
  cache.set(KEY.acc, acc);
  // the page loaded with the login the cache still holds, unless a test says otherwise
  loadedLogin.token = t;
  loadedLogin.acc = acc;
});

describe("stored forms", () => {
  // The code and the text part ways for unknown values: 0 has no code, yet shows as "0", because
  // only null and undefined turn into empty text.
  it.each<[unknown, 1 | 2 | null, string]>([
    [1, 1, "男"],
    ["1", 1, "男"],
    ["男", 1, "男"],
    [2, 2, "女"],
    ["2", 2, "女"],
    ["女", 2, "女"],
    [0, null, "0"],
    ["未知", null, "未知"],
    [null, null, ""],
    [undefined, null, ""],
  ])("gender %j reads as %j and shows %j", (value, code, text) => {
    expect(genderCode(value)).toBe(code);
    expect(genderText(value)).toBe(text);
  });

  // Each reader has its own set of unset labels. "-" is unset only as a date and "住址" only as an
  // address, so either one would still count as a recorded biography.
  it.each<[unknown, string | null, string | null, string | null]>([
    // value, as a date, as an address, as a biography
    [undefined, null, null, null],
    [null, null, null, null],
    ["", null, null, null],
    ["null", null, null, null],
    ["选择日期时间", null, "选择日期时间", "选择日期时间"],
    ["-", null, "-", "-"],
    ["住址", "住址", null, "住址"],
    ["1950-03-02 08:00", "1950-03-02 08:00", "1950-03-02 08:00", "1950-03-02 08:00"],
  ])("%j as date %j, address %j, biography %j", (value, date, addr, exp) => {
    expect(recordedDate(value)).toBe(date);
    expect(recordedAddr(value)).toBe(addr);
    expect(recordedExp(value)).toBe(exp);
  });

  // 2 counts as recorded because the revise form stores "否" as 2. Only 0, in either form, or an
  // absent or empty value means that nothing was chosen.
  it.each<[unknown, boolean]>([
    [undefined, false],
    [null, false],
    ["", false],
    [0, false],
    ["0", false],
    [1, true],
    ["1", true],
    [2, true],
  ])("isDie %j recorded: %s", (value, yes) => {
    expect(isDieRecorded(value)).toBe(yes);
  });

  // The year is cut from the text without parsing: "1950-03-02" gives its first four characters,
  // "1950". An untouched control's label must be caught before the cut, or its first four
  // characters would show as a year.
  it.each<[unknown, string]>([
    ["1950-03-02", "1950"],
    ["1950", "1950"],
    ["选择日期时间", "未记载"],
    ["-", "未记载"],
    [null, "未记载"],
  ])("year of %j is %s", (value, year) => {
    expect(dateYear(value, "未记载")).toBe(year);
  });

  // Only text that starts with "[" is parsed. In '["", "upload/b.png"]' the empty entry is skipped
  // and the second path wins, while "[not json" fails to parse and counts as no photo instead of
  // throwing.
  it.each<[unknown, string | null]>([
    ["upload/a.png", "upload/a.png"],
    ['["upload/a.png"]', "upload/a.png"],
    ['["", "upload/b.png"]', "upload/b.png"],
    [["upload/c.png"], "upload/c.png"],
    ["[]", null],
    ["[null]", null],
    ['[""]', null],
    ["null", null],
    ["", null],
    [null, null],
    [undefined, null],
    ["[not json", null],
  ])("photo %j is %j", (pic, path) => {
    expect(photoPath(pic)).toBe(path);
  });

  it("shows the small copy of the photo, or nothing for the default image", () => {
    expect(photoSmallPath('["upload/a.png"]')).toBe("highCompress/small/upload/a.png");
    expect(photoSmallPath("[]")).toBeNull();
  });

  // '[""]' shows as "-" but must fill the input with empty text. A dash placed in the input would
  // be stored as a real former name on the next save.
  it.each<[unknown, string, string, boolean]>([
    // stored, shown, in the revise input, holds names
    [undefined, "未记载", "", false],
    [null, "未记载", "", false],
    ["", "未记载", "", false],
    ['[""]', "-", "", false],
    ["[]", "-", "", false],
    ['["张大"]', "张大", "张大", true],
    ['["张大","张老大"]', "张大,张老大", "张大,张老大", true],
    ["张大", "张大", "张大", true],
  ])("former names %j show as %j", (stored, shown, input, has) => {
    expect(formerNamesText(stored, "未记载")).toBe(shown);
    expect(formerNamesInput(stored)).toBe(input);
    expect(hasFormerNames(stored)).toBe(has);
  });

  // The whole input becomes one element, so "张大,张老大" is stored as '["张大,张老大"]' and still displays
  // the same, since names are joined with a comma.
  it("stores a former-name input as a one-element array that reads back unchanged", () => {
    expect(formerNamesField("张大")).toBe('["张大"]');
    expect(formerNamesField("")).toBe('[""]');
    // The quotes inside the name check that it is escaped as JSON; wrapping the raw text in
    // brackets and quotes would not parse back.
    expect(formerNamesText(formerNamesField('有"引号"的名'), "")).toBe('有"引号"的名');
  });

  // Splitting empty text yields one empty string, so all three parts come out empty. With two
  // parts, as in "北京市 北京市", the county is empty, not undefined.
  it.each([
    ["湖南省 长沙市 岳麓区", ["湖南省", "长沙市", "岳麓区"]],
    ["北京市 北京市", ["北京市", "北京市", ""]],
    ["住址", ["住址", "", ""]],
    ["", ["", "", ""]],
  ])("address %j splits into %j", (text, parts) => {
    const { province, city, county } = addressParts(text);
    expect([province, city, county]).toEqual(parts);
  });
});

describe("whole-book fetch", () => {
  // Runs after the outer beforeEach, so the cache still holds the first login while loadedLogin
  // differs. A request's login then shows which source it used.
  beforeEach(() => {
    // the login the page loaded with differs from the cache now
    loadedLogin.token = "loaded-t";
    loadedLogin.acc = "13900000000";
  });

  it("sends the load-time login, ftId and empty paging as fields, blocking, without time-out", async () => {
    serve(ok({ familyMembers: [{ id: 1 }] }));
    expect(await obtainfamilybookmembers("b-1")).toEqual([{ id: 1 }]);
    expect(sent[0]?.path).toBe("api/getFamilyMembers");
    // Comparing arrays of pairs pins the order of the fields as well as their values.
    expect(sent[0]?.fields).toEqual([
      ["token", "loaded-t"],
      ["acc", "13900000000"],
      ["ftId", "b-1"],
      ["page", ""],
      ["size", ""],
    ]);
    expect(sent[0]?.headers).toEqual({});
    // An exact match: any further option with a value, such as a time-out, would fail here.
    expect(sent[0]?.options).toEqual({ blocking: true });
  });

  // obtainfamilybookmembers turns each failure into an empty list. The reply without a list is
  // different inside: it succeeds, and the missing list is replaced by an empty one.
  it.each<[string, unknown, unknown[]]>([
    ["the text code '0' counts", { code: 0, data: { code: "0", familyMembers: [{ id: 2 }] } }, [{ id: 2 }]],
    ["a refusal gives none", { code: 0, data: { code: 1, msg: "无权" } }, []],
    ["no connection gives none", DOWN, []],
    ["a reply without the list gives none", ok(), []],
  ])("%s", async (_n, reply, members) => {
    serve(reply);
    expect(await obtainfamilybookmembers("b-1")).toEqual(members);
  });

  // Callers that must not mistake a failure for an empty book need fetchFamilyMembers, which keeps
  // the outcome that obtainfamilybookmembers drops.
  it("tells a lost connection from an empty book when asked", async () => {
    serve(DOWN);
    expect(await fetchFamilyMembers("b-1")).toMatchObject({ status: "failed", reason: "network" });
    serve(ok({ familyMembers: [] }));
    expect(await fetchFamilyMembers("b-1")).toEqual({ status: "ok", value: [] });
  });

  it("the chart sends ftId alone with the login in headers and needs both codes 0", async () => {
    serve(ok({ familyMembers: [{ id: 3 }] }));
    expect(await fetchFamilyMembersForChart(9)).toEqual({ status: "ok", value: [{ id: 3 }] });
    expect(sent[0]?.fields).toEqual([["ftId", "9"]]);
    // The cached login is expected although loadedLogin differs in this group, because the chart
    // reads its login at the time of the call.
    expect(sent[0]?.headers).toEqual({ acc, token: t, authToken });
    expect(sent[0]?.options?.blocking).toBeFalsy();
    // The inner code is 0 and a list is present, so only the outer code 1 can cause the refusal.
    serve({ code: 1, data: { code: 0, familyMembers: [] } });
    expect((await fetchFamilyMembersForChart(9)).status).toBe("refused");
  });
});

describe("member requests", () => {
  it.each<[string, () => Promise<unknown>, string, [string, string][]]>([
    [
      "get one",
      () => getFamilyMember("m-1"),
      "api/getFamilyMember",
      [
        ["token", t],
        ["acc", acc],
        ["id", "m-1"],
      ],
    ],
    [
      "delete",
      () => delFamilyMember("m-1"),
      "api/delFamilyMember",
      [
        ["token", t],
        ["acc", acc],
        ["id", "m-1"],
      ],
    ],
  ])("%s sends its fields, no headers, not blocking", async (_n, call, path, fields) => {
    serve(ok({ familyMember: { id: "m-1" } }));
    await call();
    // The whole recorded request is compared, so a stray header or option fails the test too.
    expect(sent[0]).toEqual({ path, fields, headers: {}, options: {} });
  });

  it("gets one member, and reports a refusal with the server's msg", async () => {
    serve(ok({ familyMember: { id: "m-1", surName: "张" } }));
    expect(await getFamilyMember("m-1")).toEqual({ status: "ok", value: { id: "m-1", surName: "张" } });
    // The outer code is 0 here; the refusal's code and msg come from the inner data.
    serve({ code: 0, data: { code: 1, msg: "成员不存在" } });
    expect(await delFamilyMember("m-1")).toEqual({ status: "refused", code: 1, msg: "成员不存在" });
  });

  // nameUsed is plain empty text on create, whereas the full revise would send '[""]' for an empty
  // input. The blank life fields follow the order of memberLifeFields.
  const firstMemberFields: [string, string][] = [
    ["ftId", "b-1"],
    ["surName", "张"],
    ["generation", "东"],
    ["firstName", "东三"],
    ["nameUsed", ""],
    ["gender", "1"],
    ["nation", "汉族"],
    ["ranking", "不详"],
    ...[
      "birthDay",
      "lunCalBirthDay",
      "province",
      "city",
      "county",
      "addr",
      "exp",
      "pic",
      "isDie",
      "dieDay",
      "dieLunCalDay",
      "dieExp",
      "cemeteryAddr",
      "cemeteryLat",
      "cemeteryLng",
    ].map((f): [string, string] => [f, ""]),
  ];
  // Without "as const" the gender would widen to number and no longer fit NewMember, which accepts
  // 1 or 2.
  const newMember = {
    ftId: "b-1",
    surName: "张",
    generation: "东",
    firstName: "东三",
    gender: 1 as const,
    nation: "汉族",
    ranking: "不详",
  };

  it("creates a first member without any relation field, login as load-time headers", async () => {
    loadedLogin.token = "loaded-t";
    loadedLogin.acc = "13900000000";
    serve(ok());
    expect(await createFamilyMember(newMember)).toEqual({ status: "ok", value: null });
    expect(sent[0]?.path).toBe("api/saveOrUpdateFm");
    expect(sent[0]?.fields).toEqual(firstMemberFields);
    expect(sent[0]?.headers).toEqual({ token: "loaded-t", acc: "13900000000" });
    expect(sent[0]?.options?.blocking).toBeFalsy();
  });

  // generationNumDiffer stays 1 for all three relations; only position and relation tell them
  // apart.
  it.each([
    ["父亲", "1"],
    ["配偶", "2"],
    ["子女", "3"],
  ] as const)("creates a %s with position %s after the common fields", async (relation, position) => {
    serve(ok());
    await createFamilyMember({ ...newMember, relative: { fmId: "m-9", relation } });
    expect(sent[0]?.fields).toEqual([
      ...firstMemberFields,
      ["fmId", "m-9"],
      ["generationNumDiffer", "1"],
      ["position", position],
      ["relation", relation],
    ]);
  });

  it("updates one field: id, ftId and that field, with authToken among the headers", async () => {
    serve(ok());
    await updateFamilyMemberField({ id: "m-1", ftId: "b-1" }, "gender", 1);
    // Exactly three fields go out, and the number 1 arrives as the text "1".
    expect(sent[0]?.fields).toEqual([
      ["id", "m-1"],
      ["ftId", "b-1"],
      ["gender", "1"],
    ]);
    expect(sent[0]?.headers).toEqual({ acc, token: t, authToken });
  });

  // The base record has a stored photo and no upload; the table of revise cases below overrides
  // single properties of it.
  const revision: MemberRevision = {
    id: "m-1",
    ftId: "b-1",
    surName: "张",
    generation: "东",
    firstName: "东三",
    formerName: "张老三",
    gender: 1,
    nation: "汉族",
    birthDay: "1950-03-02",
    lunCalBirthDay: "正月十五",
    address: "湖南省 长沙市 岳麓区",
    exp: "生平",
    loadedPic: "upload/old.png",
    uploadedPaths: [],
    deathState: "是",
    dieDay: "2010-01-01",
    dieLunCalDay: "腊月初八",
    dieExp: "病故",
    cemeteryAddr: "后山",
  };

  it("revises the whole record with the login as fields, in order, and no headers", async () => {
    serve(ok());
    await reviseFamilyMember(revision);
    expect(sent[0]?.headers).toEqual({});
    // The address goes out twice, split into three parts and whole as addr. The coordinates and
    // relation fields are sent empty, not left out as the relation fields are on create.
    expect(sent[0]?.fields).toEqual([
      ["id", "m-1"],
      ["token", t],
      ["acc", acc],
      ["ftId", "b-1"],
      ["surName", "张"],
      ["generation", "东"],
      ["firstName", "东三"],
      ["nameUsed", '["张老三"]'],
      ["gender", "1"],
      ["nation", "汉族"],
      ["birthDay", "1950-03-02"],
      ["lunCalBirthDay", "正月十五"],
      ["province", "湖南省"],
      ["city", "长沙市"],
      ["county", "岳麓区"],
      ["addr", "湖南省 长沙市 岳麓区"],
      ["exp", "生平"],
      ["pic", "upload/old.png"],
      ["isDie", "1"],
      ["dieDay", "2010-01-01"],
      ["dieLunCalDay", "腊月初八"],
      ["dieExp", "病故"],
      ["cemeteryAddr", "后山"],
      ["cemeteryLat", ""],
      ["cemeteryLng", ""],
      ["position", ""],
      ["relation", ""],
      ["fmId", ""],
      ["generationNumDiffer", ""],
    ]);
  });

  // An upload wins over the stored photo. Otherwise a recorded value is sent back exactly as
  // loaded, so a plain path is not wrapped in an array, and "[null]" becomes "[]". The label "是/否"
  // is neither answer and gives 0, which reads as not recorded.
  it.each<[string, Partial<MemberRevision>, string, string]>([
    ["a stored photo is kept", { loadedPic: '["upload/old.png"]' }, '["upload/old.png"]', "1"],
    ["a new upload replaces it", { uploadedPaths: ["upload/new.png"] }, '["upload/new.png"]', "1"],
    ["no photo at all", { loadedPic: "[null]" }, "[]", "1"],
    ["an upload for a member without one", { loadedPic: null, uploadedPaths: ["u.png"] }, '["u.png"]', "1"],
    ["alive stays alive", { deathState: "否" }, "upload/old.png", "2"],
    ["an untouched death state", { deathState: "是/否" }, "upload/old.png", "0"],
  ])("revise: %s", async (_n, change, pic, isDie) => {
    serve(ok());
    await reviseFamilyMember({ ...revision, ...change });
    const fields = new Map(sent[0]?.fields);
    expect(fields.get("pic")).toBe(pic);
    expect(fields.get("isDie")).toBe(isDie);
  });

  // Another window logged in as someone else after this page loaded.
  it.each<[string, () => Promise<unknown>, "pageLoad" | "now"]>([
    ["the whole-book fetch", () => fetchFamilyMembers("b-1"), "pageLoad"],
    ["a create", () => createFamilyMember(newMember), "pageLoad"],
    ["the full revise", () => reviseFamilyMember(revision), "pageLoad"],
    ["a one-field update", () => updateFamilyMemberField({ id: "m-1", ftId: "b-1" }, "gender", 1), "now"],
    ["the chart's fetch", () => fetchFamilyMembersForChart("b-1"), "now"],
    ["a get", () => getFamilyMember("m-1"), "now"],
    ["a delete", () => delFamilyMember("m-1"), "now"],
  ])("%s sends the login as of %s", async (_n, call, asOf) => {
    // Only the loaded login changes; the cache keeps the values set before each test.
    loadedLogin.token = "loaded-t";
    loadedLogin.acc = "13900139000";
    // One reply suits every row: the list serves both book fetches and the single record serves
    // the get, while the other calls expect no payload.
    serve(ok({ familyMembers: [], familyMember: { id: "m-1" } }));
    await call();
    // Some of these requests carry the login as fields and others as headers, so the comparison
    // goes through sentLogin rather than one fixed place.
    expect(sentLogin(sent[0])).toEqual(
      asOf === "pageLoad" ? { token: "loaded-t", acc: "13900139000" } : { token: t, acc },
    );
  });
});
