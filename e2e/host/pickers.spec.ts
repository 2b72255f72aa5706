// The date and region pickers: every column holds its chosen value in the middle, under one
// band across them all; scrolling a column chooses what it stops at; and each caller opens its
// picker at the value that is stored, where there is one.
import type { Locator, Page } from "@playwright/test";
import { demo, demoLineage } from "../../devserver/demo";
import * as routes from "../../src/screens";
import { type App, expect, test } from "../fixtures";
import { userStorage } from "../groups/groupKit";

/** Where each column's chosen value sits against the band: its text and how far its centre is off. */
async function underBand(page: Page): Promise<{ chosen: string[]; off: number[]; bandSpans: boolean }> {
  // The callback runs in the page and reads the rectangles in one go, so the numbers belong to the
  // same moment even while a column is still moving. What comes back has to be serialisable, hence
  // texts and numbers and no elements.
  return page.getByRole("dialog").evaluate((box) => {
    const band = box.querySelector(".picker-band") as HTMLElement;
    const b = band.getBoundingClientRect();
    // The band and the options are both measured against the viewport, so a column's scroll offset
    // needs no correction.
    const mid = b.top + b.height / 2;
    const columns = [...box.querySelectorAll<HTMLElement>('[role="listbox"]')];
    // A column without a chosen option stays in the list as null, which keeps `chosen` and `off`
    // in step with the columns.
    const chosen = columns.map((c) => c.querySelector('[aria-selected="true"]') as HTMLElement | null);
    const first = columns[0]?.getBoundingClientRect();
    const last = columns.at(-1)?.getBoundingClientRect();
    return {
      chosen: chosen.map((o) => o?.textContent ?? ""),
      off: chosen.map((o) => {
        const r = o?.getBoundingClientRect();
        // An option at top 300 and 40 high, against a band middle of 320, gives 0; one row lower
        // it gives 40. A missing option gives NaN, which cannot equal the expected 0.
        return r ? Math.round(r.top + r.height / 2 - mid) : Number.NaN;
      }),
      bandSpans: !!first && !!last && b.left <= first.left && b.right >= last.right,
    };
  });
}

/** Expects the columns to hold `texts`, each in the middle under the band. */
async function expectCentred(page: Page, texts: string[]): Promise<void> {
  // Polled because a column may still be settling after a tap or a wheel turn; each try measures
  // afresh. Texts, offsets and band are compared as one object, so a missing or extra column fails
  // too: three texts demand three zeros.
  await expect
    .poll(() => underBand(page))
    .toEqual({ chosen: texts, off: texts.map(() => 0), bandSpans: true });
}

/** Scrolls a column by whole rows with the wheel, as a finger would drag it. */
async function scrollRows(page: Page, column: Locator, rows: number): Promise<void> {
  // The row height is read from the first option, so the helper follows the styles; it takes the
  // rows of a column to be equally high. Two rows of 40 pixels make a wheel turn of 80.
  const row = await column
    .getByRole("option")
    .first()
    .evaluate((o) => (o as HTMLElement).offsetHeight);
  // The wheel event goes to whatever lies under the mouse, so the pointer has to be over the
  // column first.
  await column.hover();
  // This does not wait for the scroll to end; callers follow it with an assertion that retries.
  await page.mouse.wheel(0, rows * row);
}

async function openIdentity(app: App): Promise<void> {
  await app.start({ page: routes.personInfo.page, storage: await app.loginStorage() });
  // The stored place on its button shows that the identity has been filled in; the tests then find
  // the buttons by their stored values.
  await expect(app.top().getByRole("button", { name: "浙江省 绍兴市 诸暨市" })).toBeVisible();
}

test.describe("the pickers", () => {
  test("the identity's birthday opens the date picker at it, each column under the band, and a scrolled column chooses", async ({
    page,
    app,
  }) => {
    await openIdentity(app);
    await app.top().getByRole("button", { name: "1990-05-12" }).click();
    await expectCentred(page, ["1990年", "05月", "12日"]);

    const picker = page.getByRole("dialog", { name: "选择日期" });
    // Two rows down from 05月 is 07月; the year and the day must stay as they were.
    await scrollRows(page, picker.getByRole("listbox", { name: "月" }), 2);
    await expectCentred(page, ["1990年", "07月", "12日"]);
    // a tap far down the column brings that value to the middle too
    await picker.getByRole("listbox", { name: "日" }).getByRole("option", { name: "30日" }).click();
    await expectCentred(page, ["1990年", "07月", "30日"]);
    await picker.getByRole("button", { name: "确定" }).click();
    // The button takes both edits together: the month from the scroll and the day from the tap.
    await expect(app.top().getByRole("button", { name: "1990-07-30" })).toBeVisible();
  });

  test("the region picker opens at the stored place; a new province starts its cities and counties again", async ({
    page,
    app,
  }) => {
    await openIdentity(app);
    await app.top().getByRole("button", { name: "浙江省 绍兴市 诸暨市" }).click();
    await expectCentred(page, ["浙江省", "绍兴市", "诸暨市"]);

    const columns = page.getByRole("dialog").getByRole("listbox");
    const province = columns.nth(0);
    // The next province is read from the list before scrolling, so the test does not depend on
    // which one follows 浙江省.
    const next = await province.evaluate(
      (c) => c.querySelector('[aria-selected="true"]')?.nextElementSibling?.textContent ?? "",
    );
    await scrollRows(page, province, 1);
    // A locator looks its element up when it is used, so these two give the first city and county
    // of whichever province is chosen by then.
    const firstCity = columns.nth(1).getByRole("option").first();
    const firstCounty = columns.nth(2).getByRole("option").first();
    // This wait has to come before the two texts are read: textContent() does not retry for a
    // changed value and could return the old province's first city.
    await expect(province.locator('[aria-selected="true"]')).toHaveText(next);
    await expectCentred(page, [
      next,
      (await firstCity.textContent()) ?? "",
      (await firstCounty.textContent()) ?? "",
    ]);
  });

  test("the member page's date and place edits start at what is recorded, though their buttons show labels", async ({
    page,
    app,
  }) => {
    await app.start({
      page: routes.familyBookMemberInfo.page,
      params: { familybookid: demo.bookId, familyBookMemberId: demoLineage.son },
      storage: await app.loginStorage(),
    });
    const top = app.top();
    // Other views can stay in the document while hidden, so the ids and rows are looked up in the
    // visible one. The locator is evaluated again on each use and so follows the screen from view
    // to view.
    const view = top.locator("section.view:not([hidden])");
    await expect(top.getByRole("heading", { level: 1, name: "张承志" })).toBeVisible();
    // the death year of 2001-10-17
    await top.locator(".year-link").nth(1).click();
    // The button shows a label and no date, so the value the picker opens at cannot come from the
    // button's text.
    await expect(view.locator("#edit-dieDay")).toHaveText("选择日期时间");
    await view.locator("#edit-dieDay").click();
    await expectCentred(page, ["2001年", "10月", "17日", "00时", "00分"]);
    await page.getByRole("dialog").getByRole("button", { name: "取消" }).click();
    await app.backKey();

    await view.locator(".info-row", { hasText: "籍贯" }).click();
    await expect(view.locator("#edit-addr")).toHaveText("住址");
    await view.locator("#edit-addr").click();
    await expectCentred(page, ["浙江省", "绍兴市", "诸暨市"]);
  });

  test("the group's place starts at the group's area", async ({ page, app, dev }) => {
    // The spread comes first, so this user_id wins over one that userStorage may have set.
    const storage = { ...(await userStorage(app, dev, demo.phone)), user_id: demo.userId };
    await app.start({ page: routes.groupAdmin.page, storage });
    const top = app.top();
    // Taps the first row holding the label in the subview that is showing; rows of hidden subviews
    // are left out.
    const row = (label: string) =>
      top.locator("section.subview:not([hidden]) .fg-info-row", { hasText: label }).first().click();
    await top.getByRole("button", { name: "家族信息" }).click();
    await row("地区");
    await expect(top.locator("#birthaddress")).toHaveText("住址");
    await top.locator("#birthaddress").click();
    await expectCentred(page, ["浙江省", "绍兴市", "诸暨市"]);
  });
});

test.describe("on the narrowest phone", () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test("the five columns of the date-time picker and the longest place names fit, each whole", async ({
    page,
    app,
  }) => {
    await app.start({
      page: routes.familyBookMemberInfo.page,
      params: { familybookid: demo.bookId, familyBookMemberId: demoLineage.son },
      storage: await app.loginStorage(),
    });
    const top = app.top();
    await expect(top.getByRole("heading", { level: 1, name: "张承志" })).toBeVisible();
    await top.locator(".year-link").first().click();
    await top.locator("section.view:not([hidden]) #edit-birthDay").click();
    await expectCentred(page, ["1928年", "05月", "04日", "00时", "00分"]);
    // Lists the options whose content is larger than their own box, and adds "the picker" when the
    // dialog reaches past the right edge. Text 75 wide in an option 60 wide is reported; an empty
    // list means everything fits.
    const cut = () =>
      page.getByRole("dialog").evaluate((box) => {
        const width = document.documentElement.clientWidth;
        return [...box.querySelectorAll<HTMLElement>('[role="option"]')]
          .filter((o) => o.scrollWidth > o.clientWidth || o.scrollHeight > o.clientHeight)
          .map((o) => o.textContent)
          .concat(box.getBoundingClientRect().right > width ? ["the picker"] : []);
      });
    // Measured once, without retry, which is enough because expectCentred has already seen the
    // columns settle.
    expect(await cut()).toEqual([]);
    await page.getByRole("dialog").getByRole("button", { name: "取消" }).click();

    // the longest county name of the table, in Inner Mongolia
    await app.backKey();
    await top.locator("section.view:not([hidden]) .info-row", { hasText: "籍贯" }).click();
    await top.locator("section.view:not([hidden]) #edit-addr").click();
    const columns = page.getByRole("dialog").getByRole("listbox");
    // Chosen from left to right, because a column's options depend on the choice in the column
    // before it.
    await columns.nth(0).getByRole("option", { name: "内蒙古自治区" }).click();
    await columns.nth(1).getByRole("option", { name: "阿拉善盟" }).click();
    // Attached is enough here, since the option may lie outside the scrolled part of its column.
    // Without this wait the single measurement below could run before the long name is in the
    // list.
    await expect(
      columns.nth(2).getByRole("option", { name: "内蒙古阿拉善高新技术产业开发区" }),
    ).toBeAttached();
    expect(await cut()).toEqual([]);
  });
});
