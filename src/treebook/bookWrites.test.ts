/*
 * Runs the creation, add and removal writes against an in-memory shelf and checks what each tap
 * reports, how many requests went out and what the shelf holds at the end. A case scripts
 * `server.replies` and `server.reads`; the mocked calls take one entry per store or read, and an
 * empty queue means normal service. All cases share the one `server` object, which is reset before
 * each. Taps within a case go through the same write function, since that function remembers
 * earlier losses.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Outcome } from "../foundation/server";
import type { BookId, FamilyTree } from "../shared/records";
import type { NewBook } from "./familyTree";

// A shelf on a small server: creations, adds and removals whose replies can be lost after the
// store, before it, or while a read still sees the shelf as it was.
type Reply = "ok" | "lost" | "lostBeforeStore" | "lostLanding";
const server = {
  shelf: [] as FamilyTree[],
  others: [] as FamilyTree[],
  replies: [] as Reply[],
  /** how each read goes: as the shelf is (undefined), down, or not yet seeing a store on its way */
  reads: [] as (undefined | "down" | "stale")[],
  /** a store on its way, which lands during the next read */
  landing: null as (() => void) | null,
  sends: 0,
};

const LOST: Outcome<null> = { status: "failed", reason: "network", message: "cut" };
const refused = (msg: string): Outcome<null> => ({ status: "refused", code: 6, msg });

/**
 * A reply is used up only here, so a request refused beforehand leaves the queue alone. `lost` and
 * `lostBeforeStore` give the caller the same answer; only the shelf differs.
 */
function store(change: () => void): Outcome<null> {
  const r = server.replies.shift() ?? "ok";
  if (r === "lostBeforeStore") return LOST;
  if (r === "lostLanding") {
    server.landing = change;
    return LOST;
  }
  change();
  return r === "ok" ? { status: "ok", value: null } : LOST;
}

// Vitest hoists this call above the imports, but the functions touch `server` only when called,
// after it has been set up.
vi.mock("./familyTree", () => ({
  async getMyFamilyTrees(): Promise<Outcome<FamilyTree[]>> {
    const r = server.reads.shift();
    // Returns before the landing step, so a store on its way stays pending until a later read.
    if (r === "down") return { status: "failed", reason: "network", message: "down" };
    // Copied before the landing: a `stale` read lets the change in yet reports the shelf without
    // it, and the next read shows it.
    const before = [...server.shelf];
    server.landing?.();
    server.landing = null;
    return { status: "ok", value: r === "stale" ? before : [...server.shelf] };
  },
  async createFamilyTree(values: NewBook): Promise<Outcome<null>> {
    server.sends++;
    // Checked before `store`, as a full shelf refuses even a retry whose first send has landed.
    if (server.shelf.length >= 2) return refused("普通用户权限谱库容量限制为2本。");
    return store(() => server.shelf.push({ id: `new-${server.sends}`, ...values }));
  },
  async addUserFamilyTreeList(id: BookId): Promise<Outcome<null>> {
    server.sends++;
    if (server.shelf.some((b) => b.id === id)) return refused("该家谱已在您的谱库中");
    const book = server.others.find((b) => b.id === id);
    return book ? store(() => server.shelf.push(book)) : refused("家谱不存在");
  },
  async delUserFamilyTree(id: BookId): Promise<Outcome<null>> {
    server.sends++;
    if (!server.shelf.some((b) => b.id === id)) return refused("您无权操作该家谱");
    return store(() => {
      server.shelf = server.shelf.filter((b) => b.id !== id);
    });
  },
}));

/**
 * Imported dynamically so that `server` and `store` exist before the module and its mocked
 * dependency load.
 */
const { bookCreation, shelfAddition, shelfRemoval } = await import("./bookWrites");

const book: NewBook = {
  ftName: "萧山张氏家谱",
  ftExp: "",
  surName: "张",
  nation: "汉族",
  addrArea: "浙江省",
};
/**
 * Differs from `book` only by name, as an absent `ftExp` compares equal to an empty one. It takes
 * one of the two places, so a single creation fills the shelf.
 */
const held: FamilyTree = {
  id: "old",
  ftName: "诸暨张氏宗谱",
  surName: "张",
  nation: "汉族",
  addrArea: "浙江省",
};

beforeEach(() => {
  // Assigns into the same object because the mocks hold on to `server` itself.
  Object.assign(server, { shelf: [held], others: [], replies: [], reads: [], landing: null, sends: 0 });
});

describe("a book creation whose reply may be lost", () => {
  // Columns: title, server setup, expected status of each tap, requests sent, final shelf size. A
  // creation's first read is the one before sending, so `[undefined, "down"]` breaks the read
  // after the lost reply.
  it.each<[string, Partial<typeof server>, string[], number, number]>([
    ["confirmed", {}, ["ok"], 1, 2],
    ["lost after the store: the shelf shows it", { replies: ["lost"] }, ["landed"], 1, 2],
    ["lost before the store: the user may send again", { replies: ["lostBeforeStore"] }, ["failed"], 1, 1],
    [
      "lost, and the shelf cannot be read: unknown, and the next tap finds it instead of sending",
      { replies: ["lost"], reads: [undefined, "down"] },
      ["unknown", "landed"],
      1,
      2,
    ],
    [
      "lost before the store beside a book just like it: that older book is no sign it landed",
      { replies: ["lostBeforeStore"], shelf: [{ ...book, id: "twin" }] },
      ["failed"],
      1,
      1,
    ],
    [
      "lost while the first read could not tell the older twin from a new one: unknown",
      { replies: ["lostBeforeStore"], shelf: [{ ...book, id: "twin" }], reads: ["down"] },
      ["unknown"],
      1,
      1,
    ],
    [
      "stored after a read said no: the retry meets the full shelf, which a read shows as done",
      { replies: ["lostLanding"], reads: [undefined, "stale"] },
      ["failed", "ok"],
      2,
      2,
    ],
  ])("%s", async (_what, setup, statuses, sends, shelfSize) => {
    // A `shelf` in the setup replaces `held`, so the twin cases start with one book and stay under
    // the limit.
    Object.assign(server, setup);
    const create = bookCreation({ token: "t", acc: "13800138000" });
    const got: string[] = [];
    // One tap per expected status, each awaited before the next.
    for (const _ of statuses) got.push((await create(book)).status);
    expect(got).toEqual(statuses);
    expect(server.sends).toBe(sends);
    expect(server.shelf).toHaveLength(shelfSize);
  });

  it("a full shelf refuses a first creation, and no read after it turns that into a success", async () => {
    server.shelf = [held, { ...held, id: "second" }];
    server.reads = [undefined, "down"];
    const r = await bookCreation({})(book);
    expect(r).toMatchObject({ status: "refused", msg: "普通用户权限谱库容量限制为2本。" });
    // The unused `down` shows that the refusal caused no second read.
    expect(server.reads).toEqual(["down"]);
  });
});

describe("adding to the shelf and taking off it after a lost reply", () => {
  const other: FamilyTree = { id: "other", ftName: "萧山张氏家谱" };

  // Adds and removals take no read before sending, so here the first `reads` entry already serves
  // the check after the loss.
  it.each<[string, "add" | "remove", Partial<typeof server>, string[], boolean]>([
    ["an add lost after the store is done", "add", { replies: ["lost"] }, ["landed"], true],
    [
      "an add lost before the store may be sent again",
      "add",
      { replies: ["lostBeforeStore"] },
      ["failed"],
      false,
    ],
    [
      "an add stored late: its retry's '该家谱已在您的谱库中' is shown as done",
      "add",
      { replies: ["lostLanding"], reads: ["stale"] },
      ["failed", "ok"],
      true,
    ],
    ["a removal lost after the store is done", "remove", { replies: ["lost"] }, ["landed"], false],
    [
      "a removal stored late: its retry's refusal of a book no longer held is shown as done",
      "remove",
      { replies: ["lostLanding"], reads: ["stale"] },
      ["failed", "ok"],
      false,
    ],
  ])("%s", async (_what, kind, setup, statuses, onShelf) => {
    Object.assign(server, { others: [other] }, setup);
    const id = kind === "add" ? other.id : held.id;
    const write = kind === "add" ? shelfAddition() : shelfRemoval();
    const got: string[] = [];
    for (const _ of statuses) got.push((await write(id)).status);
    expect(got).toEqual(statuses);
    expect(server.shelf.some((b) => b.id === id)).toBe(onShelf);
  });

  it("without a lost reply first, a refusal stays a refusal", async () => {
    server.shelf = [held, other];
    // A new write has no loss behind it, so the refusal is passed on although the shelf does hold
    // the book.
    expect(await shelfAddition()(other.id)).toMatchObject({ status: "refused", msg: "该家谱已在您的谱库中" });
  });
});
