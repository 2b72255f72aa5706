// What every figure shares: the statistics of its runs, the floors it is measured against, the
// turns in which a figure and its floor are run, and the goal lines with their tally.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";

/** A frame of the display the bench's Chromium draws at. */
export const FRAME_MS = 1000 / 60;

// ---- Statistics

export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? (s[m] as number) : ((s[m - 1] as number) + (s[m] as number)) / 2;
}

/** The `q` quantile (0 to 1) as the smallest run with that share of the runs at or below it. */
export function quantile(xs: readonly number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))] ?? Number.NaN;
}

/** The run at `p` percent of the sorted runs (the chat room's frames). */
export function percentile(xs: readonly number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((s.length * p) / 100))] ?? Number.NaN;
}

/** The mean of the middle half of the runs. */
export function middleMean(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.slice(Math.floor(s.length / 4), Math.ceil((3 * s.length) / 4));
  return mid.reduce((a, b) => a + b, 0) / mid.length;
}

/** The middle half of the runs, as "a–b ms". */
export function middleHalf(xs: readonly number[], digits = 1): string {
  const s = [...xs].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))] as number;
  return `${at(0.25).toFixed(digits)}–${at(0.75).toFixed(digits)} ms`;
}

/** The spread of the runs: lowest and highest, and the middle half. */
export function spread(xs: readonly number[], unit = " ms"): string {
  const f = (x: number) => x.toFixed(unit === "x" ? 2 : 1);
  return (
    `${f(quantile(xs, 0))}–${f(quantile(xs, 1))}${unit} ` +
    `(middle half ${f(quantile(xs, 0.25))}–${f(quantile(xs, 0.75))}${unit})`
  );
}

export function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

// ---- Goals

/** The goals and budgets of one run, met or not, for the summary line. */
export interface Tally {
  /** "met" or "NOT MET", counted */
  verdict(ok: boolean): string;
  /** a figure against its floor and its goal, as a multiple of the floor */
  goalLine(what: string, ms: number, floor: number, goal: number): string;
  /** "goals and budgets met: m of n" */
  summary(): string;
  /** how many were not met */
  missed(): number;
}

export function createTally(): Tally {
  const results: boolean[] = [];
  const verdict = (ok: boolean) => {
    results.push(ok);
    return ok ? "met" : "NOT MET";
  };
  return {
    verdict,
    goalLine(what, ms, floor, goal) {
      const x = ms / floor;
      return (
        `${what}: ${ms.toFixed(1)} ms, ${x.toFixed(2)}x the floor of ${floor.toFixed(1)} ms ` +
        `(goal: within ${goal}x): ${verdict(x <= goal)}`
      );
    },
    summary: () => `goals and budgets met: ${results.filter(Boolean).length} of ${results.length}`,
    missed: () => results.filter((r) => !r).length,
  };
}

// ---- Floors

/** The blank same-origin page, the floor of a screen's open (written beside the built pages). */
export const BLANK = "/www/__bench_blank.html";
export const BLANK_FILE = "__bench_blank.html";
export const BLANK_HTML =
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title></title></head><body></body></html>';

/**
 * Waits for a frame, then for a random part of one: each run starts at any point of the frame,
 * since a figure that ends on a frame would otherwise take one of two values.
 */
export function anyPhase(p: Page): Promise<void> {
  return p.evaluate(
    (frameMs) =>
      new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, Math.random() * frameMs))),
    FRAME_MS,
  );
}

/**
 * Runs a figure and its floor in turns, `runs` times, so that both see the same load on the
 * machine, each from a random point of the frame of `on`; gives the medians of both. `stillOn`
 * throws once the figure has been given up.
 */
export async function inTurns(
  on: Page,
  runs: number,
  run: () => Promise<number>,
  floorRun: () => Promise<number>,
  stillOn: () => void,
): Promise<{ ms: number; floor: number }> {
  const xs: number[] = [];
  const fs: number[] = [];
  for (let i = 0; i < runs; i++) {
    stillOn();
    await anyPhase(on);
    fs.push(await floorRun());
    await anyPhase(on);
    xs.push(await run());
  }
  return { ms: median(xs), floor: median(fs) };
}

/** The stylesheet links of a built page, by their addresses below the server, for a static page to copy its look. */
export function styleLinks(outDir: string, pagePath: string): string {
  const html = readFileSync(join(outDir, `${pagePath}.html`), "utf8");
  const at = `http://bench/www/${pagePath.split("/").map(encodeURIComponent).join("/")}.html`;
  return [...html.matchAll(/<link rel="stylesheet" href="([^"]+)">/g)]
    .map((m) => `<link rel="stylesheet" href="${new URL(m[1] as string, at).pathname}">`)
    .join("");
}
