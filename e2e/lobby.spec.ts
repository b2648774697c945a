/*
 * Drives the hall in a browser: paging through its rooms, switching groups in the drawer,
 * searching, and entering a room from a tile. Each test signs in first, and the small helpers at
 * the top build fresh locators from the page, so they keep working after a reload. What was stored
 * or refused is read from the screen: tile counts, selection marks, toasts, and whether the room
 * page appears. The touch test sends raw touch events, as it needs a moving finger and not a tap.
 */
import { test, expect } from "./fixtures.ts";
import { ui } from "./helpers/app.ts";
import type { Page } from "@playwright/test";

const hallList = (page: Page) => page.getByTestId("hall-list");
const tiles = (page: Page) => hallList(page).getByTestId("room-tile");

/**
 * Jumps to the end as it stands now. Rows that load later make the list taller, so wait for the
 * new count before calling this again.
 */
async function scrollHallToEnd(page: Page): Promise<void> {
  await hallList(page).evaluate((view) => view.scrollTo({ top: view.scrollHeight }));
}

async function openSearch(page: Page) {
  await page.getByRole("button", { name: "搜索", exact: true }).first().click();
  const search = page.getByTestId("search-page");
  await expect(search).toBeVisible();
  return search;
}

/**
 * Filling replaces the whole text, so searches can follow one another without clearing the field;
 * Enter sends the text.
 */
async function search(page: Page, text: string): Promise<void> {
  const field = page.getByTestId("search-page").getByLabel("搜索内容");
  await field.fill(text);
  await field.press("Enter");
}

test("the hall shows the first menu's rooms and pages to the end", async ({ page, server }) => {
  await ui.signIn(page, server, "10002");
  await expect(tiles(page)).toHaveCount(10);
  // Each trip to the end brings ten more tiles. Waiting for the count inside the loop keeps the
  // next scroll from using the old height.
  for (const count of [20, 30, 40]) {
    await scrollHallToEnd(page);
    await expect(tiles(page)).toHaveCount(count);
  }
  await scrollHallToEnd(page);
  await expect(hallList(page).getByTestId("show-more")).toHaveText("没有更多数据");
  // The scroll past the last page adds no tile and repeats none.
  await expect(tiles(page)).toHaveCount(40);
});

test("the drawer switches to a group and to a sub-group, kept after a reload", async ({ page, server }) => {
  await ui.signIn(page, server, "10002");
  await expect(tiles(page)).toHaveCount(10);
  await page.getByRole("button", { name: "打开菜单" }).click();
  const drawer = page.getByTestId("home-drawer");
  const music = drawer.getByTestId("drawer-group").filter({ hasText: "音乐频道" });
  await music.getByRole("button", { name: /音乐频道/ }).click();
  await expect(music.locator("[data-selected]").first()).toBeVisible();
  // The mark has moved and not been added: the first group has none left. The count looks at the
  // DOM, so it holds whether or not the drawer is on screen.
  await expect(drawer.getByTestId("drawer-group").first().locator("[data-selected]")).toHaveCount(0);

  await page.getByRole("button", { name: "打开菜单" }).click();
  // The group's row has two buttons; the one with a collapsed state unfolds the sub-groups, the
  // one with the name selects the group.
  await music.getByRole("button", { expanded: false }).click();
  await music.getByTestId("drawer-sub-group").filter({ hasText: "流行金曲" }).click();
  await expect(hallList(page).getByTestId("show-more")).toBeVisible();

  await page.reload();
  // The reload ends the session, so the account signs in again before the drawer can be looked at.
  await ui.startSignIn(page, "10002");
  await ui.answerCaptcha(page, server, "10002");
  await expect(ui.mainPage(page)).toBeVisible();
  await page.getByRole("button", { name: "打开菜单" }).click();
  const sub = page.getByTestId("home-drawer").getByTestId("drawer-sub-group").filter({ hasText: "流行金曲" });
  await expect(sub).toHaveAttribute("data-selected", "true");
});

test("a password room asks for its password; a wrong one fails and the right one opens the room", async ({ page, server }) => {
  await ui.signIn(page, server, "10002");
  await openSearch(page);
  await search(page, "100004");
  const result = page.getByTestId("search-page").getByTestId("room-tile").filter({ hasText: "100004" });
  await expect(result.getByTestId("room-lock")).toBeVisible();

  await result.click();
  let dialog = page.getByRole("dialog").filter({ hasText: "输入密码" });
  await expect(dialog).toBeVisible();
  // Nothing is typed yet, and an empty password cannot be confirmed.
  await expect(dialog.getByRole("button", { name: "确认" })).toBeDisabled();
  await dialog.getByLabel("输入密码").fill("0000");
  await dialog.getByRole("button", { name: "确认" }).click();
  await expect(ui.toast(page, "房间密码错误")).toHaveCount(1);
  // The toast alone would not prove the refusal; the room must stay closed too.
  await expect(page.getByTestId("room-page")).toBeHidden();

  // The second try starts from the search result again and expects a new dialog.
  await result.click();
  dialog = page.getByRole("dialog").filter({ hasText: "输入密码" });
  await expect(dialog).toBeVisible();
  await dialog.getByLabel("输入密码").fill("8888");
  await dialog.getByRole("button", { name: "确认" }).click();
  await expect(page.getByTestId("room-page")).toBeVisible();
});

test("search records its history newest first, 20 at most, and joins from a result", async ({ page, server }) => {
  await ui.signIn(page, server, "10002");
  const screen = await openSearch(page);
  await expect(screen.getByText("猜你想看")).toBeVisible();
  // Searches 100001 to 100021, one more than the history holds, so the oldest entry, 100001, drops
  // out.
  for (let i = 1; i <= 21; i++) await search(page, String(100000 + i));
  // A repeated search moves its entry to the front and adds no second one: the list then begins
  // 100005, 100021 and still has 20 entries.
  await search(page, "100005");
  await screen.getByLabel("清除").click();
  const entries = screen.getByTestId("history-entry");
  await expect(entries).toHaveCount(20);
  await expect(entries.first()).toHaveText("100005");
  await expect(entries.nth(1)).toHaveText("100021");
  // The pattern is anchored at both ends, so it matches the whole entry and not a part of a longer
  // one.
  await expect(entries.filter({ hasText: /^100001$/ })).toHaveCount(0);

  await search(page, "100002");
  await screen.getByTestId("room-tile").filter({ hasText: "100002" }).click();
  await expect(page.getByTestId("room-page")).toBeVisible();
});

// The two edges of the locked hours: 22:00 is already refused, 06:00 is allowed again.
for (const [time, allowed] of [["22:00", false], ["06:00", true]] as const) {
  test(`with the minor mode on, a tap at ${time} ${allowed ? "joins" : "is refused"}`, async ({ page, server }) => {
    // Set before the app opens, so the page sees this time from its start. The clock stands still
    // while timers go on running, so waits and toasts work as usual. The string names no zone and
    // is read as local time.
    await page.clock.setFixedTime(new Date(`2026-03-02T${time}:00`));
    await ui.signIn(page, server, "10005");
    await expect(tiles(page)).toHaveCount(10);
    // Skips locked rooms, whose password dialog would come between the tap and the result under
    // test.
    await tiles(page).filter({ hasNot: page.getByTestId("room-lock") }).first().click();
    if (allowed) {
      await expect(page.getByTestId("room-page")).toBeVisible();
    } else {
      await expect(ui.toast(page, "未成年人模式禁止使用")).toBeVisible();
      await expect(page.getByTestId("room-page")).toBeHidden();
    }
  });
}

test.describe("on a touch screen", () => {
  test.use({ hasTouch: true, isMobile: true });

  test("a long swipe from the left edge opens the drawer and leaves it open; the hall still scrolls by touch", async ({ page, server }) => {
    await ui.signIn(page, server, "10002");
    await expect(tiles(page)).toHaveCount(10);
    const cdp = await page.context().newCDPSession(page);
    // Playwright's own touchscreen can only tap, so the swipe goes through the browser's debugging
    // protocol. There a touch end must carry an empty list of points.
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number, y: number) =>
      cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y }] });
    const drag = async (from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> => {
      await touch("touchStart", from.x, from.y);
      // Sixteen even steps make it a movement: from x 5 to 250 each step is 245 / 16, about 15
      // pixels, and the last one lands exactly on the target.
      for (let step = 1; step <= 16; step++) await touch("touchMove", from.x + ((to.x - from.x) * step) / 16, from.y + ((to.y - from.y) * step) / 16);
      await touch("touchEnd", to.x, to.y);
    };
    const drawerPanel = page.getByTestId("home-drawer").locator("xpath=ancestor::*[@role='navigation']");

    // Far enough that the browser's own back gesture would fire if it got the swipe.
    await drag({ x: 5, y: 400 }, { x: 250, y: 400 });
    await expect(drawerPanel).not.toHaveAttribute("inert");
    await expect(page.getByTestId("drawer-scrim")).toHaveCSS("opacity", "1");
    // Clicks far to the right, where the drawer that came in from the left does not cover the
    // scrim.
    await page.getByTestId("drawer-scrim").click({ position: { x: 350, y: 400 } });
    await expect(drawerPanel).toHaveAttribute("inert");

    // The finger moves up by 500 pixels, so the list must scroll down.
    await drag({ x: 200, y: 600 }, { x: 200, y: 100 });
    await expect.poll(() => hallList(page).evaluate((view) => view.scrollTop)).toBeGreaterThan(0);
  });
});

test("the search field's clear mark leaves the typing in the field", async ({ page, server }) => {
  await ui.signIn(page, server, "10002");
  const screen = await openSearch(page);
  const field = screen.getByLabel("搜索内容");
  await field.click();
  await page.keyboard.type("12");
  await screen.getByLabel("清除").click();
  // Typed without a new click into the field. Had the clear mark taken the focus, the field would
  // stay empty; had it cleared nothing, the field would read 123.
  await page.keyboard.type("3");
  await expect(field).toHaveValue("3");
});
