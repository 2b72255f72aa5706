// Member records as the server makes them: every field present, relations written from both ends.
import type { MemberRecord } from "./store";

/** A member record with every field: the texts empty and gender "1" unless given. */
export function memberRecord(
  id: string,
  ftId: string,
  generationNum: number,
  fields: Partial<MemberRecord> = {},
): MemberRecord {
  return {
    id,
    ftId,
    surName: "",
    firstName: "",
    generation: "",
    nameUsed: "",
    gender: "1",
    nation: "",
    ranking: "",
    birthDay: "",
    lunCalBirthDay: "",
    province: "",
    city: "",
    county: "",
    addr: "",
    exp: "",
    pic: "",
    isDie: "",
    dieDay: "",
    dieLunCalDay: "",
    dieExp: "",
    cemeteryAddr: "",
    cemeteryLat: "",
    cemeteryLng: "",
    generationNum,
    relation: [],
    createTime: "",
    updateTime: "",
    ...fields,
  };
}

/** `a` is `b`'s father, spouse or child, seen from both ends as the server writes it. */
export function relateMembers(a: MemberRecord, relation: "父亲" | "配偶" | "子女", b: MemberRecord): void {
  a.relation.push({ relation, fmIdB: b.id });
  b.relation.push({ relation, fmIdA: a.id });
}
