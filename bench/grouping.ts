// Generation grouping of a large book: 10,000 generated members, grouped as the reading mode and
// the lineage list group them (in Node, no browser). Prints members per second and the time as a
// ratio against a floor measured in the same run: one pass indexing the same members by id.
import { groupGenerations, indexMembers } from "../src/treebook/generations";
import { median } from "./measure";
import { groupingBook } from "./seeds";

const MEMBERS = 10_000;
const RUNS = 25;

function time(fn: () => unknown): number {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
}

export function groupingArea(): void {
  const book = groupingBook(MEMBERS);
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
}
