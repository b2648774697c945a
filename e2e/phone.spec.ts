/*
 * Checks how the app sees a phone's on-screen keyboard, first on the sign-in form and then in a
 * room. The tests act by tapping, then compare the height held by the phone helper with what the
 * page itself measures. The first test is one continuous sequence on the same page, so its final
 * count of keyboard lowerings depends on each earlier step.
 */
import { test, expect } from "./fixtures.ts";
import { ui } from "./helpers/app.ts";
import { KEYBOARD_HEIGHT, phone } from "./helpers/phone.ts";

test("the phone's keyboard comes up with a field's focus, goes down after it, and the app sees it", async ({ phonePage: page, server }) => {
  await ui.openSignIn(page, server);
  // Reads the keyboard height in two independent ways. A missing virtualKeyboard API gives -1 and
  // a missing visualViewport gives the full window height, so neither can pass for a closed
  // keyboard, which is 0.
  const seen = (): Promise<{ viewport: number; geometry: number; touch: boolean }> =>
    page.evaluate(() => ({
      viewport: window.innerHeight - (window.visualViewport?.height ?? 0),
      geometry: (navigator as Navigator & { virtualKeyboard?: { boundingRect: DOMRect } }).virtualKeyboard?.boundingRect.height ?? -1,
      touch: navigator.maxTouchPoints > 0 && matchMedia("(pointer: coarse)").matches,
    }));
  expect(await seen()).toEqual({ viewport: 0, geometry: 0, touch: true });
  expect(page.viewportSize()).toEqual({ width: 375, height: 812 });

  const form = ui.loginPage(page);
  await form.getByLabel("账号", { exact: true }).tap();
  await expect.poll(() => phone.keyboardHeight(page)).toBe(KEYBOARD_HEIGHT);
  expect(await seen()).toEqual({ viewport: KEYBOARD_HEIGHT, geometry: KEYBOARD_HEIGHT, touch: true });

  // From field to field the keyboard stays up.
  await form.getByLabel("密码", { exact: true }).tap();
  // Polling for the full height would succeed at once, before a late lowering could happen. The
  // fixed wait gives one time to show up in the height or the counter.
  await page.waitForTimeout(250);
  expect(await phone.keyboardHeight(page)).toBe(KEYBOARD_HEIGHT);
  expect(await phone.keyboardLowerings(page)).toBe(0);

  // Put away with the focus still in the field, it comes back on a tap on that field.
  await phone.dismissKeyboard(page);
  expect(await seen()).toMatchObject({ viewport: 0, geometry: 0 });
  await expect(form.getByLabel("密码", { exact: true })).toBeFocused();
  await form.getByLabel("密码", { exact: true }).tap();
  await expect.poll(() => phone.keyboardHeight(page)).toBe(KEYBOARD_HEIGHT);

  // A tap on nothing focusable takes the focus away: the keyboard goes down a moment later.
  const box = await form.boundingBox();
  if (!box) throw new Error("the sign-in screen is not laid out");
  await page.touchscreen.tap(box.x + 5, box.y + 5);
  await expect(form.getByLabel("密码", { exact: true })).not.toBeFocused();
  await expect.poll(() => phone.keyboardHeight(page)).toBe(0);
  // One lowering from dismissKeyboard and one from the lost focus; moving between the fields added
  // none.
  expect(await phone.keyboardLowerings(page)).toBe(2);
});

test("in a room the chat input's keyboard space is the phone keyboard's height", async ({ phonePage: page, server }) => {
  await ui.signIn(page, server, "10002");
  await ui.enterRoom(page);
  await page.getByTestId("room-page").getByRole("textbox", { name: "聊天输入" }).tap();
  await expect(page.getByTestId("keyboard-placeholder")).toBeVisible();
  expect((await page.getByTestId("keyboard-placeholder").boundingBox())?.height).toBe(KEYBOARD_HEIGHT);
});
