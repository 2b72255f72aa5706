// The checks a new group's form must pass before it is sent, in the order they run. Texts are
// taken as entered, blanks included; lengths count UTF-16 units.
import { nation_check } from "../foundation/valueLists";

/** The five values of the create form: the three fields and the two picker buttons' texts. */
export interface NewFamilyGroup {
  name: string;
  surName: string;
  nation: string;
  area: string;
  exp: string;
}

/** The nation button's text until a nation is picked. */
export const NATION_UNSET = "家族所属民族";
/** The region button's text until a region is picked. */
export const AREA_UNSET = "家族范围";

type Check = readonly [refused: (v: NewFamilyGroup) => boolean, message: string];

const checks: readonly Check[] = [
  [(v) => v.name === "", "【家族名称】不能为空"],
  [(v) => v.name.length < 4, "【家族名称】太短，辨识度太低，请设置为4-50个字。"],
  [(v) => v.name.length > 50, "【家族名称】太长，请设置为4-50个字。"],
  [(v) => v.surName === "", "【姓氏】不能为空"],
  [(v) => v.surName.length > 8, "【姓氏】太长，不符合规范。"],
  [(v) => v.area === "", "【家族范围】信息不能为空"],
  [(v) => v.area.length < 4, "【家族范围】信息长度错误"],
  [(v) => v.area.length > 100, "【家族范围】信息长度错误"],
  [(v) => v.area === AREA_UNSET, "请选择【家族范围】"],
  [(v) => v.nation === "", "【民族】信息不能为空"],
  [(v) => !nation_check(v.nation), "请选择家族【民族】信息"],
  [(v) => v.exp === "", "【家族介绍】信息不能为空"],
  [(v) => v.exp.length < 10, "【家族介绍】信息太短不具备辨识度，请设置为十个字以上。"],
  [(v) => v.exp.length > 100, "【家族介绍】信息太长，请设置在100字以内。"],
];

/** The message of the first check that `values` fail, or null when they pass them all. */
export function familyGroupProblem(values: NewFamilyGroup): string | null {
  for (const [refused, message] of checks) if (refused(values)) return message;
  return null;
}
