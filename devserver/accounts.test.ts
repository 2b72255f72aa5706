/*
 * Runs the account calls of the development server end to end: password and SMS-code logins, the
 * sending of codes, the account and identity records, and the refusal of a frozen account. A test
 * posts a request, unwraps the answer's data and checks the code inside it. SMS codes are read
 * back through the server's control, time moves by adding to the test clock, and the store is read
 * or changed directly where an answer cannot show its state. Several tests send a code to the same
 * demo phone without moving the clock first, so they depend on starting with no recent send to it.
 */
import { describe, expect, it, vi } from "vitest";
import { CODE_LIFETIME_MS, CODE_MAX_TRIES, RESEND_INTERVAL_MS } from "./accounts";
import { DEFAULT_DEMO_PASSWORD, demo } from "./demo";
import { digest } from "./secrets";
import { storeText } from "./store";
import { type Reply, useTestServer } from "./testkit";

const t = useTestServer();

const inner = (r: Reply) => r.json.data;
/**
 * The type says what the code may be used for: "2" for login, "1" for sign-up, "4" for a reset.
 */
const sendCode = (phone: string, type = "2") => t.post("public/sendRegLoginCode", { phone, type });
/**
 * The store keeps only a digest, so the clear code has to come from the control; it is null when
 * nothing was sent to the phone.
 */
const smsOf = async (phone: string) => (await t.control("GET", `sms?phone=${phone}`)).json.code;
const codeLogin = (phone: string, phoneCode: string) =>
  t.post("public/loginUser", { loginType: "1", phone, phoneCode });

describe("public/loginUser by password", () => {
  // The two frozen rows fix the order of the checks: a wrong password answers 3 even there, and 2
  // comes only once the password is right. An undefined message is left unchecked.
  it.each([
    ["the right password", demo.phone, DEFAULT_DEMO_PASSWORD, 0, "Success"],
    ["a wrong password", demo.phone, "kinmere2028", 3, "账号或密码错误"],
    ["an empty password", demo.phone, "", 3, "账号或密码错误"],
    ["an unregistered phone", "13512345678", DEFAULT_DEMO_PASSWORD, 1, undefined],
    ["a frozen account", demo.frozenPhone, DEFAULT_DEMO_PASSWORD, 2, undefined],
    ["a frozen account, wrong password", demo.frozenPhone, "nope", 3, "账号或密码错误"],
  ])("with %s answers %s", async (_what, phone, pwd, code, msg) => {
    const r = inner(await t.post("public/loginUser", { loginType: "2", phone, pwd }));
    expect(r.code).toBe(code);
    if (msg) expect(r.msg).toBe(msg);
    if (code !== 0) expect(r.token).toBeUndefined();
  });

  it("gives a login that api/ accepts", async () => {
    const r = inner(
      await t.post("public/loginUser", { loginType: "2", phone: demo.phone, pwd: DEFAULT_DEMO_PASSWORD }),
    );
    expect(r).toEqual({
      code: 0,
      msg: "Success",
      token: expect.stringMatching(/^[0-9a-f]{32}$/),
      acc: demo.phone,
    });
    const user = inner(await t.post("api/getUser", { token: r.token, acc: r.acc }));
    expect(user.code).toBe(0);
  });

  it("refuses an unknown login type", async () => {
    // The phone and password are right and loginType is left out, so the refusal can only come
    // from the type.
    const r = inner(await t.post("public/loginUser", { phone: demo.phone, pwd: DEFAULT_DEMO_PASSWORD }));
    expect(r.code).not.toBe(0);
  });
});

describe("SMS codes and login by code", () => {
  it("tells registered phones from others", async () => {
    expect(inner(await t.post("public/checkPhoneReg", { phone: demo.phone })).code).toBe(0);
    expect(inner(await t.post("public/checkPhoneReg", { phone: demo.frozenPhone })).code).toBe(0);
    expect(inner(await t.post("public/checkPhoneReg", { phone: "13512345678" })).code).not.toBe(0);
  });

  it("logs in once with the code sent, and refuses it a second time", async () => {
    expect(inner(await sendCode(demo.phone))).toEqual({ code: 0, msg: "Success" });
    const code = await smsOf(demo.phone);
    expect(code).toMatch(/^\d{6}$/);
    // The guess must differ from the real code, which may itself be 000000.
    const wrong = code === "000000" ? "111111" : "000000";
    // One wrong guess must not use up the code: the right one still logs in next, and only that
    // success spends it.
    expect(inner(await codeLogin(demo.phone, wrong))).toMatchObject({ code: 3, msg: "验证码错误" });
    const ok = inner(await codeLogin(demo.phone, code));
    expect(ok).toMatchObject({ code: 0, acc: demo.phone, token: expect.stringMatching(/^[0-9a-f]{32}$/) });
    expect(inner(await codeLogin(demo.phone, code)).code).toBe(3);
  });

  it("refuses a second send within 60 s, sends again after, and the new code replaces the old", async () => {
    await sendCode(demo.phone);
    const first = await smsOf(demo.phone);
    // One second short of the interval the send is refused; the second added below makes exactly
    // RESEND_INTERVAL_MS, which is already enough.
    t.clock.ms += RESEND_INTERVAL_MS - 1000;
    const again = inner(await sendCode(demo.phone));
    expect(again.code).toBe(2);
    expect(again.msg).toMatch(/频繁/);
    // A refused send leaves the earlier code in place.
    expect(await smsOf(demo.phone)).toBe(first);
    t.clock.ms += 1000;
    expect(inner(await sendCode(demo.phone)).code).toBe(0);
    const second = await smsOf(demo.phone);
    // Two sends may happen to draw the same six digits. Trying the first would then log in and
    // spend the code, and the last check would fail.
    if (second !== first) expect(inner(await codeLogin(demo.phone, first)).code).toBe(3);
    expect(inner(await codeLogin(demo.phone, second)).code).toBe(0);
  });

  it("lets a code expire after five minutes", async () => {
    await sendCode(demo.phone);
    const code = await smsOf(demo.phone);
    t.clock.ms += CODE_LIFETIME_MS + 1;
    expect(inner(await codeLogin(demo.phone, code)).code).toBe(3);
  });

  it("voids a code after repeated wrong guesses", async () => {
    await sendCode(demo.phone);
    const code = await smsOf(demo.phone);
    const wrong = code === "000000" ? "111111" : "000000";
    // These guesses use up the allowed tries, so even the right code is refused afterwards,
    // although it has neither expired nor been used.
    for (let i = 0; i < CODE_MAX_TRIES; i++) await codeLogin(demo.phone, wrong);
    expect(inner(await codeLogin(demo.phone, code)).code).toBe(3);
  });

  it("answers 1 for an unregistered phone and 2 for a frozen one with the right code", async () => {
    // No code was sent to this phone, so the answer 1 shows that a missing account is reported
    // ahead of a wrong code.
    expect(inner(await codeLogin("13512345678", "123456")).code).toBe(1);
    await sendCode(demo.frozenPhone);
    expect(inner(await codeLogin(demo.frozenPhone, await smsOf(demo.frozenPhone))).code).toBe(2);
  });

  it("does not take a sign-up or reset code for a login", async () => {
    await sendCode(demo.phone, "4");
    expect(inner(await codeLogin(demo.phone, await smsOf(demo.phone))).code).toBe(3);
  });

  it.each([
    ["a malformed phone", "1380013800", "2"],
    ["an unknown type", demo.phone, "3"],
    ["a sign-up code for a registered phone", demo.phone, "1"],
    ["a login code for an unregistered phone", "13512345678", "2"],
    ["a reset code for an unregistered phone", "13512345678", "4"],
  ])("sends nothing for %s", async (_what, phone, type) => {
    const r = inner(await sendCode(phone, type));
    expect(r.code).not.toBe(0);
    // 2 is the answer to sending again too soon; ruling it out shows that the request was refused
    // for its own fault.
    expect(r.code).not.toBe(2);
    expect(r.msg).toBeTruthy();
    expect(await smsOf(phone)).toBeNull();
  });

  it("sends a sign-up code to an unregistered phone", async () => {
    expect(inner(await sendCode("13512345678", "1")).code).toBe(0);
    expect(await smsOf("13512345678")).toMatch(/^\d{6}$/);
  });

  it("keeps a code in the store as its digest only, and takes up a code an older store kept in clear", async () => {
    await sendCode(demo.phone);
    const code = await smsOf(demo.phone);
    // The quotes make this look for the code as a whole JSON string, so the same digits inside a
    // longer value, such as a digest, do not count.
    expect(storeText(t.dev.store)).not.toContain(`"${code}"`);
    expect(t.dev.store.smsCodes).toEqual([
      expect.objectContaining({ phone: demo.phone, codeHash: digest(code) }),
    ]);

    const older = JSON.parse(storeText(t.dev.store));
    // An entry in the older form has `code` and no `codeHash`. It is issued at the current test
    // time, unused and untried, so nothing but its form could make the login fail.
    older.smsCodes = [
      { phone: demo.phone, type: "2", code: "246810", issuedAt: t.clock.ms, used: false, tries: 0 },
    ];
    await t.control("POST", "store", older);
    // Checked before the login, so the clear code must already be gone once the store is taken in,
    // not only when it is used.
    expect(storeText(t.dev.store)).not.toContain("246810");
    expect(inner(await codeLogin(demo.phone, "246810")).code).toBe(0);
  });

  it("never writes a code to the console", async () => {
    // The spies must be in place before the code is sent, or a line printed while sending would be
    // missed.
    const spies = (["log", "info", "warn", "error", "debug"] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => {}),
    );
    try {
      await sendCode(demo.phone);
      const code = await smsOf(demo.phone);
      await codeLogin(demo.phone, code);
      const printed = spies.flatMap((s) => s.mock.calls.flat().map(String)).join("\n");
      expect(printed).not.toContain(code);
    } finally {
      // Restored even when a check fails, or the console would stay silent for later tests.
      for (const s of spies) s.mockRestore();
    }
  });
});

describe("the account and the identity", () => {
  it("api/getUser answers the account record", async () => {
    const r = inner(await t.api("api/getUser"));
    // An exact match: any further field with a value, such as a password digest, would fail it.
    expect(r).toEqual({
      code: 0,
      msg: "Success",
      user: {
        id: demo.userId,
        nickName: demo.nickName,
        phone: demo.phone,
        email: "xiaoming@example.com",
        img: "",
      },
    });
  });

  it("api/getUserInfo answers the identity with the gender as text", async () => {
    const r = inner(await t.api("api/getUserInfo"));
    expect(r.code).toBe(0);
    // Both lists are sorted, so the order of the fields is free, but a missing or extra one fails.
    expect(Object.keys(r.userInfo).sort()).toEqual(
      [
        "surName",
        "firstName",
        "generation",
        "gender",
        "nation",
        "birthDay",
        "lunCalBirthDay",
        "addr",
        "province",
        "city",
        "county",
        "img",
      ].sort(),
    );
    // The match is strict on type, so a gender sent as the number 1 would fail.
    expect(r.userInfo).toMatchObject({ surName: "张", firstName: "小明", gender: "1" });
  });

  it("api/getUserInfo answers null for a user without an identity", async () => {
    t.dev.store.userInfos = t.dev.store.userInfos.filter((i) => i.userId !== demo.otherUserId);
    const r = inner(await t.api("api/getUserInfo", {}, demo.otherPhone));
    expect(r).toEqual({ code: 0, msg: "Success", userInfo: null });
  });
});

describe("a frozen account", () => {
  // a session it got before it was frozen, or through the control
  const frozen = () => t.login(demo.frozenPhone);

  it.each([
    ["reading its account", "api/getUser", {}],
    [
      "posting to its group",
      "api/saveFamilyHistory",
      { name: "冻结后", content: "<p>正文</p>", type: "0", fgUuId: demo.groupId },
    ],
    ["saving its identity", "api/saveOrUpdateUserInfo", { surName: "王" }],
  ])("is refused %s as its login is, with the login as fields or as headers", async (_what, path, fields) => {
    // Taken before the login below, which adds a session to the store.
    const before = storeText(t.dev.store);
    const s = await frozen();
    const asFields = inner(await t.post(path, { ...s, ...fields }));
    const asHeaders = inner(await t.post(path, fields, { token: s.token, acc: s.acc }));
    for (const r of [asFields, asHeaders]) expect(r).toMatchObject({ code: 2, msg: "账号已被冻结" });
    // nothing but the control's session changed
    const after = JSON.parse(storeText(t.dev.store));
    // Putting the earlier sessions back leaves any other change to show up. Assigning to an
    // existing key keeps its place, so the two texts can be compared directly.
    after.sessions = JSON.parse(before).sessions;
    expect(JSON.stringify(after, null, 2)).toBe(JSON.stringify(JSON.parse(before), null, 2));
  });
});
