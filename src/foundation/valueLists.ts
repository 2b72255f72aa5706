// The two value lists of the app: sibling ranks and ethnic groups, each entry a
// `value` and a `text` that are the same text, with their membership checks.

interface ValueText {
  readonly value: string;
  readonly text: string;
}

function valueList(texts: readonly string[]): readonly ValueText[] {
  return Object.freeze(texts.map((text) => Object.freeze({ value: text, text })));
}

/** Sibling ranks for the rank picker: "一" to "十", then "不详", then "十一" to "三十" (31 entries). */
// biome-ignore format: the ranks stay laid out in their fixed order
export const num_cn: readonly ValueText[] = /* @__PURE__ */ valueList([
  "一", "二", "三", "四", "五", "六", "七", "八", "九", "十", "不详",
  "十一", "十二", "十三", "十四", "十五", "十六", "十七", "十八", "十九", "二十",
  "二十一", "二十二", "二十三", "二十四", "二十五", "二十六", "二十七", "二十八", "二十九", "三十",
]);

/** The 56 ethnic groups in the app's fixed order, then "其它" (57 entries). */
// biome-ignore format: the groups stay laid out in their fixed order
export const nation_set: readonly ValueText[] = /* @__PURE__ */ valueList([
  "汉族", "壮族", "满族", "回族", "苗族", "维吾尔族", "土家族", "彝族", "蒙古族", "藏族",
  "布依族", "侗族", "瑶族", "朝鲜族", "白族", "哈尼族", "哈萨克族", "黎族", "傣族", "畲族",
  "傈僳族", "仡佬族", "东乡族", "高山族", "拉祜族", "水族", "佤族", "纳西族", "羌族", "土族",
  "仫佬族", "锡伯族", "柯尔克孜族", "达斡尔族", "景颇族", "毛南族", "撒拉族", "布朗族", "塔吉克族", "阿昌族",
  "普米族", "鄂温克族", "怒族", "京族", "基诺族", "德昂族", "保安族", "俄罗斯族", "裕固族", "乌孜别克族",
  "门巴族", "鄂伦春族", "独龙族", "塔塔尔族", "赫哲族", "珞巴族", "其它",
]);

function values(list: readonly ValueText[]): ReadonlySet<string> {
  return new Set(list.map((entry) => entry.value));
}

// Marked pure, so that a screen that uses neither list carries neither.
const nationValues = /* @__PURE__ */ values(nation_set);
const rankValues = /* @__PURE__ */ values(num_cn);

/** True when `text` is exactly the value of an entry of `nation_set`; false for anything else. */
export function nation_check(text: unknown): boolean {
  return typeof text === "string" && nationValues.has(text);
}

/** True when `text` is exactly the value of an entry of `num_cn`; false for anything else. */
export function sortNum_check(text: unknown): boolean {
  return typeof text === "string" && rankValues.has(text);
}
