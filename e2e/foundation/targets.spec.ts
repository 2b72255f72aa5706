import { demo } from "../../devserver/demo";
import { expect, test } from "../fixtures";

// Controls a thumb must hit: each at least 44 px high and wide.
const cases: {
  what: string;
  page: string;
  params?: Record<string, unknown>;
  login: boolean;
  name: string;
}[] = [
  { what: "help on the home screen", page: "pages/index", login: true, name: "帮助" },
  {
    what: "the edit mode in the reading mode",
    page: "pages/familyServer/familyTreebook/familyTreeBook_articleStyle",
    params: { ftid: demo.bookId },
    login: true,
    name: "编辑模式",
  },
  {
    what: "the password's show toggle on the login screen",
    page: "pages/user/login",
    login: false,
    name: "显示密码",
  },
  { what: "the code button on the login screen", page: "pages/user/login", login: false, name: "获取验证码" },
];

for (const c of cases) {
  test(`${c.what} is a target of at least 44 px`, async ({ app }) => {
    const storage = c.login ? await app.loginStorage() : {};
    await app.start({ page: c.page, params: c.params, storage });
    await app.expectTop(c.page);
    const target = app.top().getByRole("button", { name: c.name, exact: true });
    if (c.name === "获取验证码") await app.top().getByRole("button", { name: "验证码登录" }).click();
    await expect(target).toBeVisible();
    const box = await target.boundingBox();
    expect(box?.height ?? 0).toBeGreaterThanOrEqual(44);
    expect(box?.width ?? 0).toBeGreaterThanOrEqual(44);
  });
}
