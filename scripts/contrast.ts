// The text colours of the stylesheets and the backgrounds they are drawn on, for the contrast
// check: a small reader of our own CSS (rules, at-rule blocks, custom properties) and the
// contrast ratio of two colours.

export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** One rule of a stylesheet: its selector list and its declarations, the last of a name winning. */
export interface CssRule {
  selector: string;
  decls: Map<string, string>;
}

/** The rules of a stylesheet, those inside @media and @supports blocks included; @keyframes and @font-face give none. */
export function cssRules(css: string): CssRule[] {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, "");
  const out: CssRule[] = [];
  let i = 0;
  const walk = (end: number) => {
    while (i < end) {
      const open = text.indexOf("{", i);
      if (open < 0 || open >= end) return;
      const head = text.slice(i, open).trim();
      const close = matching(text, open);
      if (head.startsWith("@media") || head.startsWith("@supports")) {
        i = open + 1;
        walk(close);
      } else if (!head.startsWith("@")) {
        const decls = new Map<string, string>();
        for (const d of text.slice(open + 1, close).split(";")) {
          const colon = d.indexOf(":");
          if (colon < 0) continue;
          const name = d.slice(0, colon).trim().toLowerCase();
          const value = d
            .slice(colon + 1)
            .replace(/!important/, "")
            .trim();
          if (name) decls.set(name, value);
        }
        out.push({ selector: head.replace(/\s+/g, " "), decls });
      }
      i = close + 1;
    }
  };
  walk(text.length);
  return out;
}

function matching(text: string, open: number): number {
  let depth = 0;
  for (let j = open; j < text.length; j++) {
    if (text[j] === "{") depth++;
    else if (text[j] === "}" && --depth === 0) return j;
  }
  return text.length;
}

/** The custom properties set on :root, as written. */
export function rootProperties(rules: readonly CssRule[]): Map<string, string> {
  const vars = new Map<string, string>();
  for (const r of rules)
    if (r.selector === ":root") for (const [k, v] of r.decls) if (k.startsWith("--")) vars.set(k, v);
  return vars;
}

/** A value with every var() replaced by its property, or by its fallback where the property is not set. */
export function resolveVars(value: string, vars: ReadonlyMap<string, string>): string {
  let v = value;
  for (let n = 0; n < 10 && v.includes("var("); n++)
    v = v.replace(
      /var\(\s*(--[\w-]+)\s*(?:,\s*([^()]*(?:\([^()]*\))?[^()]*))?\)/g,
      (_m, name: string, fb?: string) => {
        return vars.get(name) ?? fb?.trim() ?? "";
      },
    );
  return v;
}

const NAMED: Record<string, string> = {
  white: "#ffffff",
  black: "#000000",
  red: "#ff0000",
  transparent: "#00000000",
};

/** A colour written as #rgb, #rgba, #rrggbb, #rrggbbaa, rgb(), rgba() or a few names; else null. */
export function parseColor(text: string): Rgba | null {
  const t = (NAMED[text.trim().toLowerCase()] ?? text).trim().toLowerCase();
  let m = /^#([0-9a-f]{3,4})$/.exec(t);
  if (m) {
    const [r, g, b, a = "f"] = (m[1] as string).split("");
    return {
      r: parseInt(r! + r, 16),
      g: parseInt(g! + g, 16),
      b: parseInt(b! + b, 16),
      a: parseInt(a + a, 16) / 255,
    };
  }
  m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/.exec(t);
  if (m) {
    const hex = m[1] as string;
    return {
      r: parseInt(hex.slice(0, 2), 16),
      g: parseInt(hex.slice(2, 4), 16),
      b: parseInt(hex.slice(4, 6), 16),
      a: m[2] ? parseInt(m[2], 16) / 255 : 1,
    };
  }
  m = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:[\s,/]+([\d.]+%?))?\s*\)$/.exec(t);
  if (m) {
    const alpha = m[4] === undefined ? 1 : m[4].endsWith("%") ? parseFloat(m[4]) / 100 : parseFloat(m[4]);
    return { r: Number(m[1]), g: Number(m[2]), b: Number(m[3]), a: alpha };
  }
  return null;
}

/** Every colour a value names (a gradient names several), in order. */
function colorsIn(value: string): Rgba[] {
  const found = value.match(/#[0-9a-fA-F]{3,8}\b|rgba?\([^)]*\)|\b(?:white|black|transparent)\b/g) ?? [];
  return found.map(parseColor).filter((c): c is Rgba => c !== null);
}

/** Splits at the commas outside parentheses: a selector list, the layers of a background. */
function topLevel(text: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === "(" || ch === "[") depth++;
    else if (ch === ")" || ch === "]") depth--;
    else if (ch === "," && depth === 0) {
      out.push(text.slice(from, i).trim());
      from = i + 1;
    }
  }
  out.push(text.slice(from).trim());
  return out.filter((t) => t !== "");
}

/**
 * The colours a background shows, opaque: those of its bottom layer (over white where they let
 * it through), each with every see-through colour of the layers above laid over it.
 */
export function backgroundColors(value: string): Rgba[] {
  const layers = topLevel(value).map(colorsIn);
  const white = { r: 255, g: 255, b: 255, a: 1 };
  const base = (layers.at(-1) ?? []).filter((c) => c.a > 0).map((c) => over(c, white));
  if (base.length === 0) return [];
  const out = [...base];
  for (const layer of layers.slice(0, -1))
    for (const c of layer) {
      if (c.a === 0) continue;
      for (const b of base) out.push(over(c, b));
    }
  return out;
}

/**
 * The last compound selector of each selector of a list, as its parts (".a", "#b", "[c]",
 * ":hover", a tag): what the element itself must carry for the rule to apply.
 */
export function subjects(selector: string): string[][] {
  return topLevel(selector).map((sel) => {
    const last = sel.split(/\s*[\s>+~]\s*(?![^[(]*[\])])/).at(-1) ?? "";
    return last.match(/::?[\w-]+(?:\([^)]*\))?|\.[\w-]+|#[\w-]+|\[[^\]]*\]|^[a-z][\w-]*|\*/g) ?? [];
  });
}

/** `top` laid over `under` (which is opaque). */
export function over(top: Rgba, under: Rgba): Rgba {
  const a = top.a;
  return {
    r: top.r * a + under.r * (1 - a),
    g: top.g * a + under.g * (1 - a),
    b: top.b * a + under.b * (1 - a),
    a: 1,
  };
}

function luminance(c: Rgba): number {
  const lin = (v: number) => {
    const s = v / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(c.r) + 0.7152 * lin(c.g) + 0.0722 * lin(c.b);
}

/** The contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: Rgba, b: Rgba): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

export function hex(c: Rgba): string {
  const two = (v: number) => Math.round(v).toString(16).padStart(2, "0");
  return `#${two(c.r)}${two(c.g)}${two(c.b)}`;
}
