/*
 * Exercises the lunar calendar lookup and the saving of an identity through a running test server,
 * checking the reply and, for saves, the records in the server's store. The refusal cases start
 * from one valid identity and change a single field, so a refusal can be traced to that field.
 */
import { describe, expect, it } from "vitest";
import { demo } from "./demo";
import { useTestServer } from "./testkit";

const t = useTestServer();

/**
 * Gives a value for each field the save handler copies, so the stored record should equal this
 * object plus `userId`.
 */
const identity = {
  surName: "李",
  firstName: "书华",
  generation: "无",
  gender: "2",
  nation: "汉族",
  birthDay: "1988-02-17",
  lunCalBirthDay: "一九八八年正月初一",
  province: "江西省",
  city: "南昌市",
  county: "东湖区",
  addr: "江西省 南昌市 东湖区",
  img: "",
};

describe("public/getLunarCalendar", () => {
  it("answers the lunar date of a solar day, and refuses a text that names none", async () => {
    const d = (await t.post("public/getLunarCalendar", { solarCalendar: "1988-02-17" })).json.data;
    expect(d).toMatchObject({ code: 0, lunarCalender: "一九八八年正月初一", lunarFestival: "春节" });
    const bad = (await t.post("public/getLunarCalendar", { solarCalendar: "选择日期时间" })).json.data;
    expect(bad.code).not.toBe(0);
  });

  it("needs the app token", async () => {
    const d = (await t.post("public/getLunarCalendar", { solarCalendar: "1988-02-17", authToken: "x" })).json
      .data;
    expect(d.code).toBe(403);
  });
});

describe("api/saveOrUpdateUserInfo", () => {
  // Looks the record up anew on each call, because a save puts a new object in the array instead
  // of editing the old one.
  const saved = () => t.dev.store.userInfos.find((i) => i.userId === demo.userId);

  it("replaces the caller's identity, which api/getUserInfo then gives", async () => {
    const r = await t.post("api/saveOrUpdateUserInfo", identity, await t.login(demo.phone));
    expect(r.json.data.code).toBe(0);
    expect(saved()).toEqual({ userId: demo.userId, ...identity });
    // A save for a known user must overwrite the record at its index; a pushed second record would
    // make this 2.
    expect(t.dev.store.userInfos.filter((i) => i.userId === demo.userId)).toHaveLength(1);
    const got = (await t.api("api/getUserInfo", {}, demo.phone)).json.data.userInfo;
    expect(got).toEqual(identity);
  });

  it("creates the identity of a user who had none", async () => {
    // Removing the record first sends the handler down its push branch, as `findIndex` then gives
    // -1.
    t.dev.store.userInfos = t.dev.store.userInfos.filter((i) => i.userId !== demo.otherUserId);
    const r = await t.api("api/saveOrUpdateUserInfo", { ...identity, surName: "王" }, demo.otherPhone);
    expect(r.json.data.code).toBe(0);
    expect(t.dev.store.userInfos.find((i) => i.userId === demo.otherUserId)?.surName).toBe("王");
  });

  // `1990-02-30` has the right shape and fails only because no such day exists; `欧阳司马上` is five
  // characters against a limit of 4.
  it.each([
    ["no surname", { surName: "" }],
    ["a gender other than 1 and 2", { gender: "男" }],
    ["a birthday that is no day", { birthDay: "1990-02-30" }],
    ["a surname of five characters", { surName: "欧阳司马上" }],
  ])("refuses %s and keeps the identity", async (_what, change) => {
    // A copy, so that an edit made in place to the stored record would still show as a difference.
    const before = { ...saved() };
    const r = await t.api("api/saveOrUpdateUserInfo", { ...identity, ...change }, demo.phone);
    expect(r.json.data.code).not.toBe(0);
    expect(r.json.data.msg).toBeTruthy();
    expect(saved()).toEqual(before);
  });
});
