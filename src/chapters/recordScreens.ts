// The list, add and details screens of the eight record kinds: one design per role, and here
// what each kind's screens say and where they lead. One constant per kind, so that a screen's
// script carries only its own kind's texts and routes.
import type { Id, Route } from "../screens";
import * as routes from "../screens";
import type { RecordKindKey } from "./records";

type ByBook = Route<{ ftid: Id }>;

/** Where a list row leads: the details screen, with the record id under the name it reads. */
type DetailsTarget =
  { param: "ftid"; route: Route<{ ftid: Id }> } | { param: "portraid"; route: Route<{ portraid: Id }> };

interface Choice {
  label: string;
  code: number;
}

interface ListScreenDef {
  route: ByBook;
  title: string;
  /** shown until records arrive; a tap opens the add screen */
  empty: string;
  /** the contracts list tells records by the server's count, not by the list itself */
  byCount: boolean;
}

interface AddScreenDef {
  route: ByBook;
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

interface DetailsScreenDef {
  target: DetailsTarget;
  title: string;
  /** whether the record's name is shown under the author line */
  nameLine: boolean;
}

/** The three screens of one kind. */
export interface KindScreens {
  kind: RecordKindKey;
  list: ListScreenDef;
  add: AddScreenDef;
  details: DetailsScreenDef;
}

/** Shown in place of a record's body when it has none. */
export const NO_BODY = "您没有添加内容";

// The empty texts are written out whole (not built) so that each stays with its own kind only.
const noChoice = { choices: [], initialChoice: null, note: null } as const;

export const biographyScreens: KindScreens = {
  kind: "biography",
  list: {
    route: routes.index_Biography,
    title: "人物传记列表",
    empty: '您还没有添加人物传记，请点击"+"添加或点击此处添加',
    byCount: false,
  },
  add: {
    route: routes.addBiography,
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
  details: {
    target: { param: "ftid", route: routes.Biography_details },
    title: "人物传记详情",
    nameLine: true,
  },
};

export const contractPropertyScreens: KindScreens = {
  kind: "contractProperty",
  list: {
    route: routes.index_ContractProperty,
    title: "契约文据、族产列表",
    empty: '您还没有添加契约文据、族产，请点击"+"添加或点击此处添加',
    byCount: true,
  },
  add: {
    route: routes.addContractProperty,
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
  details: {
    target: { param: "ftid", route: routes.ContractProperty_details },
    title: "契约文据、族产详情",
    nameLine: true,
  },
};

export const famousTalentScreens: KindScreens = {
  kind: "famousTalent",
  list: {
    route: routes.index_FamousTalent,
    title: "名贤录列表",
    empty: '您还没有添加名贤录，请点击"+"添加或点击此处添加',
    byCount: false,
  },
  add: { route: routes.addFamousTalent, title: "添加名贤录", nameLabel: "姓名", ...noChoice, offset: 225 },
  details: {
    target: { param: "ftid", route: routes.FamousTalent_details },
    title: "名贤录详情",
    nameLine: true,
  },
};

export const hallTombInfluentialScreens: KindScreens = {
  kind: "hallTombInfluential",
  list: {
    route: routes.index_Influential,
    title: "祠堂、坟茔列表",
    empty: '您还没有添加祠堂、坟茔，请点击"+"添加或点击此处添加',
    byCount: false,
  },
  // A hall, tomb, seat or hall name is named like an inscription and has no category.
  add: { route: routes.addInfluential, title: "添加祠堂、坟茔", nameLabel: "名称", ...noChoice, offset: 205 },
  details: {
    target: { param: "ftid", route: routes.Influential_details },
    title: "祠堂、坟茔详情",
    nameLine: true,
  },
};

export const inscriptionScreens: KindScreens = {
  kind: "inscription",
  list: {
    route: routes.index_Inscription,
    title: "碑文、祭文列表",
    empty: '您还没有添加碑文、祭文，请点击"+"添加或点击此处添加',
    byCount: false,
  },
  add: { route: routes.addInscription, title: "添加碑文、祭文", nameLabel: "名称", ...noChoice, offset: 205 },
  details: {
    target: { param: "ftid", route: routes.Inscription_details },
    title: "碑文、祭文详情",
    nameLine: false,
  },
};

export const postscriptScreens: KindScreens = {
  kind: "postscript",
  list: {
    route: routes.index_Postscript,
    title: "附记、后记、留余录列表",
    empty: '您还没有添加附记、后记、留余录，请点击"+"添加或点击此处添加',
    byCount: false,
  },
  add: {
    route: routes.addPostscript,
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
  details: {
    target: { param: "ftid", route: routes.Postscript_details },
    title: "附记、后记、留余录详情",
    nameLine: false,
  },
};

export const enRongLuScreens: KindScreens = {
  kind: "enRongLu",
  list: {
    route: routes.index_RongLu,
    title: "恩荣录列表",
    empty: '您还没有添加恩荣录，请点击"+"添加或点击此处添加',
    byCount: false,
  },
  add: { route: routes.addRongLu, title: "添加恩荣录", nameLabel: "姓名", ...noChoice, offset: 205 },
  details: {
    target: { param: "ftid", route: routes.RongLu_details },
    title: "恩荣录详情",
    nameLine: false,
  },
};

export const portraitScreens: KindScreens = {
  kind: "portrait",
  list: {
    route: routes.index_Portraits,
    title: "像赞列表",
    empty: '您还没有添加历史内容，请点击"+"添加或点击此处添加',
    byCount: false,
  },
  add: {
    route: routes.addOrUpdatePortrait,
    title: "添加像赞",
    nameLabel: "姓名",
    choices: [],
    initialChoice: null,
    note:
      "自古像赞，一般配置在各姓氏宗谱的先公遗像后面。撰写像赞者，大都是当代或后世的名人、学者。" +
      "像赞主要依据题词者本人的思想、立场而定，并不一定都能做到遣词公允、恰如其分。",
    offset: 265,
  },
  // A portrait is of a named person, as a biography is; its details read the id as `portraid`.
  details: {
    target: { param: "portraid", route: routes.portrait_details },
    title: "像赞详情",
    nameLine: true,
  },
};

/** Every kind's screens, for code that needs them all; a screen imports its own kind's constant. */
export const recordScreens: Readonly<Record<RecordKindKey, KindScreens>> = {
  biography: biographyScreens,
  contractProperty: contractPropertyScreens,
  famousTalent: famousTalentScreens,
  hallTombInfluential: hallTombInfluentialScreens,
  inscription: inscriptionScreens,
  postscript: postscriptScreens,
  enRongLu: enRongLuScreens,
  portrait: portraitScreens,
};
