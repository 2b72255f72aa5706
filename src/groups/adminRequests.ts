// The requests of the group's administration: settings and image saves (the login as request
// headers), the name in the group, the notices, the record of applications and the review of
// one application (the login as form fields). All send the login cached when the screen loaded.
import { loginHeaders, readLogin } from "../foundation/credentials";
import { noPayload, type Outcome, REQUEST_TIMEOUT_MS, requestOutcome } from "../foundation/server";
import type { FamilyNotice, FamilyRecord } from "../shared/records";
import type { APPROVE, REJECT, SettingFields } from "./adminRules";
import { recordsOf } from "./familyGroup";

function login(): { token: string | undefined; acc: string | undefined } {
  const l = readLogin("pageLoad");
  return { token: l.token, acc: l.acc };
}

/** One settings save, or the image save (`img`), for the group. */
export function saveGroupSetting(uuId: string, fields: SettingFields): Promise<Outcome<null>> {
  return requestOutcome("url_api_saveOrUpdateFamilyGroup", { uuId, ...fields }, noPayload, {
    headers: loginHeaders(readLogin("pageLoad")),
  });
}

/** The caller's name within the group; blocking. */
export function updateFamilyUser(uuId: string, nickName: string): Promise<Outcome<null>> {
  return requestOutcome("url_api_updateFamilyUser", { ...login(), uuId, nickName }, noPayload, {
    blocking: true,
  });
}

/**
 * The group's notices, ten at most: the first ten as the list shows them, or those of a later
 * `page` (counted from 1); a reply without a list has none. Blocking.
 */
export function getFamilyNotices(uuId: string, page: number | "" = ""): Promise<Outcome<FamilyNotice[]>> {
  return requestOutcome(
    "url_api_getFamilyNotices",
    { ...login(), uuId, type: 1, page, size: 10 },
    (d) => recordsOf<FamilyNotice>(d.familyNotices),
    { blocking: true, timeoutMs: REQUEST_TIMEOUT_MS },
  );
}

export function saveFamilyNotice(uuId: string, content: string): Promise<Outcome<null>> {
  return requestOutcome("url_api_saveFamilyNotice", { ...login(), uuId, content }, noPayload, {
    timeoutMs: REQUEST_TIMEOUT_MS,
  });
}

export function cancelFamilyNotice(id: string | number): Promise<Outcome<null>> {
  return requestOutcome("url_api_cancelFamilyNotice", { ...login(), id }, noPayload);
}

/** The applications to the group, waiting and reviewed; a reply without a list has none. Blocking. */
export function getFamilyRecords(uuId: string): Promise<Outcome<FamilyRecord[]>> {
  return requestOutcome(
    "url_api_getFamilyRecords",
    { ...login(), uuId, type: 2, isCurUser: 2, startTime: "", stopTime: "", page: "", size: "" },
    (d) => recordsOf<FamilyRecord>(d.familyRecords),
    { blocking: true },
  );
}

/** Approves or rejects one application. */
export function reviewApplication(
  fuId: string,
  uuId: string,
  type: typeof APPROVE | typeof REJECT,
): Promise<Outcome<null>> {
  return requestOutcome("url_api_managerFamilyUser", { ...login(), fuId, uuId, type }, noPayload);
}
