/*
 * Checks the constants of `recordScreens` against texts, codes and routes written out here by
 * hand, one table row per record kind. The tables look a kind up by its key, while the checks on
 * what sets one kind apart filter over the keys of the object itself. Some rows also read
 * `recordKinds`, because what an add screen offers has to agree with what a save sends. The tests
 * only read constants, so they share no state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import * as routes from "../screens";
import { recordScreens } from "./recordScreens";

const kinds = Object.keys(recordScreens) as RecordKindKey[];
const listScreens = (k: RecordKindKey) => recordScreens[k].list;
const addScreens = (k: RecordKindKey) => recordScreens[k].add;

import { type RecordKindKey, recordKinds } from "./records";

/**
 * "a/b/list" gives "a/b". Without a slash `lastIndexOf` is -1 and only the last character would be
 * cut, so this relies on page paths that contain one.
 */
const folder = (page: string) => page.slice(0, page.lastIndexOf("/"));

describe("the list screens", () => {
  it.each<[RecordKindKey, string, string, string]>([
    ["biography", "人物传记列表", '您还没有添加人物传记，请点击"+"添加或点击此处添加', "addBiography"],
    [
      "contractProperty",
      "契约文据、族产列表",
      '您还没有添加契约文据、族产，请点击"+"添加或点击此处添加',
      "addContractProperty",
    ],
    ["famousTalent", "名贤录列表", '您还没有添加名贤录，请点击"+"添加或点击此处添加', "addFamousTalent"],
    [
      "hallTombInfluential",
      "祠堂、坟茔列表",
      '您还没有添加祠堂、坟茔，请点击"+"添加或点击此处添加',
      "addInfluential",
    ],
    [
      "inscription",
      "碑文、祭文列表",
      '您还没有添加碑文、祭文，请点击"+"添加或点击此处添加',
      "addInscription",
    ],
    [
      "postscript",
      "附记、后记、留余录列表",
      '您还没有添加附记、后记、留余录，请点击"+"添加或点击此处添加',
      "addPostscript",
    ],
    ["enRongLu", "恩荣录列表", '您还没有添加恩荣录，请点击"+"添加或点击此处添加', "addRongLu"],
    ["portrait", "像赞列表", '您还没有添加历史内容，请点击"+"添加或点击此处添加', "addOrUpdatePortrait"],
  ])("%s: %s, its empty text, and the add and details pages in its own folder", (kind, title, empty, add) => {
    const { kind: own, list, add: addDef, details } = recordScreens[kind];
    expect(own).toBe(kind);
    // The title is expected twice: the text in the title bar and the one on the route must be the
    // same.
    expect([list.title, list.empty, list.route.title]).toEqual([title, empty, title]);
    // The slash makes the whole last segment count, so a page that merely ends in the same letters
    // does not pass.
    expect(addDef.route.page.endsWith(`/${add}`)).toBe(true);
    expect(folder(addDef.route.page)).toBe(folder(list.route.page));
    expect(folder(details.target.route.page)).toBe(folder(list.route.page));
    expect(details.target.route.title).toBe(details.title);
  });

  it("tells records by the count on the contracts list only, and opens portraits by portraid", () => {
    expect(kinds.filter((k) => listScreens(k).byCount)).toEqual(["contractProperty"]);
    expect(kinds.filter((k) => recordScreens[k].details.target.param === "portraid")).toEqual(["portrait"]);
    expect(recordScreens.portrait.details.target.route).toBe(routes.portrait_details);
  });
});

describe("the add screens", () => {
  it.each<[RecordKindKey, string, string | null, string[], string | null, number, number | null]>([
    ["biography", "添加人物传记", "姓名", ["男", "女"], "女", 250, 17],
    ["contractProperty", "添加契约文据、族产", "姓名", ["族产", "契约文据"], "契约文据", 240, 19],
    ["famousTalent", "添加名贤录", "姓名", [], null, 225, 18],
    ["hallTombInfluential", "添加祠堂、坟茔", "名称", [], null, 205, null],
    ["inscription", "添加碑文、祭文", "名称", [], null, 205, 15],
    ["postscript", "添加附记、后记、留余录", null, ["附记", "后记", "留余录"], "后记", 195, 20],
    ["enRongLu", "添加恩荣录", "姓名", [], null, 205, 13],
    ["portrait", "添加像赞", "姓名", [], null, 265, 9],
  ])(
    "%s: %s, name %s, choices %j with %s selected, offset %i, upload code %s",
    (kind, title, label, choices, selected, offset, funType) => {
      const def = addScreens(kind);
      expect([def.title, def.nameLabel, def.offset, recordKinds[kind].funType]).toEqual([
        title,
        label,
        offset,
        funType,
      ]);
      expect(def.choices.map((c) => c.label)).toEqual(choices);
      // Strict equality keeps code 0 apart from null. For biography, 2 finds "女"; with no choices
      // `find` gives undefined, turned into null to match the table.
      expect(def.choices.find((c) => c.code === def.initialChoice)?.label ?? null).toBe(selected);
      // a screen without a name field saves no name, and one with choices saves a category
      expect(recordKinds[kind].named).toBe(label !== null);
      expect(recordKinds[kind].category !== null).toBe(choices.length > 0);
      expect(def.route.title).toBe(title);
    },
  );

  it("sends the category codes the server knows", () => {
    // Codes start at 1 here but at 0 for the next two kinds, so 0 is a real choice and must not be
    // read as none.
    expect(addScreens("biography").choices.map((c) => c.code)).toEqual([1, 2]);
    expect(addScreens("contractProperty").choices.map((c) => c.code)).toEqual([0, 1]);
    expect(addScreens("postscript").choices.map((c) => c.code)).toEqual([0, 1, 2]);
  });

  it("shows the small text on the portrait screen only", () => {
    expect(kinds.filter((k) => addScreens(k).note)).toEqual(["portrait"]);
    expect(addScreens("portrait").note).toMatch(/^自古像赞，.*恰如其分。$/);
  });
});

describe("the details screens", () => {
  // The name line does not follow from the add screen: inscription and enRongLu have a name field
  // there, yet their details leave the name out.
  it.each<[RecordKindKey, string, boolean]>([
    ["biography", "人物传记详情", true],
    ["contractProperty", "契约文据、族产详情", true],
    ["famousTalent", "名贤录详情", true],
    ["hallTombInfluential", "祠堂、坟茔详情", true],
    ["inscription", "碑文、祭文详情", false],
    ["postscript", "附记、后记、留余录详情", false],
    ["enRongLu", "恩荣录详情", false],
    ["portrait", "像赞详情", true],
  ])("%s: %s, name line %s", (kind, title, nameLine) => {
    const { title: t, nameLine: n } = recordScreens[kind].details;
    expect({ title: t, nameLine: n }).toEqual({ title, nameLine });
  });
});
