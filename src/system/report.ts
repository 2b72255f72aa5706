// The complaint report's kinds: what each reports, the reasons it offers and the form it sends.
import type { ParamValue } from "../host/bridge";
import type { ReportFields } from "../shared/records";

type ReportKind = "user" | "article" | "msg" | "free";

interface ReasonSection {
  heading: string;
  reasons: readonly string[];
}

const USER_REASONS: ReasonSection = {
  heading: "请选择投诉该用户的原因",
  reasons: [
    "发布不适当的内容",
    "发布带辱骂和侮辱性的语言",
    "存在欺诈骗钱行为",
    "此号可能被盗用",
    "冒充他人",
    "侵犯未成年人权益",
  ],
};

const ARTICLE_REASONS: ReasonSection = {
  heading: "请选择投诉该消息的原因",
  reasons: ["内容具有反动倾向", "带有暴力、血腥、恐怖内容", "虚假内容，对他人或组织造成不良影响。"],
};

const MESSAGE_REASONS: ReasonSection = {
  heading: "请选择投诉该消息的原因",
  reasons: ["消息带有辱骂性质", "不良言论", "歧视言论"],
};

/** The report's kind from its `reportType`; any other value reports freely. */
export function reportKind(reportType: unknown): ReportKind {
  if (reportType === "user" || reportType === "article" || reportType === "msg") return reportType;
  return "free";
}

/** The reason section a kind shows; a free report shows none. */
export function reasonSection(kind: ReportKind): ReasonSection | null {
  if (kind === "user") return USER_REASONS;
  if (kind === "article") return ARTICLE_REASONS;
  if (kind === "msg") return MESSAGE_REASONS;
  return null;
}

/** Post kinds as the complaint numbers them (activity and culture the other way round from posts). */
const ARTICLE_NEXT_TYPE: Record<string, number> = { history: 1, people: 2, activety: 3, culture: 4 };

export const MAX_REPORT_LENGTH = 200;

const idText = (v: ParamValue | undefined): string =>
  v === undefined || v === null ? "" : typeof v === "object" ? JSON.stringify(v) : String(v);

/**
 * The form of a report, `exp` last. `groupId` is the user's cached group: a reported message is
 * one of that group's chat messages.
 */
export function reportFields(
  kind: ReportKind,
  params: Readonly<Record<string, ParamValue | undefined>>,
  exp: string,
  groupId: string,
): ReportFields {
  switch (kind) {
    case "user":
      return { type: 1, infoId: idText(params.user_id), exp };
    case "article":
      return {
        type: 2,
        nextType: ARTICLE_NEXT_TYPE[String(params.article_type)] ?? 0,
        infoId: idText(params.article_id),
        exp,
      };
    case "msg":
      return { type: 3, infoId: idText(params.msgId), uuId: groupId, exp };
    default:
      return { type: 5, exp };
  }
}

/** A complaint needs at least four characters once the blanks (U+0020) are taken out. */
export function reasonLongEnough(exp: string): boolean {
  return [...exp.replaceAll(" ", "")].length > 3;
}

/** The box's text after tapping a reason: the reason and ";". */
export function reasonText(reason: string): string {
  return `${reason};`;
}
