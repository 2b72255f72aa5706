// The server operations the client knows. A key `url_<group>_<name>` maps to the path
// "<group>/<name>"; a request address is the server base address followed by the path.
// The names keep the server's own spellings (getFamilyActivetys, getBiographys, ...).

const downLoadNames = ["readFile"] as const;

const publicNames = [
  "readFile",
  "checkPhoneReg",
  "sendRegLoginCode",
  "registerUser",
  "loginUser",
  "forgetPwd",
  "getLunarCalendar",
  "getProCityCounty",
  "addViewNum",
  "getServiceFile",
  "getUseHelps",
  "getAppVersion",
  "getPublicAppSections",
  "getSectionInfos",
  "getSectionInfo",
  "getSysMsgs",
  "getTextStyle",
  "getVips",
] as const;

const apiNames = [
  // files and account
  "uploadFile",
  "getUser",
  "updateUser",
  "getUserInfo",
  "saveOrUpdateUserInfo",
  // map marks
  "saveOrUpdateMapMark",
  "getMapMark",
  "getMapMarks",
  "dealMapList",
  // tree books
  "getShareCode",
  "getFamilyTrees",
  "getFamilyTree",
  "saveOrUpdateFt",
  "addUserFamilyTreeList",
  "delUserFamilyTree",
  "getFtRecords",
  // book members
  "getFamilyMembers",
  "getFamilyMember",
  "saveOrUpdateFm",
  "delFamilyMember",
  // feedback questions
  "getQuestions",
  "getQuestion",
  "saveOrUpdateQuestion",
  "delQuestion",
  // family groups and chat
  "getChatToken",
  "getSystemMsgs",
  "dealSystemMsgs",
  "getFamilyGroups",
  "getFamilyGroup",
  "saveOrUpdateFamilyGroup",
  "getFamilyUsers",
  "joinFamilyGroup",
  "updateFamilyUser",
  "exitFamilyGroup",
  "checkFamilyUser",
  "makeManager",
  "managerFamilyUser",
  "getFamilyNotices",
  "getFamilyNotice",
  "cancelFamilyNotice",
  "saveFamilyNotice",
  "getFamilyRecords",
  "getUserDetail",
  "getApiAppSections",
  "useHelp",
  // membership orders
  "payOrder",
  "getOrders",
  "searchOrder",
  "getUserVips",
  // family posts
  "saveFamilyHistory",
  "getFamilyHistorys",
  "delFamilyHistory",
  "saveFamilyPeople",
  "getFamilyPeoples",
  "saveFamilyCulture",
  "getFamilyCultures",
  "getFamilyActivetys",
  "saveFamilyActivety",
  "delFamilyActivety",
  "addFhFpFcFaNum",
  "getComments",
  "saveComment",
  "delComment",
  // book chapters
  "getPortraits",
  "saveOrUpdatePortrait",
  "getPortrait",
  "delPortrait",
  "getEnRongLus",
  "getEnRongLu",
  "saveOrUpdateEnRongLu",
  "delEnRongLu",
  "getInscriptions",
  "getInscription",
  "saveOrUpdateInscription",
  "delInscription",
  "getHallTombInfluentials",
  "getHallTombInfluential",
  "saveOrUpdateHallTombInfluential",
  "delHallTombInfluential",
  "getBiographys",
  "getBiography",
  "saveOrUpdateBiography",
  "delBiography",
  "getFamousTalents",
  "getFamousTalent",
  "saveOrUpdateFamousTalent",
  "delFamousTalent",
  "getContractPropertys",
  "getContractProperty",
  "saveOrUpdateContractProperty",
  "delContractProperty",
  "getPostscripts",
  "getPostscript",
  "saveOrUpdatePostscript",
  "delPostscript",
  // complaint reports
  "saveReport",
  // chat history and post deletions
  "getFamilyMsgs",
  "delFamilyCulture",
  "delFamilyPeople",
] as const;

export type EndpointKey =
  | `url_downLoad_${(typeof downLoadNames)[number]}`
  | `url_public_${(typeof publicNames)[number]}`
  | `url_api_${(typeof apiNames)[number]}`;

// The two operations whose path is not formed from the key's own name.
const pathExceptions: Partial<Record<EndpointKey, string>> = {
  // the operator's notices; "api/getSystemMsgs" is the user's inbox
  url_public_getSysMsgs: "public/getSystemMsgs",
  // the full-package download
  url_downLoad_readFile: "downLoad/app",
};

function buildTable(): Readonly<Record<EndpointKey, string>> {
  const table: Record<string, string> = {};
  const groups: [string, readonly string[]][] = [
    ["downLoad", downLoadNames],
    ["public", publicNames],
    ["api", apiNames],
  ];
  for (const [group, names] of groups) {
    for (const name of names) {
      const key = `url_${group}_${name}` as EndpointKey;
      table[key] = pathExceptions[key] ?? `${group}/${name}`;
    }
  }
  return Object.freeze(table as Record<EndpointKey, string>);
}

export const server_api: Readonly<Record<EndpointKey, string>> = buildTable();
