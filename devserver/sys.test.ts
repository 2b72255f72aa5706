/*
 * Drives the system endpoints over HTTP and checks both sides of each call: the code in the reply
 * and what the server's in-memory store holds afterwards. One server, seeded with demo data,
 * serves the whole file, so changes made by one test are seen by later ones until a control reset.
 * Requests that need a login go through code(), which reuses a cached session; tests about
 * sessions themselves open their own with t.login.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { lastSmsCode } from "./accounts";
import { demo } from "./demo";
import { startTestServer, type TestServer } from "./testkit";

/**
 * Assigned in beforeAll, so it may be read only inside tests, hooks and helpers. The it.each
 * tables are built earlier, while tests are being collected, and therefore use demo instead.
 */
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ seed: "demo" });
});
afterAll(() => t.close());

/**
 * Resolves to the data object of the reply, not to the number, so callers still read .code from
 * it. t.api logs the demo phone in on first use and sends token and acc as form fields.
 */
const code = async (path: string, fields: Record<string, string>) =>
  (await t.api(path, fields, demo.phone)).json.data;

describe("api/saveReport", () => {
  it.each([
    ["a user", { type: "1", infoId: demo.otherUserId, exp: "冒充他人;" }],
    ["a post", { type: "2", nextType: "4", infoId: "p-1", exp: "虚假内容。" }],
    ["anything else", { type: "5", exp: "页面打不开了" }],
  ])("keeps a complaint about %s", async (_what, fields) => {
    // Reports from earlier rows stay in the store, so the test compares against a count taken now
    // rather than a fixed number.
    const before = t.dev.store.reports.length;
    expect((await code("api/saveReport", fields)).code).toBe(0);
    const kept = t.dev.store.reports.at(-1);
    expect(t.dev.store.reports).toHaveLength(before + 1);
    // The form carries type as text while the store keeps a number, hence the conversion.
    expect(kept).toMatchObject({ type: Number(fields.type), exp: fields.exp });
  });

  // Each row breaks a single rule and satisfies those checked before it. For example, type 4 comes
  // with a valid four-character text, and "a b c" is five characters long but only three once the
  // blanks are removed.
  it.each([
    ["an unknown type", { type: "4", infoId: "x", exp: "四个字呀" }],
    ["a text of three characters besides blanks", { type: "5", exp: "a b c" }],
    ["a text over 200 characters", { type: "5", exp: "长".repeat(201) }],
    ["a user complaint without the user", { type: "1", exp: "冒充他人;" }],
    ["a post kind out of range", { type: "2", nextType: "9", infoId: "p", exp: "虚假内容。" }],
  ])("refuses %s", async (_what, fields) => {
    const before = t.dev.store.reports.length;
    expect((await code("api/saveReport", fields)).code).not.toBe(0);
    expect(t.dev.store.reports).toHaveLength(before);
  });

  it("takes the login from headers, as the report screen sends it", async () => {
    const s = await t.login(demo.phone);
    // t.post adds only the app token to the form, so the login can come from nowhere but the
    // headers here; t.api would have put it in the fields.
    const r = await t.post(
      "api/saveReport",
      { type: "5", exp: "意见反馈一下" },
      { token: s.token, acc: s.acc },
    );
    expect(r.json.data.code).toBe(0);
  });
});

describe("api/updateUser", () => {
  const user = () => t.dev.store.users.find((u) => u.phone === demo.phone);

  it("changes the one field sent and keeps the rest", async () => {
    // The copy matters: find returns the stored object, which updateUser changes in place, so a
    // plain reference would change along with it.
    const before = { ...user() };
    expect((await code("api/updateUser", { nickName: "新昵称" })).code).toBe(0);
    expect(user()).toEqual({ ...before, nickName: "新昵称" });
  });

  // Columns after the title are the file's owner, whether the account already shows the picture,
  // and the expected code. Ownership or current display is enough for acceptance; with neither,
  // the answer is 4.
  it.each([
    ["a picture the user uploaded", demo.userId, false, 0],
    ["another user's upload, such as a feedback screenshot", demo.otherUserId, false, 4],
    ["a picture no user uploaded", "", false, 4],
    ["another's picture the account shows already", demo.otherUserId, true, 0],
  ])("takes as head image %s", async (what, owner, shown, answer) => {
    // Files pile up in the store across rows, and two rows have the same owner, so the title's
    // length keeps their paths apart. The first row gives a name starting with "27-".
    const path = `upload/5/20250601/${what.length}-${owner || "none"}.png`;
    t.dev.store.files.push({ path, type: "image/png", size: 1, funType: 5, userId: owner, createTime: "" });
    // Showing the path beforehand exercises the exception for the current picture. Clearing it
    // otherwise gives a refused request a known value, "", to leave untouched.
    if (shown) user()!.img = path;
    else user()!.img = "";
    expect((await code("api/updateUser", { img: path })).code).toBe(answer);
    expect(user()!.img).toBe(answer === 0 ? path : "");
  });

  // The last row sends no changeable field and so falls through each branch of updateUser to its
  // final refusal.
  it.each([
    ["a blank nickname", { nickName: "   " }],
    ["a malformed e-mail", { email: "not-an-address" }],
    ["a head image that was never uploaded", { img: "upload/1/nothing.png" }],
    ["no change at all", {}],
  ])("refuses %s", async (_what, fields) => {
    const before = { ...user() };
    expect((await code("api/updateUser", fields)).code).not.toBe(0);
    expect(user()).toEqual(before);
  });
});

describe("help and service documents", () => {
  it("lists every help entry in order for the help screen's request", async () => {
    // A full title is sent, but likeName 0 keeps it from filtering. The empty page and size must
    // still yield the complete list.
    const d = (
      await t.post("public/getUseHelps", {
        title: "如何在家谱中添加家族人丁信息？",
        likeName: "0",
        startTime: "",
        stopTime: "",
        page: "",
        size: "",
      })
    ).json.data;
    expect(d.code).toBe(0);
    // Comparing with the store's own order works only while the seeded entries already stand in
    // ascending sort order.
    expect(d.useHelps.map((e: { title: string }) => e.title)).toEqual(
      t.dev.store.useHelps.map((e) => e.title),
    );
  });

  it("answers each document by type, null for one it does not have, and refuses other types", async () => {
    const doc = async (type: string) => (await t.post("public/getServiceFile", { type })).json.data;
    expect((await doc("2")).serviceFile.content).toContain("隐私政策");
    expect((await doc("3")).serviceFile.content).toContain("用户协议");
    // Removing the privacy document makes type 2 valid but absent, which must answer code 0 with
    // null, unlike the unsupported type 7.
    t.dev.store.serviceFiles = t.dev.store.serviceFiles.filter((f) => f.type !== "2");
    expect(await doc("2")).toMatchObject({ code: 0, serviceFile: null });
    expect((await doc("7")).code).not.toBe(0);
  });
});

describe("registration and reset", () => {
  // Requests a code as a client would, then reads it from the store in place of a text message. If
  // none was recorded, the empty string is submitted.
  const codeFor = async (phone: string, type: string) => {
    await t.post("public/sendRegLoginCode", { phone, type });
    return lastSmsCode(t.dev.store, phone) ?? "";
  };

  it("registers a new phone with its sign-up code, and the new account logs in", async () => {
    const phone = "13700001111";
    const phoneCode = await codeFor(phone, "1");
    const r = (await t.post("public/registerUser", { phone, pwd: "abc123", phoneCode, remark: "[]" })).json
      .data;
    expect(r).toMatchObject({ code: 0, phone });
    // Searches the whole serialised reply, so the password may not be echoed under any field name.
    expect(JSON.stringify(r)).not.toContain("abc123");
    const login = (await t.post("public/loginUser", { phone, loginType: "2", pwd: "abc123" })).json.data;
    expect(login.code).toBe(0);
  });

  it.each([
    ["a registered phone", demo.phone, "abc123"],
    ["a password without a digit", "13700002222", "abcdef"],
    ["a password of 17 characters", "13700003333", "abcdefgh123456789"],
  ])("refuses %s", async (_what, phone, pwd) => {
    // A code is requested for the refused rows too, so that a bad password is not turned down
    // merely because no code was asked for.
    const phoneCode = await codeFor(phone, "1");
    expect(
      (await t.post("public/registerUser", { phone, pwd, phoneCode, remark: "[]" })).json.data.code,
    ).not.toBe(0);
  });

  it("resets a password only with the reset code, after which the new one logs in and the old sessions end", async () => {
    // Opened outside the cache of t.api, this session stands for a device that was logged in
    // before the reset.
    const held = await t.login(demo.phone);
    const wrong = await t.post("public/forgetPwd", {
      phone: demo.phone,
      pwd: "NEWPASS1",
      phoneCode: "000000",
    });
    expect(wrong.json.data.code).not.toBe(0);
    // Server time stands still unless a test moves it. An earlier test already requested a code
    // for this phone, so 61 seconds pass before the next request.
    t.clock.ms += 61_000;
    const phoneCode = await codeFor(demo.phone, "4");
    expect(
      (await t.post("public/forgetPwd", { phone: demo.phone, pwd: "NEWPASS1", phoneCode })).json.data.code,
    ).toBe(0);
    const login = await t.post("public/loginUser", { phone: demo.phone, loginType: "2", pwd: "NEWPASS1" });
    expect(login.json.data.code).toBe(0);
    expect((await t.post("api/getUser", held)).json.data.code).toBe(401);
    expect(
      (await t.post("api/getUser", { token: login.json.data.token, acc: demo.phone })).json.data.code,
    ).toBe(0);
    // Brings back the demo password for later tests; the testkit also drops its cached sessions,
    // so t.api logs in afresh.
    await t.control("POST", "reset");
  });
});

describe("api/updateUser: the password", () => {
  // every test starts with the demo's password and no session ended by an earlier change
  afterEach(() => t.control("POST", "reset"));
  const user = () => t.dev.store.users.find((u) => u.phone === demo.phone)!;
  const typeTwoCode = async () => {
    // With the list emptied, lastSmsCode can only find a code produced by the request that
    // follows.
    t.dev.store.smsCodes = [];
    await t.post("public/sendRegLoginCode", { phone: demo.phone, type: "2" });
    return lastSmsCode(t.dev.store, demo.phone) ?? "";
  };
  const login = async (pwd: string) =>
    (await t.post("public/loginUser", { phone: demo.phone, loginType: "2", pwd })).json.data.code;

  it("changes the password with the type-2 code; the session that asked stays, the others end, the new one logs in", async () => {
    const s = await t.login(demo.phone);
    // A second session of the same account, needed to tell "the others end" apart from "the caller
    // stays".
    const elsewhere = await t.login(demo.phone);
    const phoneCode = await typeTwoCode();
    const r = await t.post("api/updateUser", { pwd: "newpass88", phoneCode }, { token: s.token, acc: s.acc });
    expect(r.json.data.code).toBe(0);
    expect(await login("newpass88")).toBe(0);
    expect((await t.post("api/getUser", {}, { token: s.token, acc: s.acc })).json.data.code).toBe(0);
    expect((await t.post("api/getUser", elsewhere)).json.data.code).toBe(401);
    // the code is spent
    const again = await t.post(
      "api/updateUser",
      { pwd: "other777", phoneCode },
      { token: s.token, acc: s.acc },
    );
    expect(again.json.data.code).not.toBe(0);
  });

  // A null code means the genuine one is sent, so the refusal must come from the password. Only
  // the first row pairs an acceptable password with a wrong code.
  it.each([
    ["a wrong code", "abc12345", "000000"],
    ["17 characters, which the login refuses", "abcdefgh123456789", null],
    ["no digit", "abcdefgh", null],
  ])("refuses %s and keeps the old password", async (_what, pwd, given) => {
    // Holding the old value is enough, since updateUser assigns a new hash instead of altering the
    // existing one.
    const before = user().password;
    const phoneCode = await typeTwoCode();
    const r = await code("api/updateUser", { pwd, phoneCode: given ?? phoneCode });
    expect(r.code).not.toBe(0);
    expect(user().password).toEqual(before);
  });

  it("spends no code on a password it refuses", async () => {
    const phoneCode = await typeTwoCode();
    expect((await code("api/updateUser", { pwd: "short", phoneCode })).code).not.toBe(0);
    // Succeeding with the same code proves that the refused attempt left it usable.
    expect((await code("api/updateUser", { pwd: "longer99", phoneCode })).code).toBe(0);
  });
});
