// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TagInitAppDataPathEndEntity, TagInitPathEndEntity, TagInitPathEndSite } from "../../../videochat_package/bean/login_entities.ts";
import { Constants } from "../../../videochat_package/constants/constants.ts";
import { Navigator, pageRoute } from "../../../platform/ui/navigator.tsx";
import { LoginRegisterPhonePage, defaultRegisterPhoneServices, type RegisterPhoneServices } from "./login_register_phone_page.tsx";

/**
 * Eleven digits starting with 1, the length at which the phone field counts as full; the cases
 * below vary this number.
 */
const PHONE = "13800138000";

let toasts: string[];
let gets: string[];

/**
 * Starts from the real services and replaces those that would reach the network, open a dialog or
 * leave the page. `unfocus` stays the real one, which the focus cases rely on.
 */
function services(): RegisterPhoneServices {
  return {
    ...defaultRegisterPhoneServices,
    // `void` drops the count that `push` gives back. The address is noted at the moment of the
    // call, so an empty `gets` shows that nothing was requested.
    getRequest: (url) => Promise.resolve(void gets.push(url)).then(() => ({ status: 200, headers: new Headers(), body: "1" })),
    // No case here is meant to post the form; a post that happens anyway rejects.
    postForm: () => Promise.reject(new Error("no site here")),
    showLoading: () => () => {},
    toast: (text) => void toasts.push(text),
    openWebPage: vi.fn(),
    closePage: vi.fn(),
  };
}

const phoneField = (): HTMLInputElement => screen.getByLabelText("手机号") as HTMLInputElement;
const codeField = (): HTMLInputElement => screen.getByLabelText("验证码") as HTMLInputElement;
const codeButton = (): HTMLButtonElement => screen.getByTestId("code-button") as HTMLButtonElement;
const registerButton = (): HTMLButtonElement => screen.getByRole("button", { name: "注册" }) as HTMLButtonElement;

beforeEach(() => {
  Constants.resetForTests();
  // Has to be in place before a case renders the screen, because the addresses the screen calls
  // are built from this record.
  Constants.tagInitAppDataPathEnd = TagInitAppDataPathEndEntity.create({ url_reg: "http://site.test/soft/reg.php" });
  toasts = [];
  gets = [];
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("LoginRegisterPhonePage", () => {
  // `fireEvent.click` sends a click without moving the focus as a real tap would. The focus can
  // therefore leave the phone field only through the screen's own blur, which a click on either
  // input must not trigger.
  it.each([
    ["the +86 label", false, () => screen.getByText("+86")],
    ["a line of the intro", false, () => screen.getByText("手机号验证通过将自动注册")],
    ["the header", false, () => screen.getByText("欢迎注册")],
    ["the grey agreement text", false, () => screen.getByText(/我已阅读并同意/)],
    ["the phone field itself", true, phoneField],
    ["the code field", true, codeField],
  ])("a tap on %s keeps the focus in the phone field: %s", (_name, keeps, target) => {
    render(<LoginRegisterPhonePage services={services()} />);
    phoneField().focus();
    expect(document.activeElement).toBe(phoneField());
    fireEvent.click(target());
    expect(document.activeElement === phoneField()).toBe(keeps);
  });

  // The third number has thirteen digits, 8613800138000, and is cut to the first eleven,
  // 86138001380. That is long enough for both buttons: they react to length, while the agreement
  // and the leading digits are checked after the tap.
  it.each([
    ["ten digits", "1380013800", "1380013800", false, false],
    ["a pasted number with separators", "138-0013-8000", PHONE, true, false],
    ["a pasted number and a pasted code", "+86 138 0013 8000 ", "86138001380", true, true],
  ])("with %s the fields keep digits and the buttons react as they should", (_name, pasted, kept, codeReacts, registerReacts) => {
    render(<LoginRegisterPhonePage services={services()} />);
    fireEvent.change(phoneField(), { target: { value: pasted } });
    if (registerReacts) fireEvent.change(codeField(), { target: { value: "code 12-34-56 7" } });
    expect(phoneField().value).toBe(kept);
    expect(codeButton().disabled).toBe(!codeReacts);
    expect(registerButton().disabled).toBe(!registerReacts);
    // jsdom reports an inline colour in its `rgb()` form, whatever notation the component used.
    expect(registerButton().style.background).toBe(registerReacts ? "rgb(23, 236, 231)" : "rgb(152, 237, 238)");
    if (registerReacts) expect(codeField().value).toBe("123456");
  });

  it("a full phone field refuses a digit typed into it and shows the number unchanged", () => {
    render(<LoginRegisterPhonePage services={services()} />);
    fireEvent.change(phoneField(), { target: { value: PHONE } });
    // Puts a 5 after the first three digits, giving twelve: 138500138000. Cutting that to eleven
    // would silently change the number, so the old value has to stay.
    fireEvent.change(phoneField(), { target: { value: "1385" + PHONE.slice(3) } });
    expect(phoneField().value).toBe(PHONE);
  });

  it("the code button with the agreement unticked toasts and asks for nothing", () => {
    render(<LoginRegisterPhonePage services={services()} />);
    fireEvent.change(phoneField(), { target: { value: PHONE } });
    fireEvent.click(codeButton());
    expect(toasts).toEqual(["请先勾选《用户协议》及《隐私协议》"]);
    expect(gets).toEqual([]);
    expect(codeButton().textContent).toBe("获取验证码");
  });

  it.each([
    ["the site name of the stored path record", TagInitPathEndEntity.create({ Site: TagInitPathEndSite.create({ strSiteName: "某某直播" }) }), "某某直播"],
    ["the app's title without a site name", TagInitPathEndEntity.create({}), "tiro视频"],
    ["the app's title before the record arrives", undefined, "tiro视频"],
  ])("the header shows %s", (_name, record, shown) => {
    // Set before rendering, since the header reads the record while it renders.
    Constants.tagInitPathEnd = record;
    render(<LoginRegisterPhonePage services={services()} />);
    expect(screen.getByTestId("register-site-name").textContent).toBe(shown);
  });
});

describe("the screen's loading dialog", () => {
  // `Navigator` keeps one route list for the whole module, so routes left here would show up in a
  // later test.
  afterEach(() => Navigator.reset());

  // Closing must take away the dialog's own route. If it popped whatever is on top, the second
  // case would lose the registration page.
  it.each([
    ["on top", false],
    ["already closed by the back action", true],
  ])("closing it when it is %s leaves every page in place", (_name, backFirst) => {
    Navigator.reset();
    const signIn = pageRoute(() => null, { name: "LoginAccountePage" });
    const registration = pageRoute(() => null, { name: "LoginRegisterPhonePage" });
    void Navigator.push(signIn);
    void Navigator.push(registration);
    const close = defaultRegisterPhoneServices.showLoading("注册成功!");
    expect(Navigator.routes.map((route) => route.name)).toEqual(["LoginAccountePage", "LoginRegisterPhonePage", "LoadingDialog"]);
    if (backFirst) Navigator.pop();
    close();
    // A second call finds its route already gone and must change nothing.
    close();
    expect(Navigator.routes).toEqual([signIn, registration]);
  });
});
