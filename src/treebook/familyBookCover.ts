// The book cover: a red bound volume with the name on a narrow label, the generation and member
// counts, the creator's box and the year. The texts come from one pure function; the renderer
// builds the elements once and only ever sets text, so nothing from the record can add markup.
import type { FamilyTree } from "../shared/records";
import "./css/familyBookCover.css";
import { setText } from "../foundation/display";
import { h } from "../foundation/dom";
import { numberToCn, yearToCn } from "../foundation/helpers";

/** How many books an ordinary user's shelf holds; the shelf's places read "n/2". */
export const SHELF_SIZE = 2;

/** Names this short sit lower in their label on the shelf. */
const SHORT_NAME = 4;

interface FamilyBookCover {
  /** the label's lines: the book name, one character per line */
  titleChars: string[];
  /** a name of at most four characters */
  shortTitle: boolean;
  /** e.g. "二十四世" */
  generationCount: string;
  /** e.g. "一千六百员" */
  memberCount: string;
  /** the creator's name, shown before the "修" badge */
  creator: string;
  badge: "修";
  /** the creation year digit by digit, e.g. "二零二三"; empty when the time holds no year */
  year: string;
}

type CoverSource = Pick<FamilyTree, "ftName" | "memNum" | "generationNum" | "createUserName" | "createTime">;

function text(v: unknown): string {
  return v === null || v === undefined ? "" : String(v);
}

export function familyBookCover(book: Partial<CoverSource> | null | undefined): FamilyBookCover {
  // Whole characters, so a name with a rare character outside the basic plane keeps it intact.
  const titleChars = Array.from(text(book?.ftName));
  return {
    titleChars,
    shortTitle: titleChars.length <= SHORT_NAME,
    generationCount: numberToCn(book?.generationNum as number | string | undefined) + "世",
    memberCount: numberToCn(book?.memNum as number | string | undefined) + "员",
    creator: text(book?.createUserName),
    badge: "修",
    year: yearToCn(book?.createTime),
  };
}

/** The place of the book at `index` (from 0) on the shelf: "1/2", "2/2"; the size is always 2. */
export function shelfPlace(index: number): string {
  return `${index + 1}/${SHELF_SIZE}`;
}

interface CoverView {
  element: HTMLElement;
  /** Draws `book`, replacing whatever the cover showed before. */
  draw(book: Partial<CoverSource> | null | undefined): void;
}

export function createFamilyBookCover(): CoverView {
  const label = h("div", { class: "fbc-label font-kai" });
  const generation = h("span", { class: "fbc-generation" });
  const members = h("span", { class: "fbc-members" });
  const creator = h("span", { class: "fbc-creator-name" });
  const badge = h("span", { class: "fbc-badge" });
  const year = h("div", { class: "fbc-year font-li" });
  const element = h(
    "div",
    { class: "fbc-book font-xing" },
    h("div", { class: "fbc-counts" }, generation, members),
    label,
    h("div", { class: "fbc-creator" }, creator, badge),
    year,
  );
  return {
    element,
    draw(book) {
      const c = familyBookCover(book);
      label.replaceChildren(...c.titleChars.map((ch) => h("span", { class: "fbc-char" }, ch)));
      label.toggleAttribute("data-short", c.shortTitle);
      setText(generation, c.generationCount);
      setText(members, c.memberCount);
      setText(creator, c.creator);
      setText(badge, c.badge);
      setText(year, c.year);
    },
  };
}
