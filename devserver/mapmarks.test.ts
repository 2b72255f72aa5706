/*
 * Exercises the map mark operations through the test server's API, as two users: the demo user,
 * who owns the two demo marks, and a second one whose list starts empty. Small helpers wrap the
 * calls, and the tests chain them: a code is issued, looked up by the receiver, and only then are
 * its marks added. The tests rely on a store that holds just the demo data when each begins, and
 * on a clock standing at 2025-06-01 08:00:00. Refusals are checked by the reply's code and, where
 * it matters, by reading the list or the mark again.
 */
import { describe, expect, it } from "vitest";
import { demo, demoMarks } from "./demo";
import { TEST_APP_TOKEN, useTestServer } from "./testkit";

const t = useTestServer();

// biome-ignore lint/suspicious/noExplicitAny: reply bodies are checked by the assertions themselves
type Data = any;
/**
 * Resolves to the `data` part of the reply, which carries the operation's own `code` and `msg`; a
 * refusal is therefore read from `code`, not from the HTTP status. Without `phone` the call is
 * made as the demo user.
 */
const call = (path: string, fields: Record<string, string>, phone?: string): Promise<Data> =>
  t.api(path, fields, phone).then((r) => r.json.data);

const OTHER = demo.otherPhone;
const list = (phone?: string) => call("api/getMapMarks", { page: "", size: "" }, phone);
const ids = async (phone?: string) => (await list(phone)).mapMarks.map((m: { id: string }) => m.id);
const byId = (id: string, phone?: string) => call("api/getMapMark", { id, type: "2" }, phone);
/**
 * The second user is the default here because a code is normally looked up by its receiver. The
 * look-up also has an effect: it records the caller as a redeemer, which `deal` with type "1"
 * later requires.
 */
const byCode = (shareCode: string, phone = OTHER) =>
  call("api/getMapMark", { shareCode, id: "", type: "1" }, phone);
/**
 * Type "1" adds the mark to the caller's list and "2" takes it out; the mark itself stays in the
 * store either way.
 */
const deal = (mapId: string, type: "1" | "2", phone?: string) =>
  call("api/dealMapList", { mapId, type }, phone);
/**
 * The ids travel as JSON text in a single form field, and type "1" makes it a code for map marks.
 */
const shareCodeFor = async (marks: string[], phone?: string) =>
  (await call("api/getShareCode", { shareIds: JSON.stringify(marks), type: "1" }, phone)).shareCode as string;

/**
 * A valid mark that the refusal cases below change one or two fields of. Its `lat` holds the
 * longitude, and `mapPic` is the JSON text of a list, not a list.
 */
const newMark = {
  id: "",
  title: "外婆家老屋",
  descExp: "外婆出生的老屋",
  addr: "北京市东城区前门东大街",
  type: "祖宅",
  lat: "116.40769",
  lng: "39.89945",
  remark: "胡同口第二家",
  mapPic: "[]",
};
const save = (fields: Record<string, string>, phone?: string) =>
  call("api/saveOrUpdateMapMark", fields, phone);

describe("the mark list", () => {
  it("lists the demo marks, the last added first, with the longitude in lat and the latitude in lng", async () => {
    const d = await list();
    expect(d.code).toBe(0);
    expect(d.totalNum).toBe(2);
    expect(d.mapMarks.map((m: { title: string }) => m.title)).toEqual(["德元公墓", "张氏宗祠"]);
    const hall = d.mapMarks[1];
    expect(hall).toMatchObject({ id: demoMarks.hall.id, lat: "120.2406", lng: "29.7142", type: "祠堂" });
    expect(JSON.parse(hall.mapPic)).toHaveLength(2);
    // the pictures are real stored files
    const path = JSON.parse(hall.mapPic)[0];
    const res = await fetch(`${t.base}/public/readFile?filePath=${path}&authToken=${TEST_APP_TOKEN}`);
    expect(res.headers.get("content-type")).toBe("image/jpeg");
    expect(await list(OTHER)).toMatchObject({ code: 0, totalNum: 0, mapMarks: [] });
  });
});

describe("saving a mark", () => {
  it("creates a mark with the point as sent, the recorder's name, and puts it first in the list", async () => {
    expect((await save(newMark)).code).toBe(0);
    const d = await list();
    expect(d.totalNum).toBe(3);
    // The later `id` key overrides the empty one spread from `newMark`, since the server assigns
    // the id.
    expect(d.mapMarks[0]).toMatchObject({
      ...newMark,
      id: expect.any(String),
      createUserName: "张小明",
      createTime: "2025-06-01 08:00:00",
    });
  });

  // Each row spoils one thing in an otherwise valid mark, so the message shows which check refused
  // it. The swapped point passes the longitude limit of 180 with 39.89945 and fails the latitude
  // limit of 90 with 116.40769.
  it.each([
    ["no name", { title: "" }, "标注点名称不能为空"],
    // a point given latitude first: 116 is no latitude
    ["the point the wrong way round", { lat: "39.89945", lng: "116.40769" }, "标注点经纬度无效"],
    ["no point", { lat: "", lng: "" }, "标注点经纬度无效"],
    ["a point that is no number", { lat: "116.4e1", lng: "39.9" }, "标注点经纬度无效"],
    ["an unknown category", { type: "祖坟" }, "标注分类无效"],
    ["pictures the server never stored", { mapPic: '["upload/none.png"]' }, "标注图片无效"],
    ["pictures that are no list", { mapPic: "upload/a.png" }, "标注图片无效"],
  ])("refuses %s", async (_, change, msg) => {
    const d = await save({ ...newMark, ...change });
    expect(d.code).not.toBe(0);
    expect(d.msg).toContain(msg);
    // Only the two demo marks remain, so a refused save has left nothing in the list.
    expect(await ids()).toHaveLength(2);
  });

  it("takes only pictures the user uploaded, or those the mark shows already", async () => {
    // Puts a file record straight into the store without an upload. The picture check compares
    // only path and owner, so no file content is needed.
    const stored = (name: string, userId: string) => {
      const path = `upload/2/20250601/${name}.png`;
      t.dev.store.files.push({ path, type: "image/png", size: 1, funType: 2, userId, createTime: "" });
      return path;
    };
    const mine = stored("mine", demo.userId);
    // another user's feedback screenshot, named by its path
    const theirs = stored("theirs", demo.otherUserId);
    const pics = (...paths: string[]) => JSON.stringify(paths);
    expect(await save({ ...newMark, mapPic: pics(theirs) })).toMatchObject({
      code: 3,
      msg: expect.stringContaining("标注图片无效"),
    });
    expect((await save({ ...newMark, mapPic: pics(mine) })).code).toBe(0);
    const shown: string[] = JSON.parse((await byId(demoMarks.hall.id)).mapMark.mapPic);
    // Only the id and the pictures are sent; the texts are absent, not empty, and so stay as they
    // are.
    const edit = (mapPic: string) => save({ id: demoMarks.hall.id, mapPic });
    // One path that is not allowed refuses the whole list, even beside pictures the mark already
    // shows.
    expect((await edit(pics(theirs, ...shown))).code).not.toBe(0);
    expect((await edit(pics(...shown, mine))).code).toBe(0);
    expect(JSON.parse((await byId(demoMarks.hall.id)).mapMark.mapPic)).toEqual([...shown, mine]);
  });

  it("changes the texts that arrive and keeps category, point and pictures sent empty", async () => {
    const before = (await byId(demoMarks.hall.id)).mapMark;
    // An empty title is stored as such because the field arrives, while empty category, point and
    // pictures mean "leave unchanged".
    const d = await save({
      id: demoMarks.hall.id,
      title: "",
      descExp: "新的介绍",
      addr: "新的地址",
      type: "",
      lat: "",
      lng: "",
      remark: "新的描述",
      mapPic: "",
    });
    expect(d.code).toBe(0);
    const after = (await byId(demoMarks.hall.id)).mapMark;
    // The whole view is compared, so a change to any field not named here fails the test.
    expect(after).toEqual({
      ...before,
      title: "",
      descExp: "新的介绍",
      addr: "新的地址",
      remark: "新的描述",
      updateTime: "2025-06-01 08:00:00",
    });
  });

  it("lets only the mark's creator change it", async () => {
    const code = await shareCodeFor([demoMarks.hall.id]);
    // The second user first gets the mark into their own list, so the refusal below shows that
    // having a mark gives no right to edit it.
    await byCode(code);
    expect((await deal(demoMarks.hall.id, "1", OTHER)).code).toBe(0);
    const d = await save({ ...newMark, id: demoMarks.hall.id }, OTHER);
    expect(d.code).not.toBe(0);
    expect((await byId(demoMarks.hall.id)).mapMark.title).toBe("张氏宗祠");
  });
});

describe("marks by share code", () => {
  it("a code stands for its marks; the receiver adds them once, however often they add", async () => {
    const code = await shareCodeFor([demoMarks.hall.id, demoMarks.grave.id]);
    expect(code).toMatch(/^\d{4,8}$/);
    // adding before the code was looked up is refused
    expect((await deal(demoMarks.hall.id, "1", OTHER)).code).not.toBe(0);
    const d = await byCode(code);
    expect(d.code).toBe(0);
    expect(d.mapMarks.map((m: { id: string }) => m.id)).toEqual([demoMarks.hall.id, demoMarks.grave.id]);
    // The second round meets marks that are already listed; it must succeed without adding
    // entries, which the list of exactly two ids confirms.
    for (let i = 0; i < 2; i++) {
      expect((await deal(demoMarks.hall.id, "1", OTHER)).code).toBe(0);
      expect((await deal(demoMarks.grave.id, "1", OTHER)).code).toBe(0);
    }
    // The grave was added last and so comes first.
    expect(await ids(OTHER)).toEqual([demoMarks.grave.id, demoMarks.hall.id]);
    expect((await byId(demoMarks.grave.id, OTHER)).code).toBe(0);
  });

  it("a mark the sharer took out of their list is shared no more", async () => {
    const code = await shareCodeFor([demoMarks.hall.id]);
    // The code was issued before the removal: whether a mark is still shared is decided at the
    // look-up, not when the code is made.
    expect((await deal(demoMarks.hall.id, "2")).code).toBe(0);
    expect(await ids()).toEqual([demoMarks.grave.id]);
    const d = await byCode(code);
    expect(d.code).not.toBe(0);
    expect(d.msg).toBe("分享的标注已不存在");
  });

  describe("adding by code takes only the marks the issuer owns and still lists", () => {
    it("a code of one's own naming another user's mark gives no right to it", async () => {
      expect((await save(newMark, OTHER)).code).toBe(0);
      const [own] = await ids(OTHER);
      const forged = await shareCodeFor([own, demoMarks.hall.id], OTHER);
      const d = await byCode(forged, OTHER);
      expect(d.mapMarks.map((m: { id: string }) => m.id)).toEqual([own]);
      // The look-up made this user a redeemer of the code, yet adding checks again that the code's
      // issuer created the mark.
      expect((await deal(demoMarks.hall.id, "1", OTHER)).code).not.toBe(0);
      expect(await ids(OTHER)).toEqual([own]);
      expect((await byId(demoMarks.hall.id, OTHER)).code).not.toBe(0);
    });

    it("a mark the sharer takes out after the code was looked up can no longer be added", async () => {
      const code = await shareCodeFor([demoMarks.hall.id, demoMarks.grave.id]);
      expect((await byCode(code)).mapMarks).toHaveLength(2);
      expect((await deal(demoMarks.hall.id, "2")).code).toBe(0);
      // Having looked the code up is not enough: the issuer must still list the mark at the moment
      // it is added. The other mark of the same code stays available.
      expect((await deal(demoMarks.hall.id, "1", OTHER)).code).not.toBe(0);
      expect((await deal(demoMarks.grave.id, "1", OTHER)).code).toBe(0);
      expect(await ids(OTHER)).toEqual([demoMarks.grave.id]);
    });
  });

  it.each([
    ["too short", "123"],
    ["unknown", "99999999"],
  ])("an %s code is refused", async (_, code) => {
    expect((await byCode(code)).code).not.toBe(0);
  });

  it("refuses an empty choice of marks", async () => {
    const d = await call("api/getShareCode", { shareIds: "[]", type: "1" });
    expect(d.code).not.toBe(0);
    expect(d.msg).toBeTruthy();
  });
});

describe("a mark by id", () => {
  it("is open to users who have it in their list or created it, and to no one else", async () => {
    expect((await byId(demoMarks.grave.id)).mapMark.title).toBe("德元公墓");
    expect((await byId(demoMarks.grave.id, OTHER)).code).not.toBe(0);
    expect((await byId("no-such-mark")).code).not.toBe(0);
  });

  it("taking a mark out of the list twice fails the second time", async () => {
    expect((await deal(demoMarks.grave.id, "2")).code).toBe(0);
    // The first call removed the entry, so the second finds nothing to take out and reports that
    // instead of succeeding quietly.
    expect((await deal(demoMarks.grave.id, "2")).code).not.toBe(0);
  });
});
