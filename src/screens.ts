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
];
