// The user centre's rules without a screen: what the displays show from the cached account, the
// checks of the password change, the switches' first states, the version text, and the feedback
// question's texts.
import { passwordLengthOk } from "../foundation/helpers";
import type { ReplyGroup } from "../shared/records";
import { charCount } from "./accountChecks";
import { cachedValue } from "./identity";

export const DEFAULTS = {
  headerName: "-",
  nickRow: "Kinmere用户",
  unfilled: "未填写",
} as const;

/** The cached account as the displays read it. */
interface CachedAccount {
  acc: string | null;
  user_nickName: string | null;
  user_phone: string | null;
  user_email: string | null;
}

/** Every text the displays show of the account (`initPage`). */
interface Displays {
  /** the header's account line and the number the password change verifies */
  account: string;
  headerName: string;
  nickRow: string;
  nickField: string;
  phoneRow: string;
  emailRow: string;
  emailField: string;
}

export function displays(c: CachedAccount): Displays {
  const nick = cachedValue(c.user_nickName);
  const phone = cachedValue(c.user_phone);
  const email = cachedValue(c.user_email);
  return {
    account: c.acc ?? "",
    headerName: nick ?? DEFAULTS.headerName,
    nickRow: nick ?? DEFAULTS.nickRow,
    nickField: nick ?? "",
    phoneRow: phone ?? DEFAULTS.unfilled,
    emailRow: email ?? DEFAULTS.unfilled,
    emailField: email ?? "",
  };
}

/** What stops a password change before anything is sent, in the order it is checked. */
type PasswordChangeProblem = "code" | "length" | null;

/**
 * The code must be exactly 6 characters; the new password 6 to 16, the lengths the login takes,
 * so that a changed password can always be used to log in.
 */
export function passwordChangeProblem(code: string, pwd: string): PasswordChangeProblem {
  if (charCount(code) !== 6) return "code";
  if (!passwordLengthOk(pwd)) return "length";
  return null;
}

/** The switch "个性化推荐": on unless its key holds something other than "true". */
export function recommendationOn(stored: string | null): boolean {
  return stored === null || stored === "true";
}

/** A consent switch: on only when its key holds "true". */
export function consentOn(stored: string | null): boolean {
  return stored === "true";
}

/** The version as the main and the about view show it: with "C" before it in the test profile. */
export function versionText(debug: boolean, version: number): string {
  return (debug ? "C" : "") + String(version);
}

/** The titles offered under "快捷输入", in order. */
export const PRESET_TITLES = [
  "桌面快捷方式创建失败",
  "界面显示错乱",
  "启动缓慢",
  "页面无法打开",
  "功能没有效果",
];

/** The stored paths of a question's `annexs`; a text that is no JSON list of paths gives none. */
export function annexPaths(annexs: unknown): string[] {
  if (typeof annexs !== "string") return [];
  let list: unknown;
  try {
    list = JSON.parse(annexs);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list.filter((p): p is string => typeof p === "string" && p !== "");
}

/** One reply as its block shows it. */
interface ReplyLine {
  who: string;
  content: string;
  time: string;
}

const plain = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

/** Every reply of every group, in order, with the answering operator's name. */
export function replyLines(groups: unknown): ReplyLine[] {
  if (!Array.isArray(groups)) return [];
  const out: ReplyLine[] = [];
  for (const g of groups as ReplyGroup[]) {
    if (!g || typeof g !== "object" || !Array.isArray(g.replys)) continue;
    for (const r of g.replys) {
      if (!r || typeof r !== "object") continue;
      out.push({ who: `${plain(g.adminName)}:`, content: plain(r.content), time: plain(r.replyTime) });
    }
  }
  return out;
}

/** The day a question shows: the first 10 characters of its `updateTime`. */
export function questionDay(updateTime: unknown): string {
  return plain(updateTime).slice(0, 10);
}

/** A new question as it is sent. */
export interface QuestionDraft {
  title: string;
  content: string;
  /** the JSON text of the stored paths of its pictures */
  annexs: string;
}

/** The values of `field` in a list's entries that have it, as texts: what a read after a lost reply compares. */
export function fieldValues(list: unknown, field: string): Set<string> {
  const out = new Set<string>();
  if (!Array.isArray(list)) return out;
  for (const e of list) if (e && typeof e === "object" && field in e) out.add(String(e[field]));
  return out;
}

/** The ids of an `api/getQuestions` list. */
export const questionIds = (questions: unknown): Set<string> => fieldValues(questions, "id");

/**
 * Whether the list holds the question a lost reply may have stored: one it did not hold before
 * the question was sent, with the same title, description and pictures (the server keeps no
 * pictures as null).
 */
export function holdsNewQuestion(before: ReadonlySet<string>, questions: unknown, q: QuestionDraft): boolean {
  if (!Array.isArray(questions)) return false;
  const pictures = annexPaths(q.annexs).join("\n");
  return questions.some((x) => {
    if (!x || typeof x !== "object") return false;
    const r = x as { id?: unknown; title?: unknown; content?: unknown; annexs?: unknown };
    return (
      r.id !== undefined &&
      r.id !== null &&
      !before.has(String(r.id)) &&
      r.title === q.title &&
      r.content === q.content &&
      annexPaths(r.annexs).join("\n") === pictures
    );
  });
}
