// The rules of the group's administration that need no screen: the picker labels of the three
// modes and the codes they save, the fields each settings save sends, the badges' texts, and how
// the notices and the applications read.
import type { Landed } from "../foundation/writes";
import type { FamilyRecord } from "../shared/records";
import { JOIN_TYPE_LABELS, STATE_LABELS, text, VERIFY_TYPE_LABELS } from "./familyGroup";

/** A setting saved on its own sub-view. */
export type Setting = "name" | "surName" | "area" | "exp" | "joinType" | "verifyType" | "state";

/** The three coded settings and their labels, in the pickers' order (the code is the index). */
export const MODE_LABELS = {
  joinType: JOIN_TYPE_LABELS,
  verifyType: VERIFY_TYPE_LABELS,
  state: STATE_LABELS,
} as const;

/** What a mode button reads before anything is picked. */
export const MODE_UNSET = { joinType: "加入方式", verifyType: "审核方式", state: "搜索可否" } as const;
/** What the area button reads before a region is picked. */
export const AREA_UNSET = "住址";
/** A badge whose cached code is none of its setting's. */
export const BADGE_UNSET = "-";

const JOIN_BY_SEARCH = 3;
const SEARCHABLE = 0;
const UNSEARCHABLE = 1;
const JOIN_ANY = 0;

/** The code a label stands for; null for a text that is none of the labels (an unpicked button). */
export function codeOfLabel(labels: readonly string[], label: string): number | null {
  const i = labels.indexOf(label);
  return i < 0 ? null : i;
}

/** The picker's entries over a setting's labels. */
export function modeItems(labels: readonly string[]): { value: string; text: string }[] {
  return labels.map((t, i) => ({ value: String(i), text: t }));
}

export type SettingFields = Record<string, string | number>;

/**
 * The fields one "保存" sends besides the group id: its own setting as the screen holds it and,
 * for two of them, the field that keeps the group consistent. A group joined only through
 * search is made searchable; a group made unsearchable may be joined in any way. An empty value
 * leaves the server's setting as it is.
 */
export function settingFields(setting: Setting, value: string): SettingFields {
  switch (setting) {
    case "joinType": {
      const code = codeOfLabel(JOIN_TYPE_LABELS, value);
      return { joinType: code ?? "", state: code === JOIN_BY_SEARCH ? SEARCHABLE : "" };
    }
    case "verifyType":
      return { verifyType: codeOfLabel(VERIFY_TYPE_LABELS, value) ?? "" };
    case "state": {
      const code = codeOfLabel(STATE_LABELS, value);
      return { state: code ?? "", joinType: code === UNSEARCHABLE ? JOIN_ANY : "" };
    }
    default:
      return { [setting]: value };
  }
}

/** The first ten characters of a server time: its date. */
export function dayOf(time: unknown): string {
  return text(time).slice(0, 10);
}

/** Notices on a page of the list: the list shows the first page. */
const NOTICES_A_PAGE = 10;
/** Pages a read after a lost deletion looks through before it gives up. */
const NOTICE_PAGES_READ = 20;

/**
 * Whether notice `id` is gone, read a page at a time (`read(page)` gives the ids of a page,
 * counted from 1, or null when it cannot be had) until it is found, or a short page shows the
 * end of the list. A notice pushed off the first page by newer ones is still found.
 */
export async function noticeGone(
  read: (page: number) => Promise<readonly string[] | null>,
  id: string,
): Promise<Landed> {
  let last = "";
  for (let page = 1; page <= NOTICE_PAGES_READ; page++) {
    const ids = await read(page);
    if (ids === null) return "unknown";
    if (ids.includes(id)) return "no";
    if (ids.length < NOTICES_A_PAGE) return "yes";
    // A server that gives the same page whatever is asked cannot tell.
    const key = ids.join("\n");
    if (key === last) return "unknown";
    last = key;
  }
  return "unknown";
}

/** An application someone reviewed: any reviewer but null or none, an empty text included. */
export function isReviewed(r: FamilyRecord): boolean {
  return r.verifyUserNickName !== null && r.verifyUserNickName !== undefined;
}

export const APPROVE = 3;
export const REJECT = 4;
/** The decision dialog's buttons, in order: a way out besides the two decisions. */
export const DECISION_BUTTONS = ["同意", "拒绝", "取消"];

/**
 * The decision the dialog's answer stands for: "同意" approves, "拒绝" rejects, and "取消" or
 * a dialog closed by the back key decides nothing.
 */
export function decisionOf(index: number): typeof APPROVE | typeof REJECT | null {
  return index === 0 ? APPROVE : index === 1 ? REJECT : null;
}
