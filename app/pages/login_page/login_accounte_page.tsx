/**
 * The sign-in screen: account and password (typed or picked from the engine's saved accounts),
 * the agreement mark, the register link; "登录" opens the captcha dialog. The outcome arrives
 * later on the bus: the main page on success, the tip on failure, the update dialog when due.
 */
import type { ReactNode } from "react";
import type { CUserBaseEntity, TagAccountInfoEntity } from "../../../videochat_package/bean/shared_entities.ts";
import { Constants } from "../../../videochat_package/constants/constants.ts";
import { debugLog } from "../../../videochat_package/constants/Singleton/log_singleton.ts";
import type { DoUpdateEvent, LoginSuccessEvent } from "../../../videochat_package/events/login_events.ts";
import { BuglyUpdate } from "../../../videochat_package/library/bugly_update.tsx";
import { WebViewPage } from "../../../videochat_package/pages/component/web_view_page.tsx";
import { VideoChat } from "../../../videochat_package/video_chat.tsx";
import { SharedPreferences } from "../../../platform/preferences.ts";
import { ProtectedStorage } from "../../../platform/protected_storage.ts";
import { Navigator, pageRoute, type NavigatorController, type Route } from "../../../platform/ui/navigator.tsx";
import { State, useStateClass, type BuildContext } from "../../../platform/ui/state.ts";
import { showToast } from "../../toast_host.tsx";
import { LoginRegisterPhonePage, MainPage } from "../lazy_pages.tsx";
import { PRIVACY_PROTOCOL_PATH, USER_PROTOCOL_PATH, siteBaseUrl } from "../welcome/site_base_url.ts";
import { digitsOnly, showLoginDialog } from "./login_dialog.tsx";
import { LoginAccountePageView } from "./login_accounte_page_view.tsx";
import { useSignInProviders } from "./sign_in_providers.ts";
import { TextEditingController } from "../../../platform/ui/text_editing_controller.ts";

/** The saved-account part of `LoginUserAccountProvider` that this screen uses. */
export interface SavedAccountsHolder {
  readonly accountList: TagAccountInfoEntity[] | undefined;
  editAccountUserList(list: TagAccountInfoEntity[] | undefined): void;
  addLoginUser(list: TagAccountInfoEntity[] | undefined, userid: bigint): void;
  editLoginUser(user: CUserBaseEntity): void;
}

/** The part of `SelfUserInfoProvider` that this screen uses. */
export interface SelfUserHolder {
  editSelfUser(user: CUserBaseEntity): void;
}

export interface CredentialStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
}

export interface UpdateDialogOpener {
  showUpdateDialog(url: string, later: () => void): Promise<unknown>;
}

/** What the screen uses besides the bridge; tests pass their own. */
export interface LoginPageServices {
  readonly preferences: () => Promise<SharedPreferences>;
  readonly credentials: () => CredentialStore;
  readonly navigator: NavigatorController;
  readonly toast: (text: string, durationMs?: number) => void;
  readonly unfocus: () => void;
  readonly openLoginDialog: (account: string, password: string) => void;
  readonly mainPageRoute: () => Route;
  /** The phone registration screen's route. */
  readonly registerRoute: () => Route;
  readonly buglyUpdate: (context: BuildContext, onProgress: () => void) => UpdateDialogOpener;
}

export const defaultLoginPageServices: LoginPageServices = {
  preferences: () => SharedPreferences.getInstance(),
  credentials: () => ProtectedStorage.instance,
  navigator: Navigator,
  toast: (text, durationMs) => showToast(text, durationMs),
  unfocus: () => {
    const active = typeof document === "undefined" ? null : document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  },
  openLoginDialog: (account, password) => void showLoginDialog(account, password),
  mainPageRoute: () => pageRoute(() => <VideoChat child={<MainPage />} />, { name: "MainPage" }),
  registerRoute: () => pageRoute(() => <LoginRegisterPhonePage />, { name: "LoginRegisterPhonePage" }),
  buglyUpdate: (context, onProgress) => new BuglyUpdate(context, onProgress),
};

export const AGREEMENT_FIRST_TIP = "请先勾选《用户协议》及《隐私协议》";

export interface LoginAccountePageProps {
  accounts: SavedAccountsHolder;
  selfUser: SelfUserHolder;
  services?: LoginPageServices;
}

export class LoginAccountePageState extends State<LoginAccountePageProps> {
  /** The account field's text. */
  readonly accountController = new TextEditingController();
  /** The password field's text. */
  readonly passwordController = new TextEditingController();
  hasAccount = false;
  hasPassword = false;
  agreementChecked = true;
  showAccountList = false;
  showPassword = false;
  baseUrl = "";
  prefs: SharedPreferences | undefined;
  savedUserId = "";
  savedPassword = "";
  buglyUpdate: UpdateDialogOpener | undefined;

  readonly services: LoginPageServices;
  /** Settles once the saved values are in the fields. */
  ready: Promise<void> = Promise.resolve();
  private readonly removers: (() => void)[] = [];

  constructor(props: LoginAccountePageProps) {
    super(props);
    this.services = props.services ?? defaultLoginPageServices;
  }

  /**
   * The saved accounts as the engine has them now. The index of a row is what
   * "select_login_account" and "delete_login_account" send, so it must name the same account
   * on the engine's side: a list kept from earlier could be out of step.
   */
  get accountList(): TagAccountInfoEntity[] {
    return Constants.tagInitAppDataPathEnd?.tbAccountList ?? [];
  }

  override initState(): void {
    this.baseUrl = siteBaseUrl();
    this.buglyUpdate = this.services.buglyUpdate(this.context, () => this.setState());
    // Listen at once: the outcome must never find the screen deaf while the stores are read.
    const bus = Constants.eventBus;
    this.removers.push(bus.on("LoginSuccessEvent", (event) => this.onLoginSuccess(event)));
    this.removers.push(bus.on("doUpdateEvent", (event) => this.onDoUpdate(event)));
    this.ready = this.loadSaved();
    // Fetched ahead so that a sign-in opens the main page without a wait; a failure is retried there.
    void MainPage.preload();
  }

  override dispose(): void {
    for (const remove of this.removers.splice(0)) remove();
    this.accountController.dispose();
    this.passwordController.dispose();
  }

  private async loadSaved(): Promise<void> {
    try {
      this.prefs = await this.services.preferences();
      this.savedUserId = this.prefs.getString("nuserid") ?? "";
    } catch (error) {
      debugLog("preference store unavailable: " + String(error));
    }
    try {
      this.savedPassword = (await this.services.credentials().read("cpassword")) ?? "";
    } catch {
      debugLog("saved password unavailable");
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.setAccount(this.savedUserId);
      this.setPassword(this.savedPassword);
    });
  }

  private setAccount(text: string): void {
    this.accountController.text = text;
    this.hasAccount = text !== "";
  }

  private setPassword(text: string): void {
    this.passwordController.text = text;
    this.hasPassword = text !== "";
  }

  onAccountChanged = (text: string): void => this.setState(() => this.setAccount(digitsOnly(text, 11)));
  onPasswordChanged = (text: string): void => this.setState(() => this.setPassword(text.slice(0, 16)));

  /** A tap on an empty part of the form. */
  onTapBackground = (): void => {
    this.services.unfocus();
    this.setState(() => (this.showAccountList = false));
  };

  /** A tap into either field. */
  onTapField = (): void => {
    if (this.showAccountList) this.setState(() => (this.showAccountList = false));
  };

  toggleAccountList = (): void => {
    debugLog("showAccountList" + String(this.showAccountList));
    this.services.unfocus();
    this.setState(() => (this.showAccountList = !this.showAccountList));
  };

  toggleShowPassword = (): void => this.setState(() => (this.showPassword = !this.showPassword));
  toggleAgreement = (): void => this.setState(() => (this.agreementChecked = !this.agreementChecked));

  openUserProtocol = (): void => this.openPage(USER_PROTOCOL_PATH, "用户协议");
  openPrivacyProtocol = (): void => this.openPage(PRIVACY_PROTOCOL_PATH, "隐私政策");

  private openPage(path: string, title: string): void {
    this.services.unfocus();
    const url = this.baseUrl + path;
    void this.services.navigator.push(pageRoute(() => <WebViewPage url={url} title={title} />, { name: "WebViewPage" }));
  }

  openRegister = (): void => {
    void this.services.navigator.push(this.services.registerRoute());
  };

  get canSignIn(): boolean {
    return this.hasAccount && this.hasPassword;
  }

  /** "登录" on the screen. */
  signIn = (): void => {
    if (!this.canSignIn) return;
    this.services.unfocus();
    if (!this.agreementChecked) {
      this.services.toast(AGREEMENT_FIRST_TIP, 1000);
      return;
    }
    const account = this.accountController.text;
    const password = this.passwordController.text;
    if (this.prefs) void this.prefs.setString("nuserid", account);
    this.services
      .credentials()
      .write("cpassword", password)
      .catch(() => debugLog("saved password not stored"));
    this.services.openLoginDialog(account, password);
  };

  /** A tap on a saved account's row. */
  selectAccount = (index: number): void => {
    const row = this.accountList[index];
    if (!row) return;
    this.services.unfocus();
    void Constants.cppplug.select_login_account(BigInt(index));
    this.setState(() => {
      this.setAccount(row.lastUserId ?? "");
      this.setPassword(row.Password ?? "");
      this.showAccountList = false;
    });
  };

  /** A tap on a saved account's remove icon. */
  deleteAccount = (index: number): void => {
    const list = this.accountList;
    const row = list[index];
    if (!row) return;
    void Constants.cppplug.delete_login_account(BigInt(index));
    const userId = row.lastUserId;
    this.setState(() => {
      if (userId !== undefined && this.accountController.text === userId) {
        this.setAccount("");
        this.setPassword("");
      }
      this.showAccountList = false;
    });
    if (userId !== undefined && this.savedUserId === userId) {
      if (this.prefs) void this.prefs.setString("nuserid", "");
      this.services
        .credentials()
        .write("cpassword", "")
        .catch(() => debugLog("saved password not cleared"));
    }
    list.splice(index, 1);
    this.widget.accounts.editAccountUserList(list);
  };

  onLoginSuccess(event: LoginSuccessEvent | undefined): void {
    if (!this.mounted || !event) return;
    if (event.bSuccess !== true) {
      this.services.toast(event.tipMessage);
      return;
    }
    const record = Constants.tagDoLoginEnd;
    const self = record?.self_user;
    if (!record || !self || self.userid === undefined) throw new Error("the sign-in record has no signed-in user");
    this.widget.accounts.addLoginUser(record.tbAccountList, self.userid);
    this.widget.selfUser.editSelfUser(self);
    this.widget.accounts.editLoginUser(self);
    void this.services.navigator.replaceAll(this.services.mainPageRoute());
  }

  onDoUpdate(event: DoUpdateEvent | undefined): void {
    if (!this.mounted || !event) return;
    debugLog("event::::::::" + event.name);
    debugLog("event::::::::" + event.url);
    void this.buglyUpdate?.showUpdateDialog(event.url, () => {});
  }
}

export function LoginAccountePage({ services }: { services?: LoginPageServices } = {}): ReactNode {
  const { accounts, selfUser } = useSignInProviders();
  const props: LoginAccountePageProps = { accounts, selfUser, services };
  const state = useStateClass((p: LoginAccountePageProps) => new LoginAccountePageState(p), props);
  return <LoginAccountePageView state={state} />;
}

/** The sign-in screen on a page route; the splash and the sign-out put it in place of the whole stack. */
export function loginAccountePageRoute(): Route {
  return pageRoute(() => <LoginAccountePage />, { name: "LoginAccountePage" });
}
