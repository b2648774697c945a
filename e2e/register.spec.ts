/*
 * Drives the registration screen in a browser and compares what the user sees with what the server
 * received. The tests open the form from the sign-in screen, fill in the number, tick the
 * agreement and usually ask for a code, which they read back through the server's control
 * interface instead of a real text message. That same interface delays or fails the registration
 * post and lists the frames that reached the engine. Listeners and faults have to be in place
 * before the action they observe.
 */
import type { ConsoleMessage, Locator, Page } from "@playwright/test";
import { test, expect } from "./fixtures.ts";
import type { StandInServer } from "./fixtures.ts";
import { ui } from "./helpers/app.ts";

// Every test has a number of its own: the site sends one code per number per minute.

const registerPage = (page: Page): Locator => page.getByTestId("register-page");
/**
 * The label doubles as the state the tests read: 获取验证码 before a request, 已发送(60s) counting down
 * while disabled, then 重新获取.
 */
const codeButton = (page: Page): Locator => page.getByTestId("code-button");

/** From the sign-in screen's register link to the registration screen. */
async function openRegister(page: Page, server: StandInServer): Promise<Locator> {
  await ui.openSignIn(page, server);
  await ui.loginPage(page).getByRole("link", { name: "新用户注册" }).click();
  const form = registerPage(page);
  await expect(form).toBeVisible();
  return form;
}

/**
 * The checkbox is clicked, not set, so a second call on the same form would untick it again.
 */
async function fillPhoneAndAgree(form: Locator, phone: string): Promise<void> {
  await form.getByLabel("手机号", { exact: true }).fill(phone);
  await form.getByRole("checkbox", { name: "同意用户协议和隐私政策" }).click();
}

/** Registers `phone` with the site directly, as another device would have. */
async function registerElsewhere(server: StandInServer, phone: string): Promise<void> {
  // Runs from the test process and not the page, so the form under test stays untouched. The
  // site's cookie goes along with the request, and the body "1" is the reply for a code that was
  // sent; without it smsCode below would have nothing to return.
  const sms = await fetch(`${server.url}/soft/ali_sms.php?phone=${phone}&type=1`, { headers: { cookie: await server.control.siteCookie() } });
  expect(await sms.text()).toBe("1");
  const form = new FormData();
  for (const [name, value] of [
    ["number", phone],
    ["firstname", await server.control.smsCode(phone)],
    ["pwd1", phone.substring(5)],
    ["pwd2", phone.substring(5)],
    ["sex", "1"],
  ]) {
    form.append(name as string, value as string);
  }
  const reply = (await (await fetch(`${server.url}/mobile/login_register_iphone.php?act=post`, { method: "POST", body: form })).json()) as { code: number };
  // The HTTP status alone does not tell success: the outcome is the code in the JSON body, 0 for a
  // registered number.
  expect(reply.code).toBe(0);
}

test("a number starting 12 toasts 手机号格式不正确 and asks for no code", async ({ page, server }) => {
  const form = await openRegister(page, server);
  await fillPhoneAndAgree(form, "12800138001");
  await codeButton(page).click();
  await expect(ui.toast(page, "手机号格式不正确")).toBeVisible();
  await expect(codeButton(page)).toHaveText("获取验证码");
  // smsCode fails with 404 while the server holds no code for the number, so the rejection shows
  // that the request never got there. The toast is awaited first, so the click has already been
  // handled.
  await expect(server.control.smsCode("12800138001")).rejects.toThrow(/404/);
});

test("the agreement unticked: both buttons toast and nothing is sent", async ({ page, server }) => {
  const form = await openRegister(page, server);
  await form.getByLabel("手机号", { exact: true }).fill("13800138002");
  // With number and code both filled in, the unticked agreement is the only thing left to object
  // to.
  await form.getByLabel("验证码", { exact: true }).fill("123456");
  await codeButton(page).click();
  await expect(ui.toast(page, "请先勾选《用户协议》及《隐私协议》")).toBeVisible();
  await form.getByRole("button", { name: "注册", exact: true }).click();
  await expect(ui.toast(page, "请先勾选《用户协议》及《隐私协议》")).toBeVisible();
  await expect(server.control.smsCode("13800138002")).rejects.toThrow(/404/);
  await expect(codeButton(page)).toHaveText("获取验证码");
});

test("the code button counts 60 s down and ends on 重新获取", async ({ page, server }) => {
  // Installed before the page opens, so the countdown runs on the controlled clock.
  await page.clock.install();
  const form = await openRegister(page, server);
  // The clock can only be paused at a moment still ahead, hence the page's own time plus one
  // second. From here on the countdown moves only through runFor, and the 60 s label can be
  // checked without a race.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  await fillPhoneAndAgree(form, "13800138003");
  // Pasted with separators: only the digits are kept.
  await form.getByLabel("验证码", { exact: true }).fill("12-34 56");
  await expect(form.getByLabel("验证码", { exact: true })).toHaveValue("123456");
  await codeButton(page).click();
  await expect(codeButton(page)).toHaveText("已发送(60s)");
  await expect(codeButton(page)).toBeDisabled();
  expect(await server.control.smsCode("13800138003")).toMatch(/^\d{6}$/);
  await page.clock.runFor(1000);
  await expect(codeButton(page)).toHaveText("已发送(59s)");
  // 59 s shown minus 58 s leaves 1 s, the last label before the button is released; one more
  // second completes the 60.
  await page.clock.runFor(58_000);
  await expect(codeButton(page)).toHaveText("已发送(1s)");
  await page.clock.runFor(1000);
  await expect(codeButton(page)).toHaveText("重新获取");
  await expect(codeButton(page)).toBeEnabled();
});

test("a registration with the texted code stores the account, shows 注册成功!, signs in by itself and reaches the main page", async ({ page, server }) => {
  const lines: string[] = [];
  page.on("console", (message: ConsoleMessage) => lines.push(message.text()));
  // The frames as the client sent them: the server's log masks the serial.
  const sentFrames: string[] = [];
  // Attached before the page is opened, because frames of a socket opened earlier would be missed.
  // Binary frames are skipped, as the payloads are parsed as JSON further down.
  page.on("websocket", (socket) => socket.on("framesent", (frame) => void (typeof frame.payload === "string" && sentFrames.push(frame.payload))));
  const phone = "13912340004";
  const form = await openRegister(page, server);
  await fillPhoneAndAgree(form, phone);
  await codeButton(page).click();
  // This test runs on the real clock, so any number of seconds is accepted.
  await expect(codeButton(page)).toHaveText(/^已发送\(\d+s\)$/);
  const code = await server.control.smsCode(phone);
  await form.getByLabel("验证码", { exact: true }).fill(code);
  await form.getByRole("button", { name: "注册", exact: true }).click();

  await expect(page.getByText("注册成功!", { exact: true })).toBeVisible();
  // Read once, without polling: the account has to be stored by the time the success text shows. A
  // missing entry gives null, which fails the digit check below.
  const userId = await page.evaluate(() => {
    const stored = localStorage.getItem("tiro.pref.nuserid");
    return stored === null ? null : (JSON.parse(stored) as { v?: unknown }).v;
  });
  expect(userId).toMatch(/^\d+$/);
  await expect(ui.mainPage(page)).toBeVisible();
  await expect(page.getByText("注册成功!", { exact: true })).toHaveCount(0);
  await expect(registerPage(page)).toHaveCount(0);

  // The engine was asked to sign in the new account with this device's serial number.
  const device = await ui.device(page);
  // Frames are narrowed to this page's device, so sign-ins from other devices do not count.
  const signIns = (await server.control.frames({ device })).filter((frame) => frame.method === "set_login_info_and_do_login");
  expect(signIns.length).toBe(1);
  // The args are a JSON string inside the frame. A missing frame or missing args becomes an empty
  // object and fails on loginName.
  const args = JSON.parse(signIns[0]?.args ?? "{}") as { loginName?: string; SysSerial?: string };
  expect(args.loginName).toBe(userId);
  expect(args.SysSerial).toBe("***");
  const sent = sentFrames
    .map((text) => JSON.parse(text) as { method?: string; args?: string })
    .filter((frame) => frame.method === "set_login_info_and_do_login")
    .map((frame) => JSON.parse(frame.args ?? "{}") as { SysSerial?: string });
  // Comparing the whole list checks two things: the serial is the device's own, and the page sent
  // just one sign-in.
  expect(sent.map((frame) => frame.SysSerial)).toEqual([device]);
  // The initial password is the number's last six digits; it never reaches the console.
  expect(lines.map((line) => line.replaceAll(phone, "")).join("\n")).not.toContain(phone.substring(5));
});

test("the same number a second time shows the site's refusal", async ({ page, server }) => {
  const phone = "13912340005";
  await registerElsewhere(server, phone);
  const form = await openRegister(page, server);
  await fillPhoneAndAgree(form, phone);
  // No code was requested on this page, so the expected refusal concerns the number and not the
  // code.
  await form.getByLabel("验证码", { exact: true }).fill("000000");
  await form.getByRole("button", { name: "注册", exact: true }).click();
  await expect(ui.toast(page, "该手机号已注册")).toBeVisible();
  await expect(registerPage(page)).toBeVisible();
  await expect(form.getByLabel("手机号", { exact: true })).toHaveValue(phone);
  await expect(page.getByText("注册成功!", { exact: true })).toHaveCount(0);
});

/** Asks for a code for the filled number and types the code the site "texted". */
async function requestAndTypeCode(page: Page, server: StandInServer, form: Locator, phone: string): Promise<void> {
  await codeButton(page).click();
  await expect(codeButton(page)).toHaveText(/^已发送\(\d+s\)$/);
  // Safe to read only after the countdown label has appeared, since smsCode rejects when no code
  // exists yet.
  await form.getByLabel("验证码", { exact: true }).fill(await server.control.smsCode(phone));
}

/**
 * Path only: the post itself carries a query, so the request listener below compares pathnames.
 */
const REGISTER_PATH = "/mobile/login_register_iphone.php";

test("a failed post shows nothing and keeps the form; the next tap registers", async ({ page, server }) => {
  const phone = "13912340006";
  const form = await openRegister(page, server);
  await fillPhoneAndAgree(form, phone);
  await requestAndTypeCode(page, server, form, phone);
  const code = await form.getByLabel("验证码", { exact: true }).inputValue();
  // The delay keeps the button disabled long enough to be observed, and times: 1 lets the second
  // tap through to the real handler.
  await server.control.httpFault(REGISTER_PATH, { status: 500, delayMs: 300, times: 1 });
  const register = form.getByRole("button", { name: "注册", exact: true });
  await register.click();
  await expect(register).toBeDisabled();
  // The button coming back marks the end of the failed post. Only then does the absence of a toast
  // mean anything.
  await expect(register).toBeEnabled();
  await expect(page.getByTestId("plain-toast")).toHaveCount(0);
  await expect(page.getByText("注册成功!", { exact: true })).toHaveCount(0);
  await expect(form.getByLabel("手机号", { exact: true })).toHaveValue(phone);
  // The second tap reuses this same code, without asking for another.
  await expect(form.getByLabel("验证码", { exact: true })).toHaveValue(code);

  await register.click();
  await expect(ui.mainPage(page)).toBeVisible();
});

test("a double tap on 注册 during a slow post registers once", async ({ page, server }) => {
  const phone = "13912340007";
  const form = await openRegister(page, server);
  await fillPhoneAndAgree(form, phone);
  await requestAndTypeCode(page, server, form, phone);
  const posts: string[] = [];
  page.on("request", (request) => {
    if (request.method() === "POST" && new URL(request.url()).pathname === REGISTER_PATH) posts.push(request.url());
  });
  // Holds the first post open for half a second, so the second click of the double click lands
  // while it is still pending.
  await server.control.httpFault(REGISTER_PATH, { delayMs: 500, times: 1 });
  await form.getByRole("button", { name: "注册", exact: true }).dblclick();
  await expect(ui.mainPage(page)).toBeVisible();
  // Counted once the main page is up, at both ends: posts leaving the browser here, and sign-ins
  // reaching the engine below.
  expect(posts.length).toBe(1);
  const device = await ui.device(page);
  const signIns = (await server.control.frames({ device })).filter((frame) => frame.method === "set_login_info_and_do_login");
  expect(signIns.length).toBe(1);
});
