// `npm run bench`: figures as ratios against a floor measured in the same Chromium run, each
// printed against its goal, and each screen's whole script weight against its budget.
// Every floor ends the way its figure ends (the same polling, the same frames after it), and
// every run starts at a random point of the frame. A figure that cannot be taken within its
// deadline is printed as not met, with why, and the bench goes on; it ends on its own. Every
// window a figure opens is closed through the shell, and an area that leaves one open fails.
// After `npm run build`: `npx tsx bench/main.ts --only chat,posts` takes some areas alone, and
// `--runs N` takes each figure N times (15 by default).

import { centreArea } from "./centre";
import { chartArea } from "./chart";
import { chatArea } from "./chat";
import { cropArea } from "./crop";
import { groupingArea } from "./grouping";
import { type Bench, GROUP_DEADLINE_MS, inArea, startBench } from "./harness";
import { grantMarkConsents, mapsArea } from "./maps";
import { postsArea } from "./posts";
import { blankFloor, editorArea, homeArea, screensArea, scriptsArea } from "./screens";
import { mainPageArea, membersArea, readingArea } from "./treebook";

/** The areas in the order they run, each with its figures. */
const AREAS: Record<string, (bench: Bench) => Promise<void> | void> = {
  screens: screensArea,
  scripts: scriptsArea,
  home: homeArea,
  editor: editorArea,
  reading: readingArea,
  crop: cropArea,
  main: mainPageArea,
  chart: (bench) => bench.figure("the tree chart's figures", () => chartArea(bench), GROUP_DEADLINE_MS),
  members: membersArea,
  centre: centreArea,
  chat: chatArea,
  posts: postsArea,
  maps: (bench) => bench.figure("the map marks' figures", () => mapsArea(bench), GROUP_DEADLINE_MS),
  grouping: groupingArea,
};
const areas = Object.keys(AREAS);

function option(name: string): string | null {
  const at = process.argv.indexOf(name);
  return at < 0 ? null : (process.argv[at + 1] ?? "");
}

const onlyText = option("--only");
const only = onlyText === null ? null : new Set(onlyText.split(",").filter(Boolean));
const unknownAreas = [...(only ?? [])].filter((a) => !areas.includes(a));
if (only?.size === 0 || unknownAreas.length) {
  console.error(`--only takes areas among: ${areas.join(", ")}`);
  process.exit(2);
}
const runsText = option("--runs");
const runs = runsText === null ? 15 : Number(runsText);
if (!Number.isInteger(runs) || runs < 1) {
  console.error("--runs takes a whole number of runs, at least 1");
  process.exit(2);
}

const bench = await startBench(runs);
let leaks = 0;
try {
  // The create screen asks for the location once; the bench has answered it, as a user would have.
  await grantMarkConsents(bench.page);
  await bench.relogin();
  await blankFloor(bench);
  for (const area of areas) {
    if (only !== null && !only.has(area)) continue;
    const run = AREAS[area];
    if (run && !(await inArea(bench, area, async () => run(bench)))) leaks++;
  }
  console.log(bench.tally.summary());
  if (leaks) console.log(`WINDOW LEAK: ${leaks} areas left windows open in the shell`);
} finally {
  await bench.close();
}
// The work of a figure given up may still hold a timer or a request: the bench ends here all the same.
process.exit(leaks ? 1 : 0);
