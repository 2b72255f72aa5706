// What each screen may load as script before it runs, keyed by the route table, and a screen's
// script weight: from the built pages (the bench) or from esbuild's metadata of a build (the
// test command, which fails on a broken budget).
import { readFileSync, statSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import type { Metafile } from "esbuild";
import * as routes from "../src/screens";
import { kib } from "./measure";

/**
 * What a screen may load as script before it runs: its own bundle and every chunk its page
 * preloads, in KiB. A screen that shows rich text carries the sanitiser (about 35 KiB). What a
 * screen shares with its chat connection, which loads after the page, is a preloaded chunk of
 * about 20 KiB, a little more than the same code inside the screen's own bundle. The editing
 * screens load the editor and the sanitiser (about 450 KiB) after they have drawn; the script
 * line names that chunk after the budget.
 */
const SCRIPT_BUDGETS: readonly (readonly [Pick<routes.ScreenEntry, "page">, number])[] = [
  [routes.launch, 24],
  [routes.sys_msg, 68],
  [routes.pageError, 8],
  [routes.login, 34],
  [routes.home, 36],
  [routes.article_info, 70],
  [routes.kinmere_notice, 68],
  [routes.shelf, 30],
  [routes.get_familyBook_shareCode, 32],
  [routes.chat_get_familyBook_shareCode, 32],
  [routes.familyTreeBook_articleStyle, 100],
  [routes.familybook_addfamilybook, 30],
  [routes.familybook_revisefamilytreebook, 30],
  [routes.report, 28],
  [routes.help, 60],
  [routes.userAgreements, 60],
  [routes.privacyPolicies, 60],
  [routes.guidance_addUserInfo, 28],
  [routes.payTest, 26],
  [routes.signin, 34],
  [routes.forgetpsd, 32],
  [routes.vipDetail, 32],
  [routes.vipOpened, 28],
  // the record chapters: lists and details carry the sanitiser, the add screens the editor; a
  // details screen also reads its list after a delete whose reply was lost
  [routes.index_Biography, 73],
  [routes.addBiography, 36],
  [routes.Biography_details, 74],
  [routes.index_ContractProperty, 73],
  [routes.addContractProperty, 36],
  [routes.ContractProperty_details, 74],
  [routes.index_FamousTalent, 73],
  [routes.addFamousTalent, 36],
  [routes.FamousTalent_details, 74],
  [routes.index_Influential, 73],
  [routes.addInfluential, 36],
  [routes.Influential_details, 74],
  [routes.index_Inscription, 73],
  [routes.addInscription, 36],
  [routes.Inscription_details, 74],
  [routes.index_Postscript, 73],
  [routes.addPostscript, 36],
  [routes.Postscript_details, 74],
  [routes.index_RongLu, 73],
  [routes.addRongLu, 36],
  [routes.RongLu_details, 74],
  [routes.index_Portraits, 73],
  [routes.addOrUpdatePortrait, 36],
  [routes.portrait_details, 74],
  [routes.fameIndex, 8],
  [routes.searchFamilyGroup, 38],
  [routes.Clansgroup, 24],
  [routes.createFamilyGroup, 35],
  [routes.familyGroupInfo, 30],
  [routes.myFamilyGroup, 34],
  [routes.familyMemberInfo, 31],
  // the administration screen carries the crop widget for the group image
  [routes.groupAdmin, 100],
  [routes.applicationReview, 31],
  // The chapter editors carry the rich-text editor (ProseMirror and TipTap, about 420 KiB) and
  // the sanitiser; the template screen only the sanitiser.
  ...[
    routes.addchangeapu,
    routes.addftview,
    routes.addftcase,
    routes.addsurNameOrigin,
    routes.addgeneration,
    routes.addcustom,
    routes.addprecept,
    routes.addrule,
    routes.addcustomRite,
    routes.adddocument,
  ].map((r) => [r, 40] as const),
  [routes.Template, 70],
  [routes.myFamilyBook, 52],
  [routes.familytreebook_content, 34],
  // the tree charts: the layout, the drawing surface and the member request
  [routes.familyBook_memberTree_v2, 48],
  [routes.familyBook_memberTree, 48],
  // the member screens; the member page loads its crop widget only when the crop view opens
  [routes.lineagemember, 39],
  [routes.addfamilymember, 34],
  [routes.familyBookMemberInfo, 49],
  // the crop widget of the head image comes later, as its own chunk
  [routes.useCenter, 61],
  [routes.personInfo, 34],
  // the group chat: the room and the directory carry the connection, the database and idb; the
  // room also its own messages' states, the history look-up after a lost echo and the reads and
  // pages of its log drawn a screenful at a time
  [routes.familyGroupChatRoom, 53],
  [routes.chatIndex, 44],
  [routes.SystMsgList, 40],
  // the one-to-one sample carries the shared load step; the contact mock-up carries nothing
  [routes.chatRoom, 36],
  [routes.userInformation, 12],
  // the whole-record screens; the revise screen loads its crop widget only when the photo view opens
  [routes.memberDetail, 32],
  [routes.revisefamilyMember, 38],
  // the family-service hubs, and the posts: lists and details carry the sanitiser, composers the editor
  [routes.index_v2, 46],
  [routes.familyServerIndex, 36],
  [routes.familyHistory_allInfo, 72],
  [routes.historyDetail, 74],
  [routes.addfamilyhistory, 36],
  [routes.familyHistoryIndex, 35],
  [routes.familyPeoples_allInfo, 72],
  [routes.PeopleDetail, 74],
  [routes.addfamilyPeople, 36],
  [routes.familyPeopleIndex, 35],
  [routes.familyCultures_allInfo, 72],
  [routes.FamilyCulturesDetail, 74],
  [routes.addfamilyFamilyCultures, 36],
  [routes.familyCulturesIndex, 35],
  [routes.familyActivitys_allInfo, 72],
  [routes.FamilyActivityDetail, 74],
  [routes.addFamilyActivity, 36],
  [routes.familyActivityIndex, 35],
  // the map marks: no map code of their own beyond a small module per map service, whose API
  // script comes from the service; the create and edit screens carry the picture tiles
  [routes.mapMarkIndex, 34],
  [routes.addMapMark_TDT, 40],
  [routes.markParticulars_TDT, 31],
  [routes.revise_mapMark, 40],
  [routes.getlabel, 32],
  [routes.getshowlabel, 31],
  [routes.get_mapmark_sharecode, 31],
  [routes.mapmodel_TDT_v2, 31],
  [routes.mapmodel_TDT, 31],
  [routes.mapmodel, 31],
  [routes.map, 37],
  [routes.mapMark, 37],
];

const BUDGET_KIB = new Map(SCRIPT_BUDGETS.map(([route, budget]) => [route.page, budget]));

/** A screen's budget in KiB, or undefined for a screen without one (which fails). */
function scriptBudget(route: Pick<routes.ScreenEntry, "page">): number | undefined {
  return BUDGET_KIB.get(route.page);
}

/**
 * A screen's own bundle and the chunks its page preloads; the chunks count; and the chunks it
 * loads later (its chat connection, its editor) by name and size, which the budget leaves out.
 */
interface ScriptWeight {
  own: number;
  chunks: number;
  count: number;
  later: { name: string; bytes: number }[];
}

/** The chunks loaded later, by name. */
function laterByName(later: Map<string, number>): ScriptWeight["later"] {
  return [...later].sort(([a], [b]) => a.localeCompare(b)).map(([name, bytes]) => ({ name, bytes }));
}

/** The name a chunk is built under ("js/editor-HASH.js" is "editor"). */
function chunkName(path: string): string {
  return /^([A-Za-z]+)-[A-Z0-9]+\.js$/.exec(basename(path))?.[1] ?? basename(path);
}

/** A screen's weight as the built page at `outDir` names its files. */
export function weightOfBuiltPage(outDir: string, page: string): ScriptWeight {
  const html = join(outDir, `${page}.html`);
  const text = readFileSync(html, "utf8");
  const src = /<script type="module"[^>]* src="([^"]+)">/.exec(text)?.[1];
  if (!src) throw new Error(`${page}.html names no script`);
  const bundle = join(dirname(html), decodeURIComponent(src));
  const own = statSync(bundle).size;
  let chunks = 0;
  let count = 0;
  for (const m of text.matchAll(/<link rel="modulepreload" href="([^"]+)">/g)) {
    chunks += statSync(join(dirname(html), m[1] as string)).size;
    count++;
  }
  const later = new Map<string, number>();
  for (const m of readFileSync(bundle, "utf8").matchAll(
    /import\("([^"]+\/js\/([A-Za-z]+)-[A-Z0-9]+\.js)"\)/g,
  )) {
    later.set(m[2] as string, statSync(join(dirname(bundle), m[1] as string)).size);
  }
  return { own, chunks, count, later: laterByName(later) };
}

/**
 * A screen's weight from the metadata of its own build: its bundle (the output at its page path),
 * the chunks it imports statically, directly or through other chunks (the ones its page
 * preloads), and those it imports dynamically that are not among them.
 */
export function weightOfMetafile(meta: Metafile, page: string): ScriptWeight {
  const found = Object.entries(meta.outputs).find(([p]) => p === `${page}.js` || p.endsWith(`/${page}.js`));
  if (!found) throw new Error(`the build of ${page} wrote no ${page}.js`);
  const [bundle, out] = found;
  const preloaded = new Set<string>();
  const visit = (path: string) => {
    for (const imp of meta.outputs[path]?.imports ?? []) {
      if (imp.kind !== "import-statement" || preloaded.has(imp.path)) continue;
      preloaded.add(imp.path);
      visit(imp.path);
    }
  };
  visit(bundle);
  const later = new Map<string, number>();
  for (const path of [bundle, ...preloaded])
    for (const imp of meta.outputs[path]?.imports ?? [])
      if (imp.kind === "dynamic-import" && !preloaded.has(imp.path) && imp.path !== bundle)
        later.set(chunkName(imp.path), meta.outputs[imp.path]?.bytes ?? 0);
  let chunks = 0;
  for (const p of preloaded) chunks += meta.outputs[p]?.bytes ?? 0;
  return {
    own: out.bytes,
    chunks,
    count: preloaded.size,
    later: laterByName(later),
  };
}

/** The weight against the budget: within it, or over it, or without one. */
export function overBudget(route: Pick<routes.ScreenEntry, "page">, w: ScriptWeight): string | null {
  const budget = scriptBudget(route);
  const total = w.own + w.chunks;
  if (budget === undefined) return `${route.page}: ${kib(total)}, no budget`;
  return total <= budget * 1024 ? null : `${route.page}: ${kib(total)}, over its budget of ${budget} KiB`;
}

/** The bench's line of a screen's script: its weight, its budget met or not, and what it loads later. */
export function scriptLine(
  route: Pick<routes.ScreenEntry, "page">,
  w: ScriptWeight,
  verdict: (ok: boolean) => string,
): string {
  const total = w.own + w.chunks;
  const budget = scriptBudget(route);
  const against =
    budget === undefined
      ? `no budget: ${verdict(false)}`
      : `budget ${budget} KiB: ${verdict(total <= budget * 1024)}`;
  return (
    `script ${route.page}: ${kib(total)} (own ${kib(w.own)} + ${w.count} preloaded chunks ${kib(w.chunks)}), ${against}` +
    (w.later.length ? `; then loads ${w.later.map((l) => `${l.name} ${kib(l.bytes)}`).join(", ")}` : "")
  );
}
