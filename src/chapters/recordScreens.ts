// The list, add and details screens of the eight record kinds: one design per role, and here
// what each kind's screens say and where they lead. Texts only; the screens draw them.
import type { Id, Route } from "../screens";
import * as routes from "../screens";
import type { RecordKindKey } from "./records";

type ByBook = Route<{ ftid: Id }>;

/** Where a list row leads: the details screen, with the record id under the name it reads. */
export type DetailsTarget =
  { param: "ftid"; route: Route<{ ftid: Id }> } | { param: "portraid"; route: Route<{ portraid: Id }> };

export interface Choice {
  label: string;
  code: number;
}

export interface ListScreenDef {
  /** the list screen itself */
  list: ByBook;
  title: string;
  /** shown until records arrive; a tap opens the add screen */
  empty: string;
  add: ByBook;
  details: DetailsTarget;
  /** the contracts list tells records by the server's count, not by the list itself */
  byCount: boolean;
}

export interface AddScreenDef {
  title: string;
  /** null: the kind has no name field */
  nameLabel: string | null;
  choices: readonly Choice[];
  /** the code of the choice shown selected when the screen opens */
  initialChoice: number | null;
  /** the small bold text under the name, where the kind has one */
  note: string | null;
  /** what the editor's height leaves for the rest of the screen, in px */
  offset: number;
}

export interface DetailsScreenDef {
  title: string;
  /** whether the record's name is shown under the author line */
  nameLine: boolean;
}

const emptyText = (what: string) => `您还没有添加${what}，请点击"+"添加或点击此处添加`;

export const listScreens: Readonly<Record<RecordKindKey, ListScreenDef>> = {
  biography: {
    list: routes.index_Biography,
    title: "人物传记列表",
    empty: emptyText("人物传记"),
    add: routes.addBiography,
    details: { param: "ftid", route: routes.Biography_details },
    byCount: false,
  },
  contractProperty: {
    list: routes.index_ContractProperty,
    title: "契约文据、族产列表",
    empty: emptyText("契约文据、族产"),
    add: routes.addContractProperty,
    details: { param: "ftid", route: routes.ContractProperty_details },
    byCount: true,
  },
  famousTalent: {
    list: routes.index_FamousTalent,
    title: "名贤录列表",
    empty: emptyText("名贤录"),
    add: routes.addFamousTalent,
    details: { param: "ftid", route: routes.FamousTalent_details },
    byCount: false,
  },
  hallTombInfluential: {
    list: routes.index_Influential,
    title: "祠堂、坟茔列表",
    empty: emptyText("祠堂、坟茔"),
    add: routes.addInfluential,
    details: { param: "ftid", route: routes.Influential_details },
    byCount: false,
  },
  inscription: {
    list: routes.index_Inscription,
    title: "碑文、祭文列表",
    empty: emptyText("碑文、祭文"),
    add: routes.addInscription,
    details: { param: "ftid", route: routes.Inscription_details },
    byCount: false,
  },
  postscript: {
    list: routes.index_Postscript,
    title: "附记、后记、留余录列表",
    empty: emptyText("附记、后记、留余录"),
    add: routes.addPostscript,
    details: { param: "ftid", route: routes.Postscript_details },
    byCount: false,
  },
  enRongLu: {
    list: routes.index_RongLu,
    title: "恩荣录列表",
    empty: emptyText("恩荣录"),
    add: routes.addRongLu,
    details: { param: "ftid", route: routes.RongLu_details },
    byCount: false,
  },
  portrait: {
    list: routes.index_Portraits,
    title: "像赞列表",
    empty: emptyText("历史内容"),
    add: routes.addOrUpdatePortrait,
    details: { param: "portraid", route: routes.porait_details },
    byCount: false,
  },
};

const none = { choices: [], initialChoice: null, note: null } as const;

export const addScreens: Readonly<Record<RecordKindKey, AddScreenDef>> = {
  biography: {
    title: "添加人物传记",
    nameLabel: "姓名",
    choices: [
      { label: "男", code: 1 },
      { label: "女", code: 2 },
    ],
    initialChoice: 2,
    note: null,
    offset: 250,
  },
  contractProperty: {
    title: "添加契约文据、族产",
    nameLabel: "姓名",
    choices: [
      { label: "族产", code: 0 },
      { label: "契约文据", code: 1 },
    ],
    initialChoice: 1,
    note: null,
    offset: 240,
  },
  famousTalent: { title: "添加名贤录", nameLabel: "姓名", ...none, offset: 225 },
  // A hall, tomb, seat or hall name is named like an inscription and has no category.
  hallTombInfluential: { title: "添加祠堂、坟茔", nameLabel: "名称", ...none, offset: 205 },
  inscription: { title: "添加碑文、祭文", nameLabel: "名称", ...none, offset: 205 },
  postscript: {
    title: "添加附记、后记、留余录",
    nameLabel: null,
    choices: [
      { label: "附记", code: 0 },
      { label: "后记", code: 1 },
      { label: "留余录", code: 2 },
    ],
    initialChoice: 1,
    note: null,
    offset: 195,
  },
  enRongLu: { title: "添加恩荣录", nameLabel: "姓名", ...none, offset: 205 },
  portrait: {
    title: "添加像赞",
    nameLabel: "姓名",
    choices: [],
    initialChoice: null,
    note:
      "自古像赞，一般配置在各姓氏宗谱的先公遗像后面。撰写像赞者，大都是当代或后世的名人、学者。" +
      "像赞主要依据题词者本人的思想、立场而定，并不一定都能做到遣词公允、恰如其分。",
    offset: 265,
  },
};

export const detailsScreens: Readonly<Record<RecordKindKey, DetailsScreenDef>> = {
  biography: { title: "人物传记详情", nameLine: true },
  contractProperty: { title: "契约文据、族产详情", nameLine: true },
  famousTalent: { title: "名贤录详情", nameLine: true },
  hallTombInfluential: { title: "祠堂、坟茔详情", nameLine: true },
  inscription: { title: "碑文、祭文详情", nameLine: false },
  postscript: { title: "附记、后记、留余录详情", nameLine: false },
  enRongLu: { title: "恩荣录详情", nameLine: false },
  // A portrait is of a named person, as a biography is.
  portrait: { title: "像赞详情", nameLine: true },
};

/** Shown in place of a record's body when it has none. */
export const NO_BODY = "您没有添加内容";
