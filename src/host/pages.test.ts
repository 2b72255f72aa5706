/*
 * Pins down how a target is resolved against the page that names it, and how page paths and served
 * addresses lead to each other. The cases go through pure string functions, so no window or shell
 * is needed.
 */
import { describe, expect, it } from "vitest";
import { pageAddress, resolvePage, rootPrefix } from "./pages";

describe("resolvePage", () => {
  it.each([
    ["pages/chat/index", "../user/login", "pages/user/login"],
    ["pages/familyServer/familyTreebook/index", "../../user/login", "pages/user/login"],
    ["pages/user/login", "login", "pages/user/login"],
    ["index", "pages/sys/sys_msg", "pages/sys/sys_msg"],
    ["pages/sys/sys_msg", "../index.html", "pages/index"],
    ["pages/sys/sys_msg", "/index", "index"],
    ["pages/index", "user/useCenter - 2.html", "pages/user/useCenter - 2"],
    ["pages/index", "./sys/help?x=1", "pages/sys/help"],
  ])("from %s, %s is %s", (from, target, page) => {
    expect(resolvePage(from, target)).toBe(page);
  });

  it.each([
    ["index", "../secret"],
    ["pages/index", "../../x"],
    ["index", ""],
    ["index", ".html"],
  ])("from %s, %s leads nowhere", (from, target) => {
    // "index" has no folder, so its first ".." has nothing to pop; "pages/index" has one, so its
    // second ".." fails. ".html" is empty once the suffix is cut.
    expect(resolvePage(from, target)).toBeNull();
  });
});

describe("addresses", () => {
  it("keeps blanks of page names addressable", () => {
    expect(pageAddress("pages/user/useCenter - 2")).toBe("/www/pages/user/useCenter%20-%202.html");
  });

  it.each([
    ["/www/index.html", ""],
    ["/www/pages/index.html", "../"],
    ["/www/pages/sys/sys_msg.html", "../../"],
    ["/www/pages/familyServer/familyTreebook/index.html", "../../../"],
  ])("%s reaches the root with %j", (address, prefix) => {
    // "/www/pages/index.html" has two slashes after "www"; less one, that is a single "../".
    expect(rootPrefix(address)).toBe(prefix);
  });
});
