/*
 * Checks when the browser fetches the app's split scripts, by listening to requests and matching
 * their paths under /static/. One test drives a sign-in through a route that cuts two fetches of a
 * chunk, the other counts the finished fetches of one chunk around entering a room. Both attach
 * their listeners before the app opens, since earlier requests would go uncounted.
 */
import { test, expect } from "./fixtures.ts";
import { ui } from "./helpers/app.ts";

test("the screens after sign-in come as their own chunks, and a chunk that fails to load is fetched again", async ({ page, server }) => {
  const entryScripts: string[] = [];
  page.on("request", (request) => {
    if (request.resourceType() === "script") entryScripts.push(new URL(request.url()).pathname);
  });
  // The main page's chunk fails twice (a dropped connection), then loads.
  let failures = 0;
  await page.route(/\/static\/main_page-[^/]+\.js$/, async (route) => {
    if (failures < 2) {
      failures++;
      await route.abort("connectionreset");
    } else {
      await route.continue();
    }
  });
  // Filters the list afresh at each call, so the same check gives nothing before the tab is
  // clicked and one path after it.
  const personalCode = (): string[] => entryScripts.filter((path) => /^\/static\/personal_page-[^/]+\.js$/.test(path));
  await ui.openSignIn(page, server);
  // Any chunk of the room screen (its screen, frame or parts) or of the personal centre.
  expect(entryScripts.filter((path) => /^\/static\/(room_[a-z_]+|personal_page)-[^/]+\.js$/.test(path))).toEqual([]);

  await ui.startSignIn(page, "10002");
  await ui.answerCaptcha(page, server, "10002");
  await expect(ui.mainPage(page)).toBeVisible({ timeout: 10_000 });
  // Two cut fetches and a visible main page mean that a third fetch got through.
  expect(failures).toBe(2);

  // The personal centre's code comes when it is first opened.
  expect(personalCode()).toEqual([]);
  await page.getByRole("tab", { name: "我的" }).click();
  await expect(page.getByTestId("personal-header")).toBeVisible();
  expect(personalCode()).toHaveLength(1);
});

test("the hall fetches the room screen's code ahead: it has come before any tap, and a join fetches it no more", async ({ phonePage: page, server }) => {
  const roomCode: string[] = [];
  // Counts a chunk once it has fully arrived, not when it is asked for.
  page.on("requestfinished", (request) => {
    if (/\/static\/room_screen-[^/]+\.js$/.test(new URL(request.url()).pathname)) roomCode.push(request.url());
  });
  await ui.signIn(page, server, "10002");
  await expect(page.getByTestId("room-tile").first()).toBeVisible();
  await expect.poll(() => roomCode.length).toBe(1);
  await ui.enterRoom(page);
  expect(roomCode).toHaveLength(1);
});
