/*
 * Checks the rules behind the mark screens as plain functions, without a page or a server: reading
 * and writing a mark's point and pictures, paging, the fields of a save, recognising a save whose
 * reply was lost, sharing, the overview's markers and the map configuration. Most tests are tables
 * whose rows give an input and the expected result. The edit tests share one stored mark and vary
 * copies of it.
 */
import { describe, expect, it } from "vitest";
import type { PictureUpload } from "../foundation/pictures";
import type { MapMark } from "../shared/records";
import { mapMarkShareText } from "../treebook/familyTree";
import { markPictures, markPoint, pointFields } from "./mapMark";
import {
  badgeOf,
  check_labelinfo,
  checkMapConfig,
  createForm,
  editOver,
  getSelectedMarks,
  holdsChanges,
  markChanges,
  markerEntries,
  newRows,
  nextBatch,
  receivableCode,
  savedAs,
  startCategory,
  uploadProblem,
} from "./markRules";

/**
 * A and B are the stored mark's pictures; D stands for one that came from elsewhere, another
 * window or another upload.
 */
const A = "upload/a.png";
const B = "upload/b.png";
const D = "upload/d.png";
/** A mark as stored, its fields as the save sends them. */
const stored = {
  id: "m1",
  title: "张氏宗祠",
  descExp: "介绍",
  remark: "描述",
  addr: "地址",
  type: "祠堂",
  lat: "120.2406",
  lng: "29.7142",
  mapPic: JSON.stringify([A, B]),
};

/**
 * A mark with just an id and a title made from it. `fields` is spread last, so a test can add to
 * or override either.
 */
const mark = (id: string | number, fields: Partial<MapMark> = {}): MapMark => ({
  id,
  title: `标注${id}`,
  ...fields,
});

describe("the point of a mark: lat is the longitude, lng the latitude", () => {
  // The limits differ by axis, 180 for the longitude and 90 for the latitude, which is how a
  // swapped pair is noticed: 116.40769 in `lng` is over 90, so the whole point is null. A swapped
  // pair with both values within 90 would pass.
  it.each<[string, Pick<MapMark, "lat" | "lng">, { longitude: number; latitude: number } | null]>([
    ["texts as stored", { lat: "116.40769", lng: "39.89945" }, { longitude: 116.40769, latitude: 39.89945 }],
    ["numbers", { lat: 120.2406, lng: 29.7142 }, { longitude: 120.2406, latitude: 29.7142 }],
    ["west and south", { lat: "-70.5", lng: "-33.4" }, { longitude: -70.5, latitude: -33.4 }],
    ["empty", { lat: "", lng: "" }, null],
    ["missing", {}, null],
    ["blanks", { lat: " ", lng: "29.7" }, null],
    ["no number", { lat: "东经116", lng: "39.9" }, null],
    // stored the other way round: 116 is no latitude
    ["latitude first", { lat: "39.89945", lng: "116.40769" }, null],
  ])("%s", (_, stored, point) => {
    expect(markPoint(stored)).toEqual(point);
  });

  it("goes back into the fields as the texts of the numbers, unrounded", () => {
    const p = { longitude: 116.40769123456789, latitude: 39.899451234 };
    expect(pointFields(p)).toEqual({ lat: "116.40769123456789", lng: "39.899451234" });
    // A JavaScript number turned to text reads back as the same number, so the round trip loses
    // nothing.
    expect(markPoint(pointFields(p))).toEqual(p);
  });
});

describe("a mark's pictures", () => {
  // Anything but a JSON list gives no pictures, an object with a path inside included. Within a
  // list, entries that are not text and empty texts are dropped and the rest stay.
  it.each<[unknown, string[]]>([
    ['["upload/a.png","upload/b.png"]', ["upload/a.png", "upload/b.png"]],
    ["[]", []],
    [null, []],
    ["", []],
    ["not json", []],
    ['{"0":"upload/a.png"}', []],
    ['["upload/a.png", 3, ""]', ["upload/a.png"]],
  ])("%j gives %j", (mapPic, paths) => {
    expect(markPictures({ mapPic: mapPic as string })).toEqual(paths);
  });
});

describe("pull-up paging", () => {
  // The batch starts at the count already shown: from 0 it takes 5, from 5 another 5, from 10 the
  // last 2, and from 12 none.
  it("twelve marks come as 5, 10 and 12; a further pull-up adds nothing", () => {
    const list = Array.from({ length: 12 }, (_, i) => i);
    let shown = 0;
    const counts: number[] = [];
    for (let pull = 0; pull < 4; pull++) {
      shown += nextBatch(list, shown).length;
      counts.push(shown);
    }
    expect(counts).toEqual([5, 10, 12, 12]);
  });

  it("three marks come at once", () => {
    expect(nextBatch([1, 2, 3], 0)).toEqual([1, 2, 3]);
    expect(nextBatch([1, 2, 3], 3)).toEqual([]);
  });
});

describe("the create screen's check", () => {
  // Only the empty text counts as missing; nothing is trimmed, so a single space or a line break
  // passes.
  it.each([
    ["all three", { title: "祠堂", remark: "描述", descExp: "介绍" }, true],
    ["blanks count as filled", { title: " ", remark: "  ", descExp: "\n" }, true],
    ["no name", { title: "", remark: "描述", descExp: "介绍" }, false],
    ["no description", { title: "祠堂", remark: "", descExp: "介绍" }, false],
    ["no introduction", { title: "祠堂", remark: "描述", descExp: "" }, false],
  ])("%s", (_, texts, ok) => {
    expect(check_labelinfo(texts)).toBe(ok);
  });
});

describe("the saves' fields", () => {
  it("a new mark: no id, the taken point as it came, the paths as JSON, [] without pictures", () => {
    const base = {
      title: "祖屋",
      descExp: "介绍",
      addr: "地址",
      type: "祖宅",
      lat: "116.40769",
      lng: "39.89945",
      remark: "描述",
    };
    // The empty id is what makes the save create a mark rather than change one. `pictures` itself
    // is not a field of the form; it becomes the text in `mapPic`.
    expect(createForm({ ...base, pictures: [] })).toEqual({ id: "", ...base, mapPic: "[]" });
    expect(createForm({ ...base, pictures: ["upload/a.png"] }).mapPic).toBe('["upload/a.png"]');
  });

  it("an edit: the kept pictures first, then the added; the point back as stored", () => {
    // From the stored A and B, A is taken away and c.png is put after B. The empty title is a
    // change like any other: it replaces the stored title instead of counting as not given.
    const form = editOver(stored, { id: "m1", fields: { title: "" }, removed: [A], added: ["upload/c.png"] });
    expect(form).toEqual({ ...stored, title: "", mapPic: JSON.stringify([B, "upload/c.png"]) });
  });

  it("an edit goes over the mark as read at the save: what another window saved meanwhile stays", () => {
    // The mark as read at the save: another window has changed `remark` and added D since this
    // screen opened.
    const other = { ...stored, remark: "另一窗口的描述", mapPic: JSON.stringify([A, B, D]) };
    const form = editOver(other, { id: "m1", fields: { title: "新名" }, removed: [A], added: [] });
    expect(form).toMatchObject({ title: "新名", remark: "另一窗口的描述", descExp: "介绍", type: "祠堂" });
    // Taking A away from the list just read leaves B and D. Sending this screen's own list instead
    // would have dropped D.
    expect(JSON.parse(form.mapPic)).toEqual([B, D]);
  });

  it("the changes are the fields that differ from what the screen showed, and the pictures taken away", () => {
    const shown = { title: "张氏宗祠", descExp: "介绍", addr: "地址", type: "祠堂", remark: "描述" };
    // Nothing differs, so no field is listed at all; a field listed here would overwrite another
    // window's change at the save.
    expect(markChanges({ ...shown, pictures: [A, B] }, { ...shown, kept: [A, B] })).toEqual({
      fields: {},
      removed: [],
    });
    // Clearing the title is a change to "", and A is removed because it was shown but is no longer
    // among `kept`.
    expect(
      markChanges({ ...shown, pictures: [A, B] }, { ...shown, title: "", type: "家乡", kept: [B] }),
    ).toEqual({ fields: { title: "", type: "家乡" }, removed: [A] });
  });

  it.each<[string, MapMark, boolean]>([
    ["the changes stored", { ...stored, title: "新名", mapPic: JSON.stringify([B, "upload/c.png"]) }, true],
    ["a changed field not", { ...stored, mapPic: JSON.stringify([B, "upload/c.png"]) }, false],
    [
      "a picture taken away still there",
      { ...stored, title: "新名", mapPic: JSON.stringify([A, B, "upload/c.png"]) },
      false,
    ],
    ["an added picture missing", { ...stored, title: "新名", mapPic: JSON.stringify([B]) }, false],
  ])("a read after a lost edit reply: %s", (_, read, holds) => {
    // All three parts must hold for the edit to count as landed: the new title is there, A is gone
    // and c.png is present. Each failing row breaks just one of them.
    const changes = { id: "m1", fields: { title: "新名" }, removed: [A], added: ["upload/c.png"] };
    expect(holdsChanges(read, changes)).toBe(holds);
  });

  // After a lost create reply there is no id to look for, so the mark is recognised by its
  // contents.
  it.each<[string, Partial<MapMark>, boolean]>([
    ["the same mark", {}, true],
    ["its point as numbers", { lat: 120.2406, lng: 29.7142 }, true],
    ["another title", { title: "张氏祠堂" }, false],
    ["another point", { lat: "120.2407" }, false],
    ["the pictures of another upload", { mapPic: JSON.stringify([A, D]) }, false],
    ["no pictures", { mapPic: "[]" }, false],
  ])("a read after a lost create reply finds the mark: %s", (_, change, found) => {
    // The form's id is empty while the mark read has "new", so the id cannot take part in the
    // match. The point matches by value, which lets the number 120.2406 equal the stored text,
    // while "120.2407" is already another point.
    const form = createForm({ ...stored, pictures: [A, B] });
    expect(savedAs({ ...stored, id: "new", ...change }, form)).toBe(found);
  });

  // A given text is shown as it is; an empty, missing or non-text value falls back to 重要地点.
  it.each<[unknown, string]>([
    ["祠堂", "祠堂"],
    ["", "重要地点"],
    [undefined, "重要地点"],
    [7, "重要地点"],
  ])("the edit starts at the category %j: %s", (given, shown) => {
    expect(startCategory(given)).toBe(shown);
  });
});

describe("a picture upload and the save", () => {
  // Null lets the save go on, while any text stops it. The empty text for an upload still on its
  // way is therefore a stop without words, not a success, and callers must compare with null
  // rather than test for truth.
  it.each<[string, PictureUpload, string | null]>([
    ["stored", { status: "ok", paths: ["a"] }, null],
    ["no pictures", { status: "ok", paths: [] }, null],
    ["refused with words", { status: "refused", msg: "文件过大" }, "图片上传失败：文件过大"],
    ["refused without", { status: "refused", msg: "" }, "图片上传失败，请重试。"],
    ["lost", { status: "failed", reason: "network", message: "" }, "无法连接服务"],
    ["unreadable reply", { status: "failed", reason: "malformed", message: "" }, "图片上传失败，请重试。"],
    ["another still on its way", { status: "skipped", reason: "busy" }, ""],
  ])("%s", (_, up, problem) => {
    expect(uploadProblem(up)).toBe(problem);
  });
});

describe("sharing and receiving", () => {
  it("the choice: ids in row order without empty ones, titles in list order", () => {
    const marks = [mark("a"), mark("b"), mark(3)];
    // The ids follow the rows, 3 before a, but the titles follow the list, a before 3, so the two
    // arrays must not be paired by position. The row id "3" finds the mark whose id is the number
    // 3.
    expect(getSelectedMarks(marks, ["3", "", "a"])).toEqual({ ids: ["3", "a"], titles: ["标注a", "标注3"] });
    expect(getSelectedMarks(marks, [])).toEqual({ ids: [], titles: [] });
  });

  it.each<[string, string, string[], string]>([
    [
      "two marks",
      "20250601",
      ["张氏宗祠", "德元公墓"],
      "地图标注分享码：20250601;标注名称：张氏宗祠,德元公墓",
    ],
    ["one mark", "0042", ["祖屋"], "地图标注分享码：0042;标注名称：祖屋"],
    // nothing chosen: the names part stays, empty
    ["none", "123456", [], "地图标注分享码：123456;标注名称："],
  ])("the chat text of %s", (_, code, titles, text) => {
    expect(mapMarkShareText(code, titles)).toBe(text);
  });

  // Codes of four to eight characters are sent. The code is text throughout: as a number, "0123"
  // would lose its zero and be too short.
  it.each([
    ["123", false],
    ["1234", true],
    ["0123", true],
    ["12345678", true],
    ["123456789", false],
    ["", false],
  ])("a code %j is sent: %s", (code, sent) => {
    expect(receivableCode(code)).toBe(sent);
  });

  it("a fetch adds only the marks not shown yet, each once", () => {
    const shown = ["a"];
    // "a" is already shown and the second b repeats the first, which leaves b and 3.
    expect(newRows(shown, [mark("a"), mark("b"), mark("b"), mark(3)]).map((m) => m.id)).toEqual(["b", 3]);
    // Ids are compared as text, so a shown "3" covers the number 3.
    expect(newRows(["3"], [mark(3)])).toEqual([]);
  });
});

describe("the overview's markers", () => {
  // `markPoint` accepts 0 as a coordinate, so the third mark is dropped by `markerEntries` itself.
  // The entries carry their ids as text: 1 becomes "1".
  it("a mark without a point, or with a 0 in it, gets no marker and stays out of the fit", () => {
    const entries = markerEntries([
      mark(1, { lat: "120.1", lng: "29.6" }),
      mark(2, { lat: "", lng: "29.6" }),
      mark(3, { lat: "0", lng: "29.6" }),
      mark(4, { lat: null, lng: null }),
      mark(5, { lat: 120.3, lng: 29.8 }),
    ]);
    expect(entries).toEqual([
      { id: "1", title: "标注1", point: { longitude: 120.1, latitude: 29.6 } },
      { id: "5", title: "标注5", point: { longitude: 120.3, latitude: 29.8 } },
    ]);
  });

  // A type outside the known categories gets the same badge as 其它.
  it.each([
    ["重要地点", "重"],
    ["祖宗陵墓", "陵"],
    ["祖宅", "宅"],
    ["其它", "..."],
    ["别的", "..."],
  ])("the badge of %s is %s", (type, badge) => {
    expect(badgeOf(type)).toBe(badge);
  });
});

describe("the map helpers' configuration", () => {
  // As in a mark, `lat` holds the longitude, here 104.8282.
  const defaults = { lat: 104.8282, lng: 26.59567 };
  // Unusable values are treated in two ways. An empty centre takes the default and a zoom given as
  // numeric text becomes 12, whatever number it spells, while a blank element id, or a centre or
  // zoom that is no number, fails the check.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof checkMapConfig>>]>([
    ["usable", { divId: "container", lat: 1, lng: 2, zoom: 14 }, { ok: true, lat: 1, lng: 2, zoom: 14 }],
    ["a zoom given as text becomes 12", { divId: "c", lat: 1, lng: 2, zoom: "14" }, { ok: true, zoom: 12 }],
    [
      "numeric texts for the centre",
      { divId: "c", lat: "120.5", lng: "30", zoom: 3 },
      { ok: true, lat: 120.5 },
    ],
    [
      "an empty centre takes the default",
      { divId: "c", lat: null, lng: "", zoom: 3 },
      { ok: true, ...defaults },
    ],
    ["blanks for the element", { divId: "   ", lat: 1, lng: 2, zoom: 3 }, { ok: false }],
    ["no element", { divId: undefined, lat: 1, lng: 2, zoom: 3 }, { ok: false }],
    ["a centre that is no number", { divId: "c", lat: "东", lng: 2, zoom: 3 }, { ok: false }],
    ["a zoom that is no number", { divId: "c", lat: 1, lng: 2, zoom: "高" }, { ok: false }],
  ])("%s", (_, config, expected) => {
    // The cast lets rows hold values of the wrong type, and `toMatchObject` compares only the keys
    // a row names.
    expect(checkMapConfig(config as Parameters<typeof checkMapConfig>[0], defaults)).toMatchObject(expected);
  });
});
