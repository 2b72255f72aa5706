// The changes the book screens send, one at a time each: creating a book, adding one to the shelf
// or taking it off, revising a book's five fields. After a lost reply each reads what it changes
// (the shelf, the book) before it sends again, so a second tap never makes a second book.

import type { Login } from "../foundation/credentials";
import type { Outcome } from "../foundation/server";
import { type Landed, landedBy, oneWrite, type Write } from "../foundation/writes";
import type { BookId } from "../shared/records";
import { bookIds, changesStored, createdBookLanded, holdsBook } from "./bookChanges";
import {
  addUserFamilyTreeList,
  createFamilyTree,
  delUserFamilyTree,
  getFamilyTreeById,
  getMyFamilyTrees,
  type NewBook,
  saveFamilyTreeInfo,
} from "./familyTree";

/** A refusal that a read showed to be the earlier change's doing: the change is stored. */
const FOUND: Outcome<null> = { status: "ok", value: null };

async function readSafely<A extends unknown[]>(
  landed: (...args: A) => Promise<Landed>,
  args: A,
): Promise<Landed> {
  try {
    return await landed(...args);
  } catch {
    return "unknown";
  }
}

/**
 * `oneWrite`, and once one of its sends has failed, a later refusal is read too: a retry can be
 * refused because the earlier send landed after all ("该家谱已在您的谱库中", a full shelf, a book
 * no longer held), and then the change is done rather than refused.
 */
function writeReadingRefusals<A extends unknown[]>(
  send: (...args: A) => Promise<Outcome<null>>,
  landed: (...args: A) => Promise<Landed>,
): Write<A, null> {
  let lostOnce = false;
  return oneWrite(async (...args: A) => {
    const outcome = await send(...args);
    if (outcome.status === "failed") lostOnce = true;
    else if (outcome.status === "refused" && lostOnce && (await readSafely(landed, args)) === "yes") {
      return FOUND;
    }
    return outcome;
  }, landed);
}

/**
 * Book creation for `login`. The shelf is read once before the first send, so that a read after a
 * lost reply tells the new book from one that was there already.
 */
export function bookCreation(login: Login): Write<[NewBook], null> {
  let before: ReadonlySet<string> | null | undefined;
  return writeReadingRefusals(
    async (values: NewBook) => {
      if (before === undefined) {
        const shelf = await getMyFamilyTrees({ login });
        before = shelf.status === "ok" ? bookIds(shelf.value) : null;
      }
      return createFamilyTree(values, { login });
    },
    async (values: NewBook) => {
      const shelf = await getMyFamilyTrees({ login });
      return shelf.status === "ok" ? createdBookLanded(shelf.value, before ?? null, values) : "unknown";
    },
  );
}

/** Adding a book found by share code to the shelf: landed once the shelf holds it. */
export function shelfAddition(): Write<[BookId], null> {
  return writeReadingRefusals(
    (id: BookId) => addUserFamilyTreeList(id),
    async (id: BookId) => landedBy(await getMyFamilyTrees(), (shelf) => holdsBook(shelf, id)),
  );
}

/** Taking a book off the shelf: landed once the shelf no longer holds it. */
export function shelfRemoval(): Write<[BookId], null> {
  return writeReadingRefusals(
    (id: BookId) => delUserFamilyTree(id),
    async (id: BookId) => landedBy(await getMyFamilyTrees(), (shelf) => !holdsBook(shelf, id)),
  );
}

/** The revise-book save of the user's changes: landed once the book as read holds them all. */
export function bookRevision(login: Login): Write<[BookId, Partial<NewBook>], null> {
  return oneWrite(
    (id: BookId, changes: Partial<NewBook>) => saveFamilyTreeInfo(id, changes, { login }),
    async (id: BookId, changes: Partial<NewBook>) =>
      landedBy(await getFamilyTreeById(id, { login }), (book) => changesStored(book, changes)),
  );
}
