// Generation grouping of a large book: 10,000 generated members, grouped as the reading mode and
// the lineage list group them. Prints members per second and the time as a ratio against a floor
// measured in the same run: one pass indexing the same members by id.
import type { FamilyMember, Relation } from "../src/shared/records";
import { groupGenerations, indexMembers } from "../src/treebook/generations";

const MEMBERS = 10_000;
const RUNS = 25;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? (s[m] as number) : ((s[m - 1] as number) + (s[m] as number)) / 2;
}

/** A lineage: each direct-line man has a married-in wife and up to three children, breadth first. */
function makeBook(count: number): FamilyMember[] {
  let seed = 20_240_601;
  const rand = () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return seed / 2_147_483_648;
  };
  const out: FamilyMember[] = [];
  const add = (gen: number, gender: 1 | 2, relation: Relation[]): FamilyMember => {
    const m: FamilyMember = {
      id: `m${out.length}`,
      surName: "张",
      firstName: `名${out.length}`,
      generationNum: gen,
      gender,
      relation,
    };
    out.push(m);
    return m;
  };
  const queue: FamilyMember[] = [add(9_990, 1, [])];
  while (out.length < count && queue.length > 0) {
    const man = queue.shift() as FamilyMember;
    const gen = Number(man.generationNum);
    const names = { surName: man.surName, firstName: man.firstName };
    const wife = add(gen, 2, [{ relation: "配偶", fmIdB: man.id, ...names }]);
    man.relation?.push({ relation: "配偶", fmIdA: wife.id, surName: "李", firstName: "氏" });
    const children = 1 + Math.floor(rand() * 3);
    for (let i = 0; i < children && out.length < count; i++) {
      const son = rand() < 0.6;
      const child = add(gen + 1, son ? 1 : 2, [{ relation: "父亲", fmIdA: man.id, ...names }]);
      man.relation?.push({
        relation: "子女",
        fmIdA: child.id,
        surName: "张",
        firstName: String(child.firstName),
      });
      if (son) queue.push(child);
    }
  }
  // the server lists members in an order of its own, not by generation
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    [out[i], out[j]] = [out[j] as FamilyMember, out[i] as FamilyMember];
  }
  return out;
}

function time(fn: () => unknown): number {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
}

const book = makeBook(MEMBERS);
let sink = 0;
for (let i = 0; i < 5; i++) {
  sink += groupGenerations(book).length;
  sink += indexMembers(book).size;
}
const floorRuns: number[] = [];
const groupRuns: number[] = [];
for (let i = 0; i < RUNS; i++) {
  floorRuns.push(time(() => (sink += indexMembers(book).size)));
  groupRuns.push(time(() => (sink += groupGenerations(book).length)));
}
const floor = median(floorRuns);
const grouping = median(groupRuns);
const groups = groupGenerations(book);
const shown = groups.reduce((n, g) => n + g.display.length, 0);
console.log(`floor (index ${book.length} members by id): ${floor.toFixed(2)} ms`);
console.log(
  `grouping ${book.length} members into ${groups.length} generations (${shown} shown): ` +
    `${grouping.toFixed(2)} ms, ${Math.round(book.length / (grouping / 1000)).toLocaleString("en")} members/s, ` +
    `${(grouping / floor).toFixed(2)}x the floor`,
);
if (sink < 0) console.log(sink);
