/*
 * Keeps one signed-in page in a room while simulated members churn it, then checks that the client
 * accepted the notices and shows the right count. The order matters: simulate until enough has
 * happened, stop, wait for the last answers, and only then replay the log to work out the expected
 * count.
 */
import { test, expect } from "./fixtures.ts";
import { ui } from "./helpers/app.ts";

// The simulated members' comings and goings, chat and microphones must be notices the client
// takes: every one answered true, no page error, the audience count still right.
test("a room stays consistent while simulated members come and go", async ({ page, server }) => {
  const pageErrors: string[] = [];
  page.on("pageerror", (error) => pageErrors.push(error.message));
  await ui.signIn(page, server, "10001");
  await ui.enterRoom(page);
  const device = await ui.device(page);

  await server.control.simulation(true, 50);
  try {
    // Until members have both come and gone and a few lines were said.
    await expect
      .poll(
        async () => {
          const sent = (await server.control.frames({ device })).filter((frame) => frame.direction === "out").map((frame) => frame.method);
          const lines = sent.filter((method) => method === "write_message").length;
          return sent.includes("userlist_add_one_user") && sent.includes("userlist_delete_one_user") && lines >= 3;
        },
        { timeout: 20_000 },
      )
      .toBe(true);
  } finally {
    // Runs even when the wait above times out, so the simulation does not go on in the server
    // after this test.
    await server.control.simulation(false);
  }

  await expect
    .poll(async () => (await server.control.frames({ device })).filter((frame) => frame.direction === "out" && !frame.answered).length)
    .toBe(0);
  const refused = (await server.control.frames({ device })).filter((frame) => frame.direction === "out" && frame.error !== undefined);
  expect(refused.map((frame) => `${frame.method}: ${frame.error}`)).toEqual([]);
  expect(pageErrors).toEqual([]);

  const frames = await server.control.frames({ device });
  // Replays the log in order: a full list sets the count, and an add or delete moves it only when
  // buserlist is set. A list of 5, two such adds and one such delete give 6.
  let count = 0;
  for (const frame of frames) {
    if (frame.direction !== "out") continue;
    const args = JSON.parse(frame.args) as { userlist?: unknown[]; buserlist?: boolean };
    if (frame.method === "room_userlist") count = args.userlist?.length ?? 0;
    else if (frame.method === "userlist_add_one_user" && args.buserlist) count++;
    else if (frame.method === "userlist_delete_one_user" && args.buserlist) count--;
  }
  await expect(page.getByTestId("room-page").getByRole("tab", { name: /^观众\(\d+\)$/ })).toHaveText(`观众(${count})`);
});
