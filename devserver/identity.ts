// The user's identity in the clan: the lunar date of a solar birthday, and saving the identity.
import { lunarOf } from "./lunar";
import { BAD_INPUT, field, type LoginContext, type OpContext, type Operation, type Reply } from "./router";
import type { UserInfoRecord } from "./store";

function getLunarCalendar(ctx: OpContext): Reply {
  const lunar = lunarOf(field(ctx, "solarCalendar"));
  if (!lunar) return { code: BAD_INPUT, msg: "solarCalendar 须为 yyyy-mm-dd 的公历日期" };
  return { code: 0, ...lunar };
}

/** The longest each text of an identity may be, in characters. */
const MAX_LENGTH: Record<Exclude<keyof UserInfoRecord, "userId">, number> = {
  surName: 4,
  firstName: 10,
  generation: 10,
  gender: 1,
  nation: 10,
  birthDay: 10,
  lunCalBirthDay: 30,
  province: 30,
  city: 30,
  county: 30,
  addr: 100,
  img: 200,
};

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** Creates or replaces the caller's identity; the surname is the one field it must have. */
function saveOrUpdateUserInfo(ctx: LoginContext): Reply {
  const names = Object.keys(MAX_LENGTH) as (keyof typeof MAX_LENGTH)[];
  const sent = Object.fromEntries(names.map((n) => [n, field(ctx, n)])) as Record<
    (typeof names)[number],
    string
  >;
  if (sent.surName.trim() === "") return { code: BAD_INPUT, msg: "请填写您的姓氏" };
  for (const n of names)
    if ([...sent[n]].length > MAX_LENGTH[n])
      return { code: BAD_INPUT, msg: `${n} 不能超过${MAX_LENGTH[n]}个字` };
  if (sent.gender !== "" && sent.gender !== "1" && sent.gender !== "2")
    return { code: BAD_INPUT, msg: "gender 须为 1（男）或 2（女）" };
  if (sent.birthDay !== "" && (!DAY.test(sent.birthDay) || !lunarOf(sent.birthDay)))
    return { code: BAD_INPUT, msg: "birthDay 须为 yyyy-mm-dd 的公历日期" };
  const record: UserInfoRecord = { userId: ctx.user.id, ...sent };
  const infos = ctx.store.userInfos;
  const at = infos.findIndex((i) => i.userId === ctx.user.id);
  if (at >= 0) infos[at] = record;
  else infos.push(record);
  return { code: 0 };
}

export const identityOperations: Operation[] = [
  { path: "public/getLunarCalendar", auth: "app", handler: getLunarCalendar },
  { path: "api/saveOrUpdateUserInfo", auth: "login", handler: saveOrUpdateUserInfo },
];
