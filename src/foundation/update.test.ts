import { describe, expect, it } from "vitest";
import { readAppVersion, updateDecision, updateFileName } from "./update";

const remote = (appVersion: number, version: number) => ({
  appVersion,
  version,
  appFile: "update/x.wgt",
  appSha256: "a",
  appFileSha256: "b",
});

describe("which package an update fetches", () => {
  it.each([
    ["both as here", 2.04, 2.04, null],
    // 2.040000 and 2.04 are one number
    ["the resource version written with more places", 2.04, 2.04, null],
    ["a newer resource package", 2.04, 2.05, "wgt"],
    ["a newer full package", 2.05, 2.04, "apk"],
    ["both newer: the full package wins", 2.05, 2.05, "apk"],
    ["older on the server", 2.0, 2.0, null],
  ])("%s", (_what, apk, wgt, kind) => {
    expect(updateDecision({ apk: 2.04, wgt: 2.04 }, remote(apk, wgt))).toBe(kind);
  });

  it("reads versions sent as text, and no record as none", () => {
    expect(readAppVersion({ appVersion: "2.05", version: "2.040000", appFile: "f" })).toMatchObject({
      appVersion: 2.05,
      version: 2.04,
    });
    expect(readAppVersion(null)).toBeUndefined();
    // a record without numbers never looks newer
    expect(updateDecision({ apk: 2, wgt: 2 }, readAppVersion({}) ?? remote(0, 0))).toBeNull();
  });

  it("names each download after its time and kind, in the update folder", () => {
    expect(updateFileName("wgt", 1798761600000)).toBe("_doc/update/app_update_file_1798761600000.wgt");
    expect(updateFileName("apk", 5)).toBe("_doc/update/app_update_file_5.apk");
  });
});
