// What a change of the shelf or of a book's five fields leaves behind, as a read finds it: the
// rules that tell, after a lost reply, whether the change landed, and what a revise sends.
import type { Landed } from "../foundation/writes";
import { bookInfoFields } from "../shared/forms";
import type { BookId, FamilyTree } from "../shared/records";
import type { NewBook } from "./familyTree";

function text(v: unknown): string {
  return typeof v === "string" ? v : typeof v === "number" ? String(v) : "";
}

/** The ids of books as text: a server may give an id as a number one time and as text another. */
export function bookIds(books: readonly FamilyTree[]): Set<string> {
  return new Set(books.map((b) => String(b.id)));
}

export function holdsBook(shelf: readonly FamilyTree[], id: BookId): boolean {
  return bookIds(shelf).has(String(id));
}

/** The same text once blanks at the ends are gone: a server may trim what it stores. */
function sameText(stored: unknown, sent: string): boolean {
  return text(stored).trim() === sent.trim();
}

/**
 * Whether a creation of `values` landed, read from the shelf as it is now: a book with the five
 * fields as sent that was not on the shelf before the first send (`before`). Without that earlier
 * read (`before` null) a book like it may be an older one, so only its absence tells.
 */
export function createdBookLanded(
  shelf: readonly FamilyTree[],
  before: ReadonlySet<string> | null,
  values: NewBook,
): Landed {
  const alike = shelf.filter((b) => bookInfoFields.every((f) => sameText(b[f], values[f])));
  if (alike.length === 0) return "no";
  if (!before) return "unknown";
  return alike.some((b) => !before.has(String(b.id))) ? "yes" : "no";
}

/** The fields the user changed from what the form showed when the book was loaded. */
export function infoChanges(loaded: NewBook, now: NewBook): Partial<NewBook> {
  const changes: Partial<NewBook> = {};
  for (const f of bookInfoFields) if (now[f] !== loaded[f]) changes[f] = now[f];
  return changes;
}

/** Whether the book as read holds every change. */
export function changesStored(book: FamilyTree, changes: Partial<NewBook>): boolean {
  return bookInfoFields.every((f) => changes[f] === undefined || sameText(book[f], changes[f]));
}

/**
 * A field the user emptied: the update sends an unchanged field as the empty text and the server
 * keeps what it stores then, so an emptied name or introduction would be kept while the screen
 * said it was saved. (An emptied surname meets the surname check first.)
 */
export function emptiedProblem(changes: Partial<NewBook>): string | null {
  if (changes.ftName === "") return "家谱名称不能为空";
  if (changes.ftExp === "") return "家谱介绍不能清空。";
  return null;
}
