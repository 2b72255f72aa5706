// Every text colour of the stylesheets against the background it is drawn on reaches 4.5:1, or
// 3:1 for large text (24 px, or 18.66 px bold) and icons. The pairs are read from the CSS files
// themselves, so a new colour is checked as soon as it is written: a rule's own background when
// it sets one, else the background named for it below, else both page backgrounds of the app.
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import {
  backgroundColors,
  type CssRule,
  contrastRatio,
  cssRules,
  hex,
  over,
  parseColor,
  type Rgba,
  resolveVars,
  rootProperties,
  subjects,
} from "./contrast";

const root = fileURLToPath(new URL("..", import.meta.url));

function cssFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    return e.isDirectory() ? cssFiles(p) : e.name.endsWith(".css") ? [p] : [];
  });
}

type Size = "normal" | "large" | "icon";

/**
 * The backgrounds a rule without one of its own may sit on: the cards and the page, and the
 * page colour a screen's stylesheet gives its body.
 */
const PAGE = ["#ffffff", "#f5f5f5"];

/**
 * Where a rule's text is drawn on something other than its own background or the page: the
 * background under it (one colour, or every colour of a gradient), and what it sets (an icon
 * or a chevron is held to 3:1). Keyed by file and selector, as the stylesheets write them.
 */
const ON: Record<string, { bg?: string[]; fg?: string; size?: Size; noText?: true; inactive?: true }> = {
  // a table of contents entry with nothing to show yet: no link, and marked so
  "src/treebook/css/articleStyle.css .toc-entry.toc-grey": { inactive: true },
  // chevrons, the "+" of a picture tile and the bars between two texts
  "src/accounts/css/login.css .account-links .divider": { size: "icon" },
  "src/accounts/css/useCenter.css .uc-chevron": { size: "icon" },
  "src/accounts/css/useCenter.css .fb-add": { size: "icon" },
  "src/groups/css/groups.css .fg-sep": { size: "icon" },
  "src/groups/css/hub.css .hub-sep": { size: "icon" },
  "src/treebook/css/myFamilyBook.css .mfb-chevron": { size: "icon" },
  // the first character of an entry's name on its tile, beside the name itself
  "src/groups/css/hub.css .hub-grid-icon": { size: "icon" },
  // the chat log's grey, and the shelf's board under the place of each book
  "src/groups/css/chat.css .chat-time": { bg: ["#ededed"] },
  'src/groups/css/chat.css .chat-msg[data-state="sending"] .chat-state': { bg: ["#ededed"] },
  "src/treebook/css/shelf.css .shelf-place": { bg: ["#f5f5f5", "#e3d5bf"] },
  // the help and guide screens keep the app's page; the launch screen's colour is not theirs
  "src/system/css/sys.css .help-feedback": { bg: PAGE },
  "src/system/css/sys.css .guide-error": { bg: PAGE },
  // badges coloured by a second class
  "src/groups/css/groups.css .fg-sex": { bg: ["#3574b0", "#b84d7f"] },
  "src/groups/css/groups.css .fg-sex-m": { fg: "#ffffff" },
  "src/groups/css/groups.css .fg-sex-f": { fg: "#ffffff" },
  "src/members/css/lineage.css .lm-tag": { bg: ["#8b1c1c", "#2e7d4f"] },
  "src/members/css/lineage.css .tag-founder, .tag-father": { fg: "#ffffff" },
  "src/members/css/lineage.css .tag-spouse": { fg: "#ffffff" },
  // buttons that take the white text of .btn
  "src/accounts/css/useCenter.css .uc-danger": { fg: "#ffffff" },
  "src/accounts/css/vip.css .pay-wx": { fg: "#ffffff" },
  "src/groups/css/admin.css .fg-apply-confirm": { fg: "#ffffff" },
  "src/groups/css/chat.css .ui-danger": { fg: "#ffffff" },
  // the group's white mark on its tile
  "src/groups/css/chat.css .dir-pic-group": { fg: "#ffffff", size: "icon" },
  // backgrounds that carry no text: a photo, a switch, a dot, a bar, the crop area, the desk
  "src/accounts/css/useCenter.css .uc-head-view": { noText: true },
  "src/accounts/css/useCenter.css .uc-switch:checked": { noText: true },
  "src/groups/css/chat.css .inbox-dot": { noText: true },
  "src/groups/css/hub.css .hub-tab-indicator": { noText: true },
  "src/host/css/crop.css .crop-area": { noText: true },
  "src/host/css/shell.css body": { noText: true },
};

/** The text colour every screen inherits. */
const INK = "#222222";

interface Pair {
  where: string;
  fg: string;
  bg: string;
  size: Size;
  ratio: number;
}

function sizeOf(rule: CssRule): Size {
  const px = /^([\d.]+)px$/.exec(rule.decls.get("font-size") ?? "");
  const weight = rule.decls.get("font-weight") ?? "";
  const bold = weight === "bold" || Number(weight) >= 700;
  const size = px ? Number(px[1]) : 0;
  return size >= 24 || (bold && size >= 18.66) ? "large" : "normal";
}

/** The colours a rule's own background paints, [] for none or a see-through one, null when it sets none. */
function backgroundOf(rule: CssRule, vars: ReadonlyMap<string, string>): Rgba[] | null {
  const value = rule.decls.get("background-color") ?? rule.decls.get("background");
  return value === undefined ? null : backgroundColors(resolveVars(value, vars));
}

const DISABLED = /:disabled|\[disabled\]/;

const within = (part: readonly string[], whole: readonly string[]) => part.every((p) => whole.includes(p));

function pairsOf(): { pairs: Pair[]; unused: string[] } {
  const files = [...cssFiles(join(root, "src"))].sort();
  const parsed = files.map((f) => ({ file: relative(root, f), rules: cssRules(readFileSync(f, "utf8")) }));
  const vars = new Map(parsed.flatMap((p) => [...rootProperties(p.rules)]));
  const shared = parsed.find((p) => p.file.endsWith("foundation/css/app.css"))?.rules ?? [];
  const used = new Set<string>();
  const pairs: Pair[] = [];
  // backgrounds whose text colour a rule of the same element gives
  const paired = new Set<CssRule>();
  const bare: { file: string; rule: CssRule }[] = [];
  for (const { file, rules } of parsed) {
    // a screen's stylesheet comes with the shared one; the shell's comes alone
    const together = file.endsWith("shell.css") || rules === shared ? rules : [...shared, ...rules];
    // the page itself, where a screen gives its body a colour of its own
    const pages = [
      ...PAGE.map((b) => parseColor(b) as Rgba),
      ...(file.endsWith("shell.css") ? [] : rules)
        .filter((r) => subjects(r.selector).some((t) => t[0] === "body"))
        .flatMap((r) => backgroundOf(r, vars) ?? []),
    ];
    const painted = together
      .map((r) => ({ rule: r, bg: backgroundOf(r, vars), subjects: subjects(r.selector) }))
      .filter((r) => r.bg !== null);
    for (const rule of rules) {
      const value = rule.decls.get("color");
      if (value === undefined) {
        bare.push({ file, rule });
        continue;
      }
      const fg = parseColor(resolveVars(value, vars));
      // inherit, currentColor: the colour of a rule checked on its own
      if (!fg) continue;
      // a control that cannot be used need not be read
      if (DISABLED.test(rule.selector)) continue;
      const key = `${file} ${rule.selector}`;
      const named = ON[key];
      if (named) used.add(key);
      if (named?.inactive) continue;
      const mine = subjects(rule.selector);
      const own = backgroundOf(rule, vars);
      // what else paints the same element: a rule for all such elements, or one for some of them
      const general: Rgba[] = [];
      const variants: Rgba[] = [];
      for (const p of painted) {
        if (p.rule === rule || p.rule.decls.has("color") || DISABLED.test(p.rule.selector)) continue;
        for (const s of mine)
          for (const t of p.subjects) {
            if (t.length === 0 || t.join() === "*") continue;
            // a ::before or ::after is a box of its own
            if (t.some((x) => x.startsWith("::") && !s.includes(x))) continue;
            if (within(s, t)) variants.push(...(p.bg ?? []));
            else if (within(t, s)) general.push(...(p.bg ?? []));
            else continue;
            paired.add(p.rule);
          }
      }
      const base =
        named?.bg?.map((b) => parseColor(b) as Rgba) ?? (own?.length ? own : general.length ? general : null);
      const bgs = [...(base ?? pages), ...variants];
      const size = named?.size ?? sizeOf(rule);
      const opacity = Number(rule.decls.get("opacity") ?? 1);
      const seen = new Set<string>();
      for (const under of bgs) {
        const text = over({ ...fg, a: fg.a * opacity }, under);
        const pair = { where: key, fg: hex(text), bg: hex(under), size, ratio: contrastRatio(text, under) };
        if (seen.has(pair.bg)) continue;
        seen.add(pair.bg);
        pairs.push(pair);
      }
    }
  }
  for (const { file, rule } of bare) if (!paired.has(rule)) paintedOnly(file, rule);
  return { pairs, unused: Object.keys(ON).filter((k) => !used.has(k)) };

  /**
   * A background set without a colour: the text on it is the colour named for it below, or the
   * app's ink that it inherits.
   */
  function paintedOnly(file: string, rule: CssRule): void {
    const bgs = backgroundOf(rule, vars);
    if (!bgs?.length || DISABLED.test(rule.selector)) return;
    const key = `${file} ${rule.selector}`;
    const named = ON[key];
    if (named) used.add(key);
    if (named?.noText) return;
    const fg = parseColor(named?.fg ?? INK) as Rgba;
    const size = named?.size ?? sizeOf(rule);
    for (const under of new Set(bgs.map(hex)))
      pairs.push({
        where: key,
        fg: hex(fg),
        bg: under,
        size,
        ratio: contrastRatio(fg, parseColor(under) as Rgba),
      });
  }
}

const { pairs, unused } = pairsOf();

describe("the contrast of the stylesheets' text colours", () => {
  it("reads the colours of every stylesheet, and every background named here belongs to a rule", () => {
    expect(pairs.length).toBeGreaterThan(200);
    expect(unused).toEqual([]);
  });

  it.each(pairs.map((p) => [`${p.where}: ${p.fg} on ${p.bg} (${p.size})`, p] as const))("%s", (_name, p) => {
    const need = p.size === "normal" ? 4.5 : 3;
    expect(Number(p.ratio.toFixed(2))).toBeGreaterThanOrEqual(need);
  });
});

describe("the ratio itself", () => {
  it.each([
    ["black on white is the most there is", "#000", "#fff", 21],
    ["a colour on itself is the least", "#a0522d", "#a0522d", 1],
    ["the order does not matter", "#fff", "#767676", 4.54],
    ["#767676 on white, the lightest grey that reads", "#767676", "#fff", 4.54],
    ["#8a8a8a on white falls short", "#8a8a8a", "#ffffff", 3.45],
    ["half-transparent black over white is a mid grey", "rgba(0, 0, 0, 0.5)", "#fff", 3.98],
  ])("%s", (_name, fg, bg, want) => {
    const b = parseColor(bg) as Rgba;
    expect(contrastRatio(over(parseColor(fg) as Rgba, b), b)).toBeCloseTo(want, 2);
  });
});
