// The operator's service documents (privacy policy, user agreement) as the server keeps them.
import { authToken } from "../foundation/confing";
import { REQUEST_TIMEOUT_MS, requestOutcome } from "../foundation/server";

const DOC_MISSING = "找不到您要查询的文件，请咨询Kinmere客服。";
const DOC_UNREACHABLE = "连接错误，请检查您的网络环境。";

/** "2" the privacy policy, "3" the user agreement. */
export type ServiceFileType = "2" | "3";

/**
 * `public/getServiceFile`, `authToken` as a header, 10 s: the document's content as text, or
 * the message to alert when there is none ("missing") or no answer ("unreachable").
 */
export async function getServiceFile(
  type: ServiceFileType,
): Promise<{ content: string } | { missing: string }> {
  const r = await requestOutcome(
    "url_public_getServiceFile",
    { type },
    (d) => (d.serviceFile && typeof d.serviceFile === "object" ? d.serviceFile : null),
    { headers: { authToken }, timeoutMs: REQUEST_TIMEOUT_MS },
  );
  if (r.status === "ok" && r.value) {
    const c = r.value.content;
    return { content: c === null || c === undefined ? "" : String(c) };
  }
  return { missing: r.status === "failed" && r.reason !== "malformed" ? DOC_UNREACHABLE : DOC_MISSING };
}
