// A small book of member records for the chart's tests, written as the server writes them:
// every relation from both ends.
import type { FamilyMember, Relation } from "../../shared/records";
import { CHART_SETTINGS, type ChartSettings, normaliseSettings } from "./settings";

export interface Person {
  id: string;
  /** the whole name; its first character is the surname */
  name: string;
  gen: number;
  gender?: unknown;
  father?: string;
  /** the spouses it names ("配偶" with `fmIdA`), in entry order */
  spouses?: string[];
}

/** Records in the order given; spouses get their "配偶" with `fmIdB` entry, fathers their child entries. */
export function book(people: readonly Person[]): FamilyMember[] {
  const records = new Map<string, FamilyMember & { relation: Relation[] }>();
  for (const p of people) {
    records.set(p.id, {
      id: p.id,
      surName: p.name.slice(0, 1),
      firstName: p.name.slice(1),
      gender: (p.gender ?? 1) as FamilyMember["gender"],
      generationNum: p.gen,
      relation: [],
    });
  }
  for (const p of people) {
    const me = records.get(p.id)!;
    if (p.father) {
      me.relation.push({ relation: "子女", fmIdB: p.father });
      records.get(p.father)?.relation.push({ relation: "子女", fmIdA: p.id });
    }
    for (const s of p.spouses ?? []) {
      me.relation.push({ relation: "配偶", fmIdA: s });
      records.get(s)?.relation.push({ relation: "配偶", fmIdB: p.id });
    }
  }
  return [...records.values()];
}

/** The chart's settings with one measured character of 16 × 20 px. */
export function testSettings(width = 16, height = 20): ChartSettings {
  return normaliseSettings(CHART_SETTINGS, () => ({ width, height }));
}
