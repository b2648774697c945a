/*
 * Drives ui_lab.html in a browser through its buttons and checks stacked pages, dialogs, toasts,
 * the loading dialog and the drawer. Every test starts with openLab and then acts through clicks
 * and the browser's back. Outcomes are read from the DOM by role or text, and in several tests
 * also from the page's own window.uiLab object through results and depth. Tests about timing
 * install Playwright's clock before the page loads, so that its timers are the ones runFor
 * advances.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures.ts";

/**
 * Waiting for the home heading means the page has rendered before a test clicks. A missing
 * response gives undefined, which fails the status check just as a 404 does.
 */
async function openLab(page: Page, url: string): Promise<void> {
  const response = await page.goto(url + "/ui_lab.html");
  expect(response?.status(), "ui_lab.html must be in the build: the end-to-end build sets BUILD_LABS=1 (vite.config.ts)").toBe(200);
  await expect(page.getByRole("heading", { name: "home" })).toBeVisible();
}

const results = (page: Page) => page.evaluate(() => window.uiLab?.results ?? []);
/**
 * The fallback of -1 can't be mistaken for a real depth: the tests expect 1 when the home page
 * alone is left.
 */
const depth = (page: Page) => page.evaluate(() => window.uiLab?.depth() ?? -1);

test.describe("UI blocks in the browser", () => {
  test("pages stack up, the browser's back pops the top one, and the hall ignores back", async ({ page, server }) => {
    await openLab(page, server.url);
    await page.getByRole("button", { name: "push fade page" }).click();
    await expect(page.getByRole("heading", { name: "page 1" })).toBeVisible();
    // Names match by substring, so "push" also fits "push fade page". The click works only while
    // exactly one accessible button matches.
    await page.getByRole("button", { name: "push" }).click();
    await expect(page.getByRole("heading", { name: "page 2" })).toBeVisible();
    // The page below stays mounted.
    await expect(page.locator("h1", { hasText: "page 1" })).toHaveCount(1);
    await page.goBack();
    // Waiting until page 2 is gone keeps the next back from landing in the middle of this pop.
    await expect(page.getByRole("heading", { name: "page 2" })).toHaveCount(0);
    await page.goBack();
    await expect(page.getByRole("heading", { name: "page 1" })).toHaveCount(0);
    // The order is that of closing, so page 2, pushed last, comes first.
    expect(await results(page)).toEqual(["popped:2", "popped:1"]);
    // Nothing is left to pop here. The back must neither leave ui_lab.html nor lower the depth
    // below 1.
    await page.goBack();
    await expect(page.getByRole("heading", { name: "home" })).toBeVisible();
    expect(page.url()).toContain("/ui_lab.html");
    expect(await depth(page)).toBe(1);
  });

  test("a page that guards back asks first; 否 keeps it, 是 leaves", async ({ page, server }) => {
    await openLab(page, server.url);
    await page.getByRole("button", { name: "push guarded page" }).click();
    await expect(page.getByRole("heading", { name: "guarded page" })).toBeVisible();
    await page.goBack();
    await page.getByRole("button", { name: "否" }).click();
    await expect(page.getByRole("heading", { name: "guarded page" })).toBeVisible();
    // Asking a second time shows that a refused back leaves the guard working, not just that the
    // first one was caught.
    await page.goBack();
    await page.getByRole("button", { name: "是" }).click();
    await expect(page.getByRole("heading", { name: "guarded page" })).toHaveCount(0);
    expect(await depth(page)).toBe(1);
  });

  test("dialogs: a tap outside closes a dismissible one, not a modal one; results come back", async ({ page, server }) => {
    await openLab(page, server.url);
    // Without exact, "dialog" would match "modal dialog" as well and the click would fail as
    // ambiguous.
    await page.getByRole("button", { name: "dialog", exact: true }).click();
    await page.mouse.click(10, 10);
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await page.getByRole("button", { name: "modal dialog" }).click();
    await page.mouse.click(10, 10);
    await expect(page.getByRole("dialog")).toHaveCount(1);
    await page.getByRole("button", { name: "是" }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    // Two entries for three actions: the tap outside the modal dialog must not record a result.
    expect(await results(page)).toEqual(["dialog:dismissed", "dialog:是"]);
  });

  test("toasts a second apart each vanish 2 s after their own call", async ({ page, server }) => {
    await page.clock.install();
    await openLab(page, server.url);
    await page.getByRole("button", { name: "toast", exact: true }).click();
    // The first toast is called at 0 ms and the second at 1000 ms. The count must be 2 at 1000, 1
    // at 2000 and 0 at 3000. A single timer shared by both toasts would break one of these steps.
    await page.clock.runFor(1000);
    await page.getByRole("button", { name: "toast", exact: true }).click();
    await expect(page.getByRole("status")).toHaveCount(2);
    await page.clock.runFor(1000);
    await expect(page.getByRole("status")).toHaveCount(1);
    await page.clock.runFor(1000);
    await expect(page.getByRole("status")).toHaveCount(0);
  });

  test("the text toast stands at about 80 % of the height; the sign-in toast sits a little right of centre for its own time", async ({ page, server }) => {
    await page.clock.install();
    await openLab(page, server.url);
    const viewport = page.viewportSize() ?? { width: 375, height: 812 };
    await page.getByRole("button", { name: "toast", exact: true }).click();
    const text = await page.getByRole("status").boundingBox();
    expect(text).not.toBeNull();
    const textMiddle = (text?.y ?? 0) + (text?.height ?? 0) / 2;
    // With a height of 812 the target is 649.6, so the toast's middle may lie between 647.6 and
    // 651.6.
    expect(Math.abs(textMiddle - 0.8 * viewport.height)).toBeLessThan(2);
    await page.clock.runFor(2000);
    // The text toast has to be gone first, because the lookups below need a single element with
    // the status role.
    await expect(page.getByRole("status")).toHaveCount(0);
    await page.getByRole("button", { name: "sign-in toast" }).click();
    const box = await page.getByRole("status").boundingBox();
    expect(await page.getByRole("status").textContent()).toBe("登陆成功");
    // Distance of the toast's middle from the viewport's middle, positive to the right. At a width
    // of 375 the middle is 187.5, so about 197.5 passes. A missing box counts as 0 and fails the
    // check.
    const offset = (box?.x ?? 0) + (box?.width ?? 0) / 2 - viewport.width / 2;
    expect(Math.abs(offset - 10)).toBeLessThan(1);
    // Still shown after 500 ms and gone after 1000 ms, which is half the text toast's time.
    await page.clock.runFor(500);
    await expect(page.getByRole("status")).toHaveCount(1);
    await page.clock.runFor(500);
    await expect(page.getByRole("status")).toHaveCount(0);
  });

  test("the loading dialog ignores a tap outside and closes itself; the page below stays", async ({ page, server }) => {
    await page.clock.install();
    await openLab(page, server.url);
    await page.getByRole("button", { name: "loading" }).click();
    await expect(page.getByText("加载中...")).toBeVisible();
    await page.mouse.click(10, 10);
    await expect(page.getByText("加载中...")).toBeVisible();
    await page.clock.runFor(1500);
    await expect(page.getByText("加载中...")).toHaveCount(0);
    await expect(page.getByRole("heading", { name: "home" })).toBeVisible();
  });

  test("the drawer opens over the page and the back action closes it first", async ({ page, server }) => {
    await openLab(page, server.url);
    await page.getByRole("button", { name: "drawer" }).click();
    await expect(page.getByText("drawer content")).toBeInViewport();
    await page.goBack();
    // The closed drawer stays in the DOM and is marked inert. Inert content is hidden from
    // accessibility, hence includeHidden.
    await expect(page.getByRole("navigation", { includeHidden: true })).toHaveJSProperty("inert", true);
    // A depth of 1 shows that the back was used up by the drawer and did not pop the page.
    expect(await depth(page)).toBe(1);
  });
});
