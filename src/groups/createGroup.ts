// Creating a group from the form: the checks, the request, and on success the group cache
// refreshed before "保存成功" shows, so every screen after this one finds the new group cached.
// A creation whose reply is lost is looked for among the user's groups before another is sent.
import { update_localStorage_user_familyGroupInfo_data } from "../foundation/cache";
import { landedBy, OUTCOME_UNKNOWN, oneWrite, type Write } from "../foundation/writes";
import { alert } from "../host/dialogs";
import { familyGroupProblem, type NewFamilyGroup } from "./createChecks";
import { text } from "./familyGroup";
import type { GroupForm } from "./groupForm";
import { createFamilyGroup, ownFamilyGroups } from "./groupRequests";

/** The create checks; the first that fails is shown. */
function verificationFamilyGroupInfo(values: NewFamilyGroup): boolean {
  const problem = familyGroupProblem(values);
  if (problem) alert(problem);
  return problem === null;
}

/** A creation, one at a time: a lost one is there when the user belongs to a group of its name. */
function creation(): Write<[NewFamilyGroup], null> {
  return oneWrite(createFamilyGroup, async (v: NewFamilyGroup) =>
    landedBy(await ownFamilyGroups(), (groups) =>
      groups.some((g) => text(g.name) === v.name && text(g.surName) === v.surName),
    ),
  );
}

/** The create request; true once the group exists and the cache holds it. */
async function submit_FamilyGroupInfo(
  create: Write<[NewFamilyGroup], null>,
  values: NewFamilyGroup,
): Promise<boolean> {
  const r = await create(values);
  if (r.status === "busy") return false;
  if (r.status === "failed") {
    console.log("无法连接服务");
    return false;
  }
  if (r.status === "unknown") {
    alert(OUTCOME_UNKNOWN);
    return false;
  }
  if (r.status === "refused") {
    alert(r.msg || "创建失败");
    return false;
  }
  await update_localStorage_user_familyGroupInfo_data();
  alert("保存成功");
  return true;
}

/**
 * The "创建" tap: `created` runs after a successful creation. One creation at a time: a tap
 * while one is on its way sends nothing.
 */
export function createTap(form: GroupForm, created: () => void): () => Promise<void> {
  const create = creation();
  return async () => {
    if (create.busy) return;
    const values = form.values();
    if (verificationFamilyGroupInfo(values) && (await submit_FamilyGroupInfo(create, values))) created();
  };
}
