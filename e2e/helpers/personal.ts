/**
 * Steps through the personal centre's drawer, shared by the browser tests of the screens it opens.
 *
 *   await personal.openDrawerEntry(page, "切换账号");
 *   await personal.toHall(page);   // drawer closed, the hall tab shown
 */
import { expect, type Locator, type Page } from "@playwright/test";

const drawerPanel = (page: Page): Locator => page.locator('[role="navigation"]').filter({ has: page.getByTestId("personal-drawer") });

export const personal = {
  /** Opens an entry of the personal drawer from wherever the main page stands. */
  async openDrawerEntry(page: Page, entry: string): Promise<void> {
    // An open drawer covers the tab bar.
    const open = (await drawerPanel(page).count()) > 0 && (await drawerPanel(page).getAttribute("inert")) === null;
    if (!open) {
      await page.getByRole("tab", { name: "我的" }).click();
      await page.getByRole("button", { name: "菜单" }).click();
    }
    await expect(page.getByTestId("personal-drawer")).toBeInViewport();
    await page.getByTestId("personal-drawer").getByRole("button", { name: entry }).click();
  },

  /** Back on the main page: closes the personal drawer if it is open and shows the hall. */
  async toHall(page: Page): Promise<void> {
    if ((await drawerPanel(page).count()) > 0 && (await drawerPanel(page).getAttribute("inert")) === null) {
      await page.goBack();
      await expect(drawerPanel(page)).toHaveAttribute("inert");
    }
    await page.getByRole("tab", { name: "首页" }).click();
  },
};
