// What the group tests share: the group cache as the hub's refresh writes it, a logged-in
// user's cache with it, and the alert.
import { type App, api, type Dev, expect } from "../fixtures";

type Rec = Record<string, unknown>;

/** The group keys as the group cache refresh writes them for `phone` now (the hub's next load). */
async function groupCache(dev: Dev, phone: string): Promise<Record<string, string>> {
  const d = await api(dev, phone, "api/getFamilyGroups", { type: "1" });
  const g = (d.familyGroups as Rec[])[0];
  if (!g) return {};
  const s = (v: unknown) => (v === null ? "null" : String(v));
  return {
    family_group_id: s(g.uuId),
    family_group_name: s(g.name),
    family_group_surName: s(g.surName),
    family_group_nation: s(g.nation),
    family_group_exp: s(g.exp),
    family_group_area: s(g.area),
    family_group_verifyType: s(g.verifyType),
    family_gourp_joinType: s(g.joinType),
    family_gourp_userNum: s(g.userNum),
    family_gourp_state: s(g.state),
    family_gourp_img: s(g.img),
    family_gourp_createTime: s(g.createTime).slice(0, 7),
  };
}

/** A logged-in user's cache: the login, the surname of the identity and, if any, the group. */
export async function userStorage(
  app: App,
  dev: Dev,
  phone: string,
  withGroup = true,
): Promise<Record<string, string>> {
  return {
    ...(await app.loginStorage(phone)),
    userinfo_familyname: "张",
    ...(withGroup ? await groupCache(dev, phone) : {}),
  };
}

export async function alerted(app: App, message: string | RegExp): Promise<void> {
  await expect(app.alert().locator(".dlg-message")).toHaveText(message);
  await app.alert().getByRole("button").click();
  await expect(app.alert()).toHaveCount(0);
}
