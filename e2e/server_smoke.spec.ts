import { test, expect } from "./fixtures.ts";
import { ui } from "./helpers/app.ts";

test("the app loads at / and the site answers its lobby endpoints", async ({ page, server }) => {
  const response = await page.goto(server.url);
  expect(response?.status()).toBe(200);
  // A fresh browser starts with the agreement: the app ran and drew its first screen.
  await expect(ui.agreementDialog(page)).toBeVisible();

  const groups = await page.request.get(`${server.url}//mobile/room_group.php`);
  expect(groups.ok()).toBe(true);
  const body = (await groups.json()) as { data: { groupid: string; child: unknown[] }[] };
  expect(body.data.length).toBeGreaterThan(3);
  expect(body.data[0]?.groupid).toBe("0");
});
