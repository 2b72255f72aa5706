// The hub's rules without DOM: which tree book gives the figures, how the surname is drawn, the
// figure of members who share the surname, and the order of the post tabs.
import type { FamilyMember, FamilyTree } from "../shared/records";

/**
 * The book whose figures the hub shows, from the user's books and their count: with one book,
 * that book if it is of the user's surname; with two, the second if it is of the surname, else
 * the first; with any other count, none. Surnames compare as exact texts.
 */
export function chooseBook(
  totalNum: unknown,
  books: readonly FamilyTree[],
  surName: string | null,
): FamilyTree | null {
  const n = Number(totalNum);
  const first = books[0];
  const second = books[1];
  if (n === 1) return first && first.surName === surName ? first : null;
  if (n === 2) {
    if (second && second.surName === surName) return second;
    return first ?? null;
  }
  return null;
}

/** How many of the book's members bear the user's surname, compared as exact texts. */
export function sameSurname(members: readonly FamilyMember[], surName: string | null): number {
  return members.filter((m) => m.surName === surName).length;
}

/**
 * The surname's characters, each drawn in a box: one character stands beside the nation, two
 * to five on a line of their own above it; an empty surname or one of six or more is not drawn.
 */
export function surnameLayout(surName: string): { chars: string[]; line: "inline" | "own" } | null {
  const chars = Array.from(surName);
  if (chars.length === 0 || chars.length >= 6) return null;
  return { chars, line: chars.length === 1 ? "inline" : "own" };
}

/** The three post tabs as they first stand. */
export const TAB_ORDER = ["activity", "people", "culture"] as const;
export type TabName = (typeof TAB_ORDER)[number];

/** The tabs by their post counts, the fullest first; equal counts keep the first order. */
export function orderTabs(counts: Readonly<Record<TabName, number>>): TabName[] {
  return [...TAB_ORDER].sort((a, b) => counts[b] - counts[a]);
}
