/*
 * Drives the family post calls as three accounts: the demo user, a second member of the same
 * group, and an account added on demand that belongs to no group. Most tests send a request, then
 * look straight into the server's store to see what was written, or that a refusal wrote nothing.
 * Between them they cover who may list, save, delete, count and comment on a post, and which code
 * each refusal gives. They start from the demo's posts and comments and find them by title or
 * kind, so changes to that seed show up here.
 */
import { describe, expect, it } from "vitest";
import { demo } from "./demo";
import { NOT_AUTHOR, NOT_MEMBER } from "./posts";
import { BAD_INPUT, NOT_FOUND } from "./router";
import type { PostRecord, UserRecord } from "./store";
import { type Reply, useTestServer } from "./testkit";

/**
 * The tests need the demo data unspoiled each time: one deletes the activity that the comments
 * test later looks up, and two save a post under the same title and then take the first one found
 * by it.
 */
const t = useTestServer();

const inner = (r: Reply) => r.json.data;
/**
 * Calls as the account with the given phone, the demo user when none is named, and hands back the
 * inner data, where the operation's own code stands.
 */
const call = (path: string, fields: Record<string, string> = {}, phone: string = demo.phone) =>
  t.api(path, fields, phone).then(inner);

/** An account in no group. */
const loner = { phone: "13600136000", userId: "20001" };
/**
 * Copies the first user to fill the remaining fields of the record, then replaces what must
 * differ. No group's member list is touched, which is what leaves this account outside them all.
 */
function addLoner(): void {
  const like = t.dev.store.users[0]!;
  const user: UserRecord = {
    ...like,
    id: loner.userId,
    phone: loner.phone,
    nickName: "李家大壮",
    frozen: false,
  };
  t.dev.store.users.push(user);
}

/**
 * The widest list of the demo group: empty name and times set no limit, and searchType "0" keeps
 * other authors' posts. Tests spread this and change one field, so a different result comes from
 * that field.
 */
const listFields = {
  name: "",
  likeName: "0",
  startTime: "",
  stopTime: "",
  fgUuId: demo.groupId,
  searchType: "0",
};
const ids = (d: { [k: string]: unknown }, key: string) => (d[key] as { id: string }[]).map((p) => p.id);

/**
 * Reads the store's list anew on each call, because a delete puts a new array in its place; an
 * array kept from before would still hold the deleted post.
 */
function stored(id: string): PostRecord | undefined {
  return t.dev.store.posts.find((p) => p.id === id);
}

describe("the demo's posts", () => {
  it("holds every kind in the demo group, from both members, some with pictures and comments", () => {
    const posts = t.dev.store.posts;
    for (const kind of ["familyHistory", "familyPeople", "familyCulture", "familyActivety"]) {
      const of = posts.filter((p) => p.kind === kind);
      // Needed before the next check, since every() is true for an empty list and a kind with no
      // posts would pass it.
      expect(of.length, kind).toBeGreaterThan(0);
      expect(of.every((p) => p.fgUuId === demo.groupId && p.type === 0)).toBe(true);
      expect(
        t.dev.store.comments.some((c) => of.some((p) => p.id === c.postId)),
        kind,
      ).toBe(true);
    }
    expect(new Set(posts.map((p) => p.userId))).toEqual(new Set([demo.userId, demo.otherUserId]));
    expect(posts.some((p) => p.content.includes('<img src="/public/readFile?filePath='))).toBe(true);
  });

  it("gives every comment an id of its own, so an answer's prevId names one comment", () => {
    const ids = t.dev.store.comments.map((c) => c.id);
    expect(ids.length).toBeGreaterThan(1);
    // A repeated id would shrink the set below the number of comments.
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe("lists", () => {
  it("give the group's members its posts, newest first, and nobody else", async () => {
    const mine = await call("api/getFamilyActivetys", listFields);
    expect(mine.code).toBe(0);
    expect(mine.familyActivetys.map((p: { name: string }) => p.name)).toEqual([
      "宗亲中秋联谊会",
      "2025年清明祭祖",
    ]);
    expect(mine.familyActivetys[0]).toMatchObject({ createUserName: "张家阿婷", viewNum: 0, likeNum: 0 });
    addLoner();
    // An outsider naming the group gets an empty list with code 0, not a refusal: posts the caller
    // may not read are filtered out one by one. With no group named, the list holds the caller's
    // own posts, and this account has none.
    const theirs = await call("api/getFamilyActivetys", listFields, loner.phone);
    expect(theirs).toMatchObject({ code: 0, familyActivetys: [], totalNum: 0 });
    expect((await call("api/getFamilyActivetys", { ...listFields, fgUuId: "" }, loner.phone)).totalNum).toBe(
      0,
    );
  });

  it("page by page size; a title filter matches exactly, or partly with likeName 1", async () => {
    const all = await call("api/getFamilyHistorys", listFields);
    expect(all.totalNum).toBe(2);
    const first = await call("api/getFamilyHistorys", { ...listFields, page: "1", size: "1" });
    const second = await call("api/getFamilyHistorys", { ...listFields, page: "2", size: "1" });
    // The two one-post pages joined must equal the whole list, so paging neither skips nor repeats
    // a post. totalNum stays 2 on a page of one, as it counts the matches and not the page.
    expect([...ids(first, "familyHistorys"), ...ids(second, "familyHistorys")]).toEqual(
      ids(all, "familyHistorys"),
    );
    expect(first.totalNum).toBe(2);
    expect((await call("api/getFamilyHistorys", { ...listFields, name: "老宅" })).totalNum).toBe(0);
    expect(
      (await call("api/getFamilyHistorys", { ...listFields, name: "老宅", likeName: "1" })).totalNum,
    ).toBe(1);
    // searchType "1" keeps the caller's own posts, one of the two in this list.
    expect((await call("api/getFamilyHistorys", { ...listFields, searchType: "1" })).totalNum).toBe(1);
    expect((await call("api/getFamilyHistorys", { ...listFields, page: "0", size: "x" })).code).toBe(
      BAD_INPUT,
    );
  });
});

describe("saving a post", () => {
  const post = { name: "新的活动", content: "<p>内容</p>" };

  it("for the group needs a group the author belongs to", async () => {
    addLoner();
    expect(await call("api/saveFamilyActivety", { ...post, type: "0", fgUuId: "" })).toMatchObject({
      code: BAD_INPUT,
    });
    expect(
      await call("api/saveFamilyActivety", { ...post, type: "0", fgUuId: demo.groupId }, loner.phone),
    ).toMatchObject({ code: NOT_MEMBER });
    // Both refusals must come before the store is written to. This also ensures that the post
    // found by title further down is the one from the accepted save.
    expect(t.dev.store.posts.filter((p) => p.name === "新的活动")).toEqual([]);
    expect(await call("api/saveFamilyActivety", { ...post, type: "0", fgUuId: demo.groupId })).toEqual({
      code: 0,
      msg: "Success",
    });
    const saved = t.dev.store.posts.find((p) => p.name === "新的活动");
    expect(saved).toMatchObject({
      kind: "familyActivety",
      type: 0,
      fgUuId: demo.groupId,
      userId: demo.userId,
    });
    const seen = await call("api/getFamilyActivetys", listFields, demo.otherPhone);
    expect(ids(seen, "familyActivetys")).toContain(saved?.id);
  });

  it("for the household names no group, and only its author reads it", async () => {
    // A group is sent on purpose: a household save drops it and stores an empty fgUuId.
    expect(await call("api/saveFamilyPeople", { ...post, type: "1", fgUuId: demo.groupId })).toMatchObject({
      code: 0,
    });
    const saved = t.dev.store.posts.find((p) => p.name === "新的活动");
    expect(saved).toMatchObject({ type: 1, fgUuId: "" });
    // The request names the demo group and the post carries none, yet its author finds it there,
    // because a group's list also takes in the caller's own household posts.
    expect(ids(await call("api/getFamilyPeoples", listFields), "familyPeoples")).toContain(saved?.id);
    expect(
      ids(await call("api/getFamilyPeoples", listFields, demo.otherPhone), "familyPeoples"),
    ).not.toContain(saved?.id);
    // Type "2" is the right code for this kind, so only the reading right fails. The reply is the
    // same NOT_FOUND as for a missing post, which does not reveal that the post exists.
    expect(
      await call("api/addFhFpFcFaNum", { id: saved?.id ?? "", type: "2", numType: "2" }, demo.otherPhone),
    ).toMatchObject({ code: NOT_FOUND });
  });

  // Type "1" needs no group, so each of the first three rows has a single fault; the last is wrong
  // in its type alone. The title of 31 characters is one over the limit.
  it.each<[string, Record<string, string>]>([
    ["an empty title", { name: "", content: "<p>x</p>", type: "1" }],
    ["a title over 30", { name: "史".repeat(31), content: "<p>x</p>", type: "1" }],
    ["an empty body", { name: "家史", content: "", type: "1" }],
    ["an unknown visibility", { name: "家史", content: "<p>x</p>", type: "2" }],
  ])("refuses %s", async (_what, fields) => {
    expect((await call("api/saveFamilyHistory", fields)).code).toBe(BAD_INPUT);
  });
});

describe("deleting a post", () => {
  it("is for its author only, and takes its comments along", async () => {
    // the activity by 张家小明, commented on by both
    const post = t.dev.store.posts.find((p) => p.name === "2025年清明祭祖")!;
    // Shows there is something to remove; without it the empty list after the delete would prove
    // nothing.
    expect(t.dev.store.comments.filter((c) => c.postId === post.id)).toHaveLength(2);
    // The other account belongs to the group and can read the post, so it gets past the lookup and
    // is refused as not the author. A caller who cannot read it would get NOT_FOUND.
    expect(await call("api/delFamilyActivety", { id: post.id }, demo.otherPhone)).toMatchObject({
      code: NOT_AUTHOR,
      msg: "只有作者才能删除该内容",
    });
    expect(stored(post.id)).toBeDefined();
    // not through another kind's delete either
    expect(await call("api/delFamilyHistory", { id: post.id })).toMatchObject({ code: NOT_FOUND });
    expect(await call("api/delFamilyActivety", { id: post.id })).toMatchObject({ code: 0 });
    expect(stored(post.id)).toBeUndefined();
    expect(t.dev.store.comments.filter((c) => c.postId === post.id)).toEqual([]);
    expect(await call("api/delFamilyActivety", { id: post.id })).toMatchObject({ code: NOT_FOUND });
  });
});

describe("views, likes and comments", () => {
  it("count one view or one like per request", async () => {
    const post = t.dev.store.posts.find((p) => p.kind === "familyCulture")!;
    // The numbers are copied because post is the live record in the store: the counters are raised
    // on that same object, so comparing with post itself later would hide the change.
    const before = { viewNum: post.viewNum, likeNum: post.likeNum };
    expect(await call("api/addFhFpFcFaNum", { id: post.id, type: "3", numType: "1" })).toMatchObject({
      code: 0,
    });
    expect(
      await call("api/addFhFpFcFaNum", { id: post.id, type: "3", numType: "2" }, demo.otherPhone),
    ).toMatchObject({
      code: 0,
    });
    // The same account likes the post a second time and it counts again, hence likes up by 2 and
    // views by 1 below.
    expect(
      await call("api/addFhFpFcFaNum", { id: post.id, type: "3", numType: "2" }, demo.otherPhone),
    ).toMatchObject({
      code: 0,
    });
    expect(stored(post.id)).toMatchObject({ viewNum: before.viewNum + 1, likeNum: before.likeNum + 2 });
    // The three fail at different points: type 1 is a valid kind but not this post's, numType 3 is
    // neither view nor like, and type 5 names no kind. The counters are compared again afterwards
    // to show that none of them got through.
    for (const bad of [
      { type: "1", numType: "1" },
      { type: "3", numType: "3" },
      { type: "5", numType: "1" },
    ]) {
      expect((await call("api/addFhFpFcFaNum", { id: post.id, ...bad })).code, JSON.stringify(bad)).not.toBe(
        0,
      );
    }
    expect(stored(post.id)).toMatchObject({ viewNum: before.viewNum + 1, likeNum: before.likeNum + 2 });
  });

  it("comments list oldest first with their count; a new one comes last under the writer's name", async () => {
    const post = t.dev.store.posts.find((p) => p.name === "2025年清明祭祖")!;
    const fields = { type: "4", typeId: post.id, startTime: "", stopTime: "", page: "", size: "" };
    const before = await call("api/getComments", fields);
    expect(before.totalNum).toBe(2);
    expect(before.comments.map((c: { content: string }) => c.content)).toEqual([
      "我们一家四口都去。",
      "好，到时宗祠门口见。",
    ]);
    // Two spaces are a valid comment: only empty text is refused, and the content is stored
    // untrimmed. An empty prevId means it answers no other comment.
    expect(
      await call(
        "api/saveComment",
        { content: "  ", type: "4", typeId: post.id, prevId: "" },
        demo.otherPhone,
      ),
    ).toMatchObject({
      code: 0,
    });
    const after = await call("api/getComments", fields);
    expect(after.totalNum).toBe(3);
    // Index 2 is the last of three. Comments sort by time, and equal times keep the stored order,
    // so one just added stays at the end even within the same second.
    expect(after.comments[2]).toMatchObject({ content: "  ", createUserName: "张家阿婷" });
    expect(
      await call("api/saveComment", { content: "", type: "4", typeId: post.id, prevId: "" }),
    ).toMatchObject({
      code: BAD_INPUT,
    });
    // The id is right but type 3 names another kind, so the post is not found; a comment needs
    // both to agree.
    expect(
      await call("api/saveComment", { content: "好", type: "3", typeId: post.id, prevId: "" }),
    ).toMatchObject({
      code: NOT_FOUND,
    });
    addLoner();
    // Comments follow the reading right of their post: an account outside the group can neither
    // list nor add them, and is told the post does not exist.
    expect(await call("api/getComments", fields, loner.phone)).toMatchObject({ code: NOT_FOUND });
    expect(
      await call("api/saveComment", { content: "好", type: "4", typeId: post.id, prevId: "" }, loner.phone),
    ).toMatchObject({
      code: NOT_FOUND,
    });
  });
});
