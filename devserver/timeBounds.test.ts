// Every time filter of the server refuses a date or time that does not exist, as the real one
// would, whichever endpoint it belongs to, and still takes the edges that do exist.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demo } from "./demo";
import { startTestServer, type TestServer } from "./testkit";
import { isRealTime } from "./time";

/**
 * Assigned in beforeAll, so code that runs while the tests are being collected must not touch it.
 * The one server serves the whole file with no reset in between; a test added here that writes
 * would be seen by those after it.
 */
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ seed: "demo" });
});
afterAll(() => t.close());

describe("a time that exists", () => {
  it.each([
    ["2024-02-29 12:00:00", true],
    ["2025-12-31 23:59:59", true],
    ["2025-01-01 00:00:00", true],
    ["2025-02-29 12:00:00", false],
    ["2025-04-31 08:00:00", false],
    ["2025-13-01 08:00:00", false],
    ["2025-00-10 08:00:00", false],
    ["2025-06-00 08:00:00", false],
    ["2025-06-01 24:00:00", false],
    ["2025-06-01 10:60:00", false],
    ["2025-06-01 10:00:60", false],
    ["2025-06-01", false],
  ])("%s: %s", (text, real) => {
    // The pattern alone lets 2025-02-29 through. Date.UTC rolls it over to 1 March, and isRealTime
    // refuses it because month and day read back differently. The last row, a date alone, already
    // fails the pattern.
    expect(isRealTime(text)).toBe(real);
  });
});

/** Each kind of time filter the server has, on one endpoint that uses it. */
const endpoints: [string, (fields: Record<string, string>) => Promise<{ code: number }>][] = [
  ["public/getSystemMsgs", async (f) => (await t.post("public/getSystemMsgs", f)).json.data],
  [
    "api/getFamilyMsgs",
    async (f) => (await t.api("api/getFamilyMsgs", { uuId: demo.groupId, ...f })).json.data,
  ],
  [
    "api/getBiographys",
    async (f) => (await t.api("api/getBiographys", { ftId: demo.bookId, ...f })).json.data,
  ],
  ["api/getFtRecords", async (f) => (await t.api("api/getFtRecords", { ftId: demo.bookId, ...f })).json.data],
  [
    "api/getFamilyHistorys",
    async (f) => (await t.api("api/getFamilyHistorys", { fgUuId: demo.groupId, ...f })).json.data,
  ],
];

// The table holds closures because it is built before the server starts; `t` is read when a test
// calls them.
describe.each(endpoints)("%s", (_path, call) => {
  it.each([
    ["startTime", "2025-13-01"],
    ["startTime", "2025-02-30"],
    ["stopTime", "2025-04-31 10:00:00"],
    ["stopTime", "2025-06-01 24:00:00"],
  ])("refuses a %s that does not exist: %s", async (name, text) => {
    // Asking for exactly 3, not merely a non-zero code, keeps a refusal for some other reason from
    // passing.
    expect((await call({ [name]: text })).code).toBe(3);
  });

  it("takes a leap day and the last second of a year", async () => {
    // One bound is a bare day and the other a full time, so both accepted forms are covered.
    expect((await call({ startTime: "2024-02-29", stopTime: "2025-12-31 23:59:59" })).code).toBe(0);
  });
});

describe("api/getFamilyRecords, which takes days alone", () => {
  // The caller's fields are spread last and so win over the defaults.
  const records = async (f: Record<string, string>) =>
    (await t.api("api/getFamilyRecords", { uuId: demo.groupId, type: "0", isCurUser: "2", ...f })).json.data;

  it.each([["2025-02-30"], ["2025-13-01"]])("refuses the day %s", async (day) => {
    expect((await records({ startTime: day })).code).toBe(3);
  });

  it("takes a leap day", async () => {
    expect((await records({ stopTime: "2024-02-29" })).code).toBe(0);
  });
});
