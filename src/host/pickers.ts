// Pickers, drawn by the shell above every window: a one-column pop-up picker over a value
// list, the province / city / county picker over the region table that ships with the app, and
// the date picker (with or without the time of day).
import { type PickerItem, type PickerNode, shell } from "./bridge";
import { dateText, startingParts } from "./dates";
import { rootPrefix } from "./pages";

/**
 * The region table as it is shipped: every province with its cities, every city with its
 * counties, names only, in the order of the data package it was converted from.
 */
export interface RegionTable {
  /** the data package and its version */
  source: string;
  provinces: [province: string, cities: [city: string, counties: string[]][]][];
}

/** Where the table lives, below the package root. */
export const REGION_TABLE_FILE = "region/regions.json";

interface Region {
  province: string;
  city: string;
  county: string;
}

/** A value back in this window's own realm. */
function own<T>(v: T): T {
  return JSON.parse(JSON.stringify(v)) as T;
}

/** The region picker's columns, as they are read out. */
const REGION_COLUMNS = ["省份", "城市", "区县"];

function pick(
  items: PickerNode[],
  levels: number,
  selected: string[],
  labels?: string[],
): Promise<PickerItem[] | null> {
  return new Promise((resolve) => {
    shell().pickers.pick(items, levels, selected, (chosen) => resolve(chosen ? own(chosen) : null), labels);
  });
}

/** One column over `items`; resolves to the chosen entry, or null when cancelled. */
export async function popPicker(
  items: readonly PickerItem[],
  selected?: string | null,
): Promise<PickerItem | null> {
  const list = items.map((it) => ({ value: it.value, text: it.text }));
  const chosen = await pick(list, 1, selected ? [selected] : []);
  return chosen?.[0] ?? null;
}

/** The table's entries as linked picker columns. */
export function regionNodes(table: RegionTable): PickerNode[] {
  return table.provinces.map(([province, cities]) => ({
    value: province,
    text: province,
    children: cities.map(([city, counties]) => ({
      value: city,
      text: city,
      children: counties.map((county) => ({ value: county, text: county })),
    })),
  }));
}

let loaded: Promise<PickerNode[]> | null = null;

/** The region table, fetched once per window from beside the pages. */
function loadRegions(): Promise<PickerNode[]> {
  if (!loaded) {
    const address = rootPrefix(location.pathname) + REGION_TABLE_FILE;
    loaded = fetch(address)
      .then((res) => {
        if (!res.ok) throw new Error(`region table: HTTP ${res.status}`);
        return res.json() as Promise<RegionTable>;
      })
      .then((table) => {
        if (!table || !Array.isArray(table.provinces)) throw new Error("region table: not a table");
        return regionNodes(table);
      });
    // A failed fetch is tried again at the next use.
    loaded.catch(() => {
      loaded = null;
    });
  }
  return loaded;
}

/**
 * Province, city and county in three linked columns, starting at `selected` when it names
 * them. Resolves to the choice, or null when cancelled; rejects when the table cannot be loaded.
 */
export async function regionPicker(selected?: Partial<Region> | null): Promise<Region | null> {
  const nodes = await loadRegions();
  const start = selected ? [selected.province ?? "", selected.city ?? "", selected.county ?? ""] : [];
  const chosen = await pick(nodes, 3, start, REGION_COLUMNS);
  if (!chosen || chosen.length < 3) return null;
  const [p, c, k] = chosen as [PickerItem, PickerItem, PickerItem];
  return { province: p.value, city: c.value, county: k.value };
}

/** A region as one text: province, city and county joined by blanks. */
export function regionText(r: Region): string {
  return `${r.province} ${r.city} ${r.county}`;
}

/** Reads back a text written by `regionText`; anything else gives null. */
export function parseRegionText(text: string): Region | null {
  const parts = text.split(" ");
  if (parts.length !== 3 || parts.some((p) => p === "")) return null;
  const [province, city, county] = parts as [string, string, string];
  return { province, city, county };
}

interface DatePickerOptions {
  /** the earliest year offered; the latest is this year */
  startYear: number;
  /** where the picker starts, when it is a date it could have written; else today */
  value?: string | null;
  /** also hour and minute */
  time?: boolean;
}

/**
 * Year, month and day (and, with `time`, hour and minute), from `startYear` to this year.
 * Resolves to "yyyy-mm-dd" or "yyyy-mm-dd HH:MM", or null when cancelled.
 */
export function dateTimePicker(o: DatePickerOptions): Promise<string | null> {
  const now = new Date();
  const endYear = Math.max(o.startYear, now.getFullYear());
  const time = o.time === true;
  const selected = startingParts(o.value, o.startYear, endYear, now);
  return new Promise((resolve) => {
    shell().pickers.pickDate({ startYear: o.startYear, endYear, selected, time }, (chosen) =>
      resolve(chosen ? dateText(own(chosen), time) : null),
    );
  });
}
