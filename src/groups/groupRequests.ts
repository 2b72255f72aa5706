// The group requests of the search screen, the group card, my group and the member screen.
// Each returns an `Outcome`: the answer, the server's refusal with its `msg`, or a failure.
// The search and the card send the login as request headers, the others as form fields; all
// send the login that was cached when the screen loaded.
import { loginHeaders, readLogin } from "../foundation/credentials";
import type { FieldsOf } from "../foundation/endpointForms";
import {
  noPayload,
  type Outcome,
  REQUEST_TIMEOUT_MS,
  type ReplyData,
  requestOutcome,
} from "../foundation/server";
import type { FamilyGroup, UserDetail } from "../shared/records";
import type { NewFamilyGroup } from "./createChecks";
import { NEW_GROUP_JOIN_TYPE, NEW_GROUP_VERIFY_TYPE, recordsOf } from "./familyGroup";

function headers(): { headers: Record<string, string> } {
  return { headers: loginHeaders(readLogin("pageLoad")) };
}

function loginFields(): { token: string | undefined; acc: string | undefined } {
  const login = readLogin("pageLoad");
  return { token: login.token, acc: login.acc };
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === "object" && !Array.isArray(v);
}

export interface SearchReply {
  totalNum: number;
  familyGroups: FamilyGroup[];
}

function searchReply(d: ReplyData<{ totalNum: number; familyGroups: FamilyGroup[] }>): SearchReply {
  return { totalNum: Number(d.totalNum), familyGroups: recordsOf<FamilyGroup>(d.familyGroups) };
}

/** Groups of a surname, or groups whose name holds a text; blocking. */
export function searchFamilyGroups(
  by: { surName: string } | { name: string },
): Promise<Outcome<SearchReply>> {
  const fields: FieldsOf<"url_api_getFamilyGroups"> =
    "surName" in by ? { type: 2, surName: by.surName, isArea: 2 } : { type: 2, name: by.name, isArea: 2 };
  return requestOutcome("url_api_getFamilyGroups", fields, searchReply, {
    blocking: true,
    ...headers(),
  });
}

/** The groups the user belongs to (the group-cache refresh's request); blocking. */
export function ownFamilyGroups(): Promise<Outcome<FamilyGroup[]>> {
  return requestOutcome(
    "url_api_getFamilyGroups",
    { type: 1 },
    (d) => recordsOf<FamilyGroup>(d.familyGroups).filter((g) => Number(g.isJoin) === 1),
    { blocking: true, ...headers() },
  );
}

/** One group by its id, for its card. */
export function getFamilyGroup(uuId: string): Promise<Outcome<FamilyGroup>> {
  return requestOutcome(
    "url_api_getFamilyGroup",
    { uuId },
    (d) => (isRecord(d.familyGroup) ? d.familyGroup : undefined),
    headers(),
  );
}

/** Creates a group with the form's values, open to any join without review; blocking. */
export function createFamilyGroup(v: NewFamilyGroup): Promise<Outcome<null>> {
  return requestOutcome(
    "url_api_saveOrUpdateFamilyGroup",
    {
      name: v.name,
      surName: v.surName,
      nation: v.nation,
      area: v.area,
      exp: v.exp,
      joinType: NEW_GROUP_JOIN_TYPE,
      verifyType: NEW_GROUP_VERIFY_TYPE,
    },
    noPayload,
    { blocking: true, ...headers() },
  );
}

/** Joins a group found by search. */
export function joinFamilyGroup(uuId: string): Promise<Outcome<null>> {
  return requestOutcome(
    "url_api_joinFamilyGroup",
    { uuId, applyType: 3, inviteUserId: "" },
    noPayload,
    headers(),
  );
}

const bounded = { timeoutMs: REQUEST_TIMEOUT_MS };

/** Answers ok while the group has a manager. */
export function checkFamilyUser(uuId: string): Promise<Outcome<null>> {
  return requestOutcome("url_api_checkFamilyUser", { uuId, ...loginFields() }, noPayload, bounded);
}

/** The user claims the manager role of a group that has none. */
export function makeManager(uuId: string): Promise<Outcome<null>> {
  return requestOutcome("url_api_makeManager", { uuId, ...loginFields() }, noPayload, bounded);
}

/** The user leaves the group. */
export function exitFamilyGroup(uuId: string): Promise<Outcome<null>> {
  return requestOutcome("url_api_exitFamilyGroup", { uuId, ...loginFields() }, noPayload, bounded);
}

export const MAKE_MANAGER = 1;
export const REMOVE_MEMBER = 2;
/** The refusal code of a manager operation that the caller may not do. */
export const NOT_A_MANAGER = 2;

/** A manager operation on one member; blocking. */
export function managerFamilyUser(
  fuId: string | number,
  uuId: string,
  type: typeof MAKE_MANAGER | typeof REMOVE_MEMBER,
): Promise<Outcome<null>> {
  return requestOutcome("url_api_managerFamilyUser", { fuId, uuId, type, ...loginFields() }, noPayload, {
    blocking: true,
  });
}

/** Another user's details; blocking. */
export function getUserDetail(id: string | number): Promise<Outcome<UserDetail>> {
  return requestOutcome(
    "url_api_getUserDetail",
    { id, ...loginFields() },
    (d) => (isRecord(d.userDetail) ? d.userDetail : undefined),
    { blocking: true },
  );
}
