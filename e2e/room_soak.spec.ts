import { test, expect } from "./fixtures.ts";
import { ui } from "./helpers/app.ts";
import { pageFigures, roomUiTurn, SOAK_INIT_SCRIPT } from "./helpers/room_soak.ts";

/** A room no other test goes to: the busy scenario fills it with a crowd. */
const BUSY_ROOM = "100031";
const ACCOUNT = "10002";
/** Room time per real time. */
const SPEED = 20;
/** About this much room time, at SPEED: some 40 s of real time. */
const ROOM_MS = 12 * 60_000;

// A busy room, time compressed: every notice answered true, no page error, the audience and
// queue counts as the stand-in has them, and nothing of the room left behind once it is left.
test("a busy room for a while: nothing lost, nothing left behind", async ({ page, server }) => {
  test.setTimeout(150_000);
  const pageErrors: string[] = [];
  page.on("pageerror", (error) => pageErrors.push(error.message));
  await page.addInitScript(SOAK_INIT_SCRIPT);
  await ui.signIn(page, server, ACCOUNT);
  const device = await ui.device(page);

  const search = page.getByTestId("search-page");
  await page.getByRole("button", { name: "搜索", exact: true }).first().click();
  await search.getByLabel("搜索内容").fill(BUSY_ROOM);
  await search.getByLabel("搜索内容").press("Enter");
  const tile = search.getByTestId("room-tile").filter({ hasText: BUSY_ROOM });
  await expect(tile).toBeVisible();
  const before = await pageFigures(page);
  expect(before.listeners).toBeGreaterThan(0);
  await tile.click();
  const room = page.getByTestId("room-page");
  await expect(room).toBeVisible();

  await server.control.busyRoom(BUSY_ROOM, { speed: SPEED, seed: 27 });
  try {
    for (let turn = 0; ; turn++) {
      const status = await server.control.simulationStatus();
      if ((status.roomMs ?? 0) >= ROOM_MS) break;
      await roomUiTurn(page, turn);
      await page.waitForTimeout(1000);
    }
    await server.control.pauseSimulation(true);
    const { counts } = await server.control.simulationStatus();
    for (const kind of ["chat", "enter", "leave", "micUp", "micDown", "gift", "giftToUser", "redPacket"]) expect(counts?.[kind] ?? 0, kind).toBeGreaterThan(0);

    // Every notice answered, each with true.
    const notices = async () => (await server.control.sessions()).find((session) => session.device === device)?.notices;
    await expect.poll(async () => {
      const counted = await notices();
      return counted && counted.sent - counted.answeredTrue - counted.errors - counted.other;
    }).toBe(0);
    const counted = await notices();
    expect(counted?.sent).toBeGreaterThan(4000);
    expect({ errors: counted?.errors, other: counted?.other }).toEqual({ errors: 0, other: 0 });

    // The room's counts as the stand-in's lists stand.
    const lists = await server.control.roomLists(BUSY_ROOM, ACCOUNT);
    await expect(room.getByRole("tab", { name: /^观众\(\d+\)$/ })).toHaveText(`观众(${lists.userlist.length})`);
    await expect(room.getByRole("tab", { name: /^麦序\(\d+\)$/ })).toHaveText(`麦序(${lists.queue.length})`);
    // One live texture for each video window the room has open, none left from the windows closed.
    await expect.poll(async () => (await pageFigures(page)).textures).toBe(lists.miclist.length + lists.combined.length);
  } finally {
    await server.control.simulation(false);
  }
  // Stopping sent the crowd home: the count follows.
  const after = await server.control.roomLists(BUSY_ROOM, ACCOUNT);
  await expect(room.getByRole("tab", { name: /^观众\(\d+\)$/ })).toHaveText(`观众(${after.userlist.length})`);

  await page.goBack();
  await page.getByRole("dialog").filter({ hasText: "确定退出房间？" }).getByRole("button", { name: "是" }).click();
  await expect(room).toBeHidden();
  await expect(search).toBeVisible();
  await expect.poll(async () => {
    const left = await pageFigures(page);
    return { listeners: left.listeners, textures: left.textures };
  }).toEqual({ listeners: before.listeners, textures: before.textures });
  expect(pageErrors).toEqual([]);
});
