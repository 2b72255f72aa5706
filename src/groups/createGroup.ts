// Creating a group from the form: the checks, the request, and on success the group cache
// refreshed before "保存成功" shows, so every screen after this one finds the new group cached.
import { update_localStorage_user_familyGroupInfo_data } from "../foundation/cache";
import { alert } from "../host/dialogs";
import { familyGroupProblem, type NewFamilyGroup } from "./createChecks";
import type { GroupForm } from "./groupForm";
import { createFamilyGroup } from "./groupRequests";

/** The create checks; the first that fails is shown. */
export function verificationFamilyGroupInfo(values: NewFamilyGroup): boolean {
  const problem = familyGroupProblem(values);
  if (problem) alert(problem);
  return problem === null;
}

/** The create request; true once the group exists and the cache holds it. */
export async function submit_FamilyGroupInfo(values: NewFamilyGroup): Promise<boolean> {
  const r = await createFamilyGroup(values);
  if (r.status === "failed") {
    console.log("无法连接服务");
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
  let busy = false;
  return async () => {
    if (busy) return;
    busy = true;
    try {
      const values = form.values();
      if (verificationFamilyGroupInfo(values) && (await submit_FamilyGroupInfo(values))) created();
    } finally {
      busy = false;
    }
  };
}
