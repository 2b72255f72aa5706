// Every screen of the app: its page path (where the page lives under www/) and its module.

export interface ScreenEntry {
  /** page path below the package root, without ".html" */
  page: string;
  /** module below src/ */
  module: string;
  /** the page's document title */
  title: string;
}

export const screens: ScreenEntry[] = [
  { page: "index", module: "foundation/launch.page.ts", title: "Kinmere" },
  { page: "pages/sys/sys_msg", module: "foundation/sys_msg.page.ts", title: "系统消息" },
  { page: "pages/sys/404", module: "foundation/404.page.ts", title: "页面错误" },
  { page: "pages/user/login", module: "accounts/login.page.ts", title: "登录" },
  { page: "pages/index", module: "foundation/home.page.ts", title: "Kinmere首页" },
  { page: "pages/public/article_info", module: "foundation/article_info.page.ts", title: "Kinmere资讯" },
  {
    page: "pages/sys/kinmere_notice",
    module: "foundation/kinmere_notice.page.ts",
    title: "Kinmere最新通知消息",
  },
  { page: "pages/familyServer/familyTreebook/index", module: "treebook/shelf.page.ts", title: "谱库" },
  {
    page: "pages/familyServer/familyTreebook/get_familyBook_shareCode",
    module: "treebook/get_familyBook_shareCode.page.ts",
    title: "获取家谱",
  },
  {
    page: "pages/chat/get_familyBook_shareCode",
    module: "treebook/get_familyBook_shareCode.page.ts",
    title: "获取家谱",
  },
  {
    page: "pages/familyServer/familyTreebook/familyTreeBook_articleStyle",
    module: "treebook/familyTreeBook_articleStyle.page.ts",
    title: "家谱",
  },
  {
    page: "pages/familyServer/familyTreebook/familybook_addfamilybook",
    module: "treebook/familybook_addfamilybook.page.ts",
    title: "创建家谱",
  },
  {
    page: "pages/familyServer/familyTreebook/familybook_revisefamilytreebook",
    module: "treebook/familybook_revisefamilytreebook.page.ts",
    title: "修改家谱",
  },
];
