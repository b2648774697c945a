/**
 * The phone registration screen's state: the number and SMS-code fields, the agreement mark,
 * the code button with its 60-second resend wait, the registration form post, and the
 * automatic sign-in with the account the site returns.
 */
import { parseJson, JsonObject } from "../../../videochat_package/bean/codec/json_value.ts";
import { TagRegisterIphoneEntity, type UserInfoEntity } from "../../../videochat_package/bean/login_entities.ts";
import { debugLog } from "../../../videochat_package/constants/Singleton/log_singleton.ts";
import type { HttpResponse, RequestParams } from "../../../videochat_package/utilities/http_utils.ts";
import type { SharedPreferences } from "../../../platform/preferences.ts";
import type { Route } from "../../../platform/ui/navigator.tsx";
import { State } from "../../../platform/ui/state.ts";
import { siteBaseUrl } from "../welcome/site_base_url.ts";
import { accentColor } from "../../theme.ts";

export const AGREEMENT_FIRST_TIP = "请先勾选《用户协议》及《隐私协议》";
export const PHONE_FORMAT_TIP = "手机号格式不正确";
export const CODE_FAILED_TIP = "获取验证码失败";
export const SENDING_CODE_TEXT = "正在发送验证码";
export const REGISTERED_TEXT = "注册成功!";

/** Every toast of this screen stays 1 s. */
export const TOAST_MS = 1000;
/** The resend wait, in one-second steps. */
export const COUNTDOWN_SECONDS = 60n;
/** How long "注册成功!" stays before the automatic sign-in. */
export const SIGN_IN_DELAY_MS = 1500;

const PHONE_PATTERN = /^1[3-9]\d{9}$/;
export const PHONE_LENGTH = 11;
export const CODE_LENGTH = 6;

export const SMS_PATH = "soft/ali_sms.php";
export const REGISTER_PATH = "mobile/login_register_iphone.php?act=post";
export const USER_PROTOCOL_PATH = "mobile/user_protocol.php?type=user_protocal";
export const PRIVACY_PROTOCOL_PATH = "mobile/user_protocol.php?type=privacy_protocal";

/** One field of the registration form, in the order it is sent. */
export type FormField = readonly [name: string, value: string];

export interface CredentialWriter {
  write(key: string, value: string): Promise<void>;
}

/** What the screen uses of the world; tests pass their own. */
export interface RegisterPhoneServices {
  /** The shared GET client (`Constants.http`). */
  readonly getRequest: (url: string, onError: (text: string) => void, params?: RequestParams) => Promise<HttpResponse | null>;
  /** POSTs a multipart form; resolves with the reply's body text, rejects on any failure. */
  readonly postForm: (url: string, fields: readonly FormField[]) => Promise<string>;
  /** Opens the loading dialog with `message`; the returned function closes that dialog and nothing else. */
  readonly showLoading: (message: string) => () => void;
  readonly toast: (text: string, durationMs: number) => void;
  /** Takes the keyboard focus from whatever holds it. */
  readonly unfocus: () => void;
  readonly openWebPage: (url: string, title: string) => void;
  /** Closes this screen (the route it is shown on, when known). */
  readonly closePage: (route: Route | undefined) => void;
  readonly preferences: () => Promise<SharedPreferences>;
  readonly credentials: () => CredentialWriter;
  /** Signs in with the device's serial number (`CppPlug.set_login_info`). */
  readonly signIn: (loginName: string, password: string) => Promise<void>;
}

export interface LoginRegisterPhonePageProps {
  services: RegisterPhoneServices;
}

/** The code button's face. */
export interface CodeButtonFace {
  readonly text: string;
  readonly color: string;
  readonly semiBold: boolean;
}

/**
 * Digits only, at most `max` of them: typed and pasted text alike. `previous` is what the field
 * held before the edit: a field already full refuses further input instead of losing its tail.
 */
export function keepDigits(text: string, max: number, previous = ""): string {
  const digits = text.replace(/\D+/g, "");
  if (digits.length > max && previous.length === max && isInsertion(previous, text)) return previous;
  return digits.slice(0, max);
}

/** True when `text` is `before` with something put in at one place and nothing taken out. */
function isInsertion(before: string, text: string): boolean {
  if (text.length <= before.length) return false;
  let common = 0;
  while (common < before.length && before[common] === text[common]) common++;
  return text.endsWith(before.slice(common));
}

/** The new account of a reply, or undefined when it carries no usable account. */
function accountOf(reply: TagRegisterIphoneEntity): { userId: string; password: string } | undefined {
  const data: UserInfoEntity | undefined = reply.data;
  if (data?.user_id === undefined || data.password === undefined) return undefined;
  return { userId: data.user_id.toString(), password: data.password };
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export class LoginRegisterPhonePageState extends State<LoginRegisterPhonePageProps> {
  phoneText = "";
  codeText = "";
  phoneComplete = false;
  codeComplete = false;
  agreementChecked = false;
  countdownSeconds: bigint = COUNTDOWN_SECONDS;
  counting = false;
  baseUrl = "";
  prefs: SharedPreferences | undefined;

  /** The route this screen is shown on; the view sets it. */
  route: Route | undefined;
  /** True while a code request is under way. */
  private requestingCode = false;
  /** True from the post until the sign-in is sent, so a second tap cannot register twice. */
  registering = false;

  private get services(): RegisterPhoneServices {
    return this.widget.services;
  }

  override initState(): void {
    this.baseUrl = siteBaseUrl();
  }

  onPhoneChanged = (text: string): void => {
    this.setState(() => {
      this.phoneText = keepDigits(text, PHONE_LENGTH, this.phoneText);
      this.phoneComplete = this.phoneText.length === PHONE_LENGTH;
    });
  };

  onCodeChanged = (text: string): void => {
    this.setState(() => {
      this.codeText = keepDigits(text, CODE_LENGTH, this.codeText);
      this.codeComplete = this.codeText.length === CODE_LENGTH;
    });
  };

  toggleAgreement = (): void => this.setState(() => (this.agreementChecked = !this.agreementChecked));

  /** A tap on the form outside its controls. */
  onTapBackground = (): void => this.services.unfocus();

  back = (): void => this.services.closePage(this.route);

  openUserProtocol = (): void => this.openPage(USER_PROTOCOL_PATH, "用户协议");
  openPrivacyProtocol = (): void => this.openPage(PRIVACY_PROTOCOL_PATH, "隐私政策");

  private openPage(path: string, title: string): void {
    this.services.unfocus();
    this.services.openWebPage(this.baseUrl + path, title);
  }

  /** The code button reacts only with a whole number and no wait running. */
  get canRequestCode(): boolean {
    return this.phoneComplete && !this.counting && !this.requestingCode;
  }

  /** "注册" reacts only with a whole number and code, and no registration under way. */
  get canRegister(): boolean {
    return this.phoneComplete && this.codeComplete && !this.registering;
  }

  get codeButtonFace(): CodeButtonFace {
    if (this.counting) return { text: "已发送(" + this.countdownSeconds.toString() + "s)", color: "#B6B5BA", semiBold: false };
    if (this.countdownSeconds !== 0n) return { text: "获取验证码", color: this.phoneComplete ? "#0BD0D6" : "#B7EBDF", semiBold: true };
    return { text: "重新获取", color: accentColor, semiBold: false };
  }

  /** The code button. */
  requestCode = async (): Promise<void> => {
    if (!this.canRequestCode) return;
    this.services.unfocus();
    if (!this.agreementChecked) {
      this.services.toast(AGREEMENT_FIRST_TIP, TOAST_MS);
    } else if (!PHONE_PATTERN.test(this.phoneText)) {
      this.services.toast(PHONE_FORMAT_TIP, TOAST_MS);
    } else {
      this.requestingCode = true;
      const close = this.services.showLoading(SENDING_CODE_TEXT);
      try {
        const params = new Map<string, unknown>([
          ["phone", this.phoneText],
          ["type", 1],
        ]);
        const reply = await this.services.getRequest(this.baseUrl + SMS_PATH, (text) => debugLog(text), params);
        debugLog("res" + (reply === null ? "null" : reply.body));
        if (reply?.body !== "1") this.services.toast(CODE_FAILED_TIP, TOAST_MS);
      } finally {
        close();
        this.requestingCode = false;
      }
      void this.startCountdown();
    }
    this.setState();
  };

  /** The 60-second resend wait: one step a second, ending on 0. */
  startCountdown = async (): Promise<void> => {
    this.setState(() => {
      this.counting = true;
      this.countdownSeconds = COUNTDOWN_SECONDS;
    });
    for (let i = COUNTDOWN_SECONDS; i >= 1n; i--) {
      await wait(1000);
      this.setState(() => {
        this.countdownSeconds = i - 1n;
        this.counting = i - 1n !== 0n;
      });
    }
  };

  /** The five form fields, in the order the site reads them; the password is the number's last six digits. */
  formFields(): FormField[] {
    const password = this.phoneText.substring(5);
    return [
      ["number", this.phoneText],
      ["firstname", this.codeText],
      ["pwd1", password],
      ["pwd2", password],
      ["sex", "1"],
    ];
  }

  /** "注册". Settles when the registration has ended: refused, failed, or signed in. */
  register = async (): Promise<void> => {
    if (!this.canRegister) return;
    this.services.unfocus();
    if (!this.agreementChecked) {
      this.services.toast(AGREEMENT_FIRST_TIP, TOAST_MS);
      return;
    }
    this.setState(() => (this.registering = true));
    try {
      await this.registerOnce();
    } finally {
      this.setState(() => (this.registering = false));
    }
  };

  private async registerOnce(): Promise<void> {
    const reply = await this.postRegistration();
    if (!reply) return;
    debugLog("user_id " + (reply.data?.user_id?.toString() ?? "null"));
    if (reply.code === 1n) {
      if (reply.msg) this.services.toast(reply.msg, TOAST_MS);
      return;
    }
    const account = accountOf(reply);
    // Not a refusal, yet nothing to sign in with: end like a failed request, form kept.
    if (!account) {
      debugLog("registration reply carries no account");
      return;
    }
    const close = this.services.showLoading(REGISTERED_TEXT);
    try {
      this.prefs = await this.services.preferences();
      void this.prefs.setString("nuserid", account.userId);
    } catch (error) {
      debugLog("preference store unavailable: " + String(error));
    }
    this.services
      .credentials()
      .write("cpassword", account.password)
      .catch(() => debugLog("saved password not stored"));
    await wait(SIGN_IN_DELAY_MS);
    close();
    void this.services.signIn(account.userId, account.password);
  }

  /** The form post and its decoded reply; undefined (with a debug line) on any failure. */
  private async postRegistration(): Promise<TagRegisterIphoneEntity | undefined> {
    let body: string;
    try {
      body = await this.services.postForm(this.baseUrl + REGISTER_PATH, this.formFields());
    } catch (error) {
      debugLog("registration post failed: " + String(error));
      return undefined;
    }
    try {
      const value = parseJson(body);
      if (!(value instanceof JsonObject)) throw new Error("the reply is not a JSON object");
      return TagRegisterIphoneEntity.fromJson(value);
    } catch (error) {
      debugLog("registration reply not understood: " + (error instanceof Error ? error.message : String(error)));
      return undefined;
    }
  }
}

