/**
 * The axe checker over the screens a new user passes through, on the phone: no serious or
 * critical finding. Colour contrast is left out: the screens' colours are the ones the design fixes.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "@playwright/test";
import type { AxeResults } from "axe-core";
import { test, expect } from "./fixtures.ts";
import { ui } from "./helpers/app.ts";

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/** The serious and critical findings on what the page shows now, one line per rule with its elements. */
async function seriousFindings(page: Page): Promise<string[]> {
  // Evaluated from outside: the page's policy runs no inline script it did not ship itself.
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(AXE_SOURCE);
  const result = await page.evaluate(
    () => (window as unknown as { axe: { run: (options: object) => Promise<AxeResults> } }).axe.run({ rules: { "color-contrast": { enabled: false } } }),
  );
  return result.violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(" ")).join(" | ")}`);
}

/** Checks the screen as shown now; a finding is reported with the screen's name and the walk goes on. */
async function check(page: Page, screen: string): Promise<void> {
  expect.soft(await seriousFindings(page), screen).toEqual([]);
}

test("on a phone, the agreement, sign-in, hall, room with the gift panel, personal page and profile have no serious accessibility finding", async ({ phonePage: page, server }) => {
  test.setTimeout(60_000);
  await ui.openFirstStart(page, server);
  await expect(page.getByRole("dialog", { name: "温馨提示" })).toBeVisible();
  await check(page, "agreement");
  await ui.agree(page);
  await check(page, "sign-in");

  await ui.startSignIn(page, "10002");
  await expect(page.getByRole("dialog", { name: "安全验证" })).toBeVisible();
  await ui.answerCaptcha(page, server, "10002");
  await expect(page.getByTestId("hall-list").getByTestId("room-tile").first()).toBeVisible();
  await check(page, "hall");
  await page.getByRole("button", { name: "打开菜单" }).tap();
  await expect(page.getByTestId("home-drawer")).toBeInViewport();
  await check(page, "hall drawer");
  await page.goBack();
  await expect(page.getByTestId("home-drawer")).not.toBeInViewport();

  await ui.enterRoom(page);
  const room = page.getByTestId("room-page");
  await room.getByRole("button", { name: "礼物", exact: true }).tap();
  await expect(room.getByTestId("gift-panel").getByTestId("gift-cell").first()).toBeVisible();
  await check(page, "gift panel");
  await room.getByTestId("gift-panel").getByRole("button", { name: "兑换" }).tap();
  const exchange = page.getByRole("dialog", { name: "积分兑换" });
  await expect(exchange).toBeVisible();
  await check(page, "exchange dialog");
  await exchange.getByRole("button", { name: "取消" }).tap();

  await page.goBack();
  await page.getByRole("dialog", { name: "退出房间提示" }).getByRole("button", { name: "是" }).tap();
  await expect(room).toBeHidden();
  await page.getByRole("tab", { name: "我的" }).tap();
  await expect(page.getByTestId("personal-header")).toBeVisible();
  await check(page, "personal page");
  await page.getByRole("button", { name: "菜单" }).tap();
  await page.getByRole("button", { name: "账号信息" }).tap();
  await expect(page.getByTestId("account-info-page")).toBeVisible();
  await check(page, "profile");
  await page.getByRole("button", { name: "性别" }).tap();
  await expect(page.getByRole("dialog", { name: "性别" })).toBeVisible();
  await check(page, "gender sheet");
});
