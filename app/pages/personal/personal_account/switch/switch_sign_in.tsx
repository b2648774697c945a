/**
 * What the account screen and the add screen share: the captcha dialog they open, and the
 * handling of "LoginSuccessEvent" that follows it. Each screen holds its own listener and
 * removes only that one; the sign-in screen's listener (when it exists) stays untouched.
 */
import type { CUserBaseEntity, TagAccountInfoEntity } from "../../../../../videochat_package/bean/shared_entities.ts";
import type { TagDoLoginEndEntity } from "../../../../../videochat_package/bean/login_entities.ts";
import { Constants } from "../../../../../videochat_package/constants/constants.ts";
import { debugLog } from "../../../../../videochat_package/constants/Singleton/log_singleton.ts";
import { Toast } from "../../../../../videochat_package/constants/customWidget/toast.tsx";
import type { LoginSuccessEvent } from "../../../../../videochat_package/events/login_events.ts";
import { SharedPreferences } from "../../../../../platform/preferences.ts";
import { ProtectedStorage } from "../../../../../platform/protected_storage.ts";
import { Navigator, type NavigatorController, type Route } from "../../../../../platform/ui/navigator.tsx";
import { State } from "../../../../../platform/ui/state.ts";
import { LoginUserAccountProvider } from "../../../../provider/login_user_account_provider.ts";
import { MinorModeProvider } from "../../../../provider/minor_mode_provider.ts";
import { useProvider, useProviders } from "../../../../provider/providers.tsx";
import { SelfUserInfoProvider } from "../../../../provider/self_user_info_provider.ts";
import type { CredentialStore } from "../../../login_page/login_accounte_page.tsx";
import { showLoginDialog } from "../../../login_page/login_dialog.tsx";

/** What both screens use besides the bridge and the providers; tests pass their own. */
export interface SwitchServices {
  readonly preferences: () => Promise<SharedPreferences>;
  readonly credentials: () => CredentialStore;
  readonly navigator: NavigatorController;
  /** `Toast.show`: the text for 2 s. */
  readonly toast: (text: string) => void;
  /** `Toast.show2`: "登陆成功" for `durationMs`. */
  readonly toast2: (durationMs: number) => void;
  /** Shows the captcha dialog; settles with the time it closed, or undefined (system back). */
  readonly openLoginDialog: (account: string, password: string) => Promise<number | undefined>;
  readonly now: () => number;
  /** Settles in a later turn of the event loop. */
  readonly nextTurn: () => Promise<void>;
  readonly unfocus: () => void;
}

export const defaultSwitchServices: SwitchServices = {
  preferences: () => SharedPreferences.getInstance(),
  credentials: () => ProtectedStorage.instance,
  navigator: Navigator,
  toast: (text) => Toast.show(null, text),
  toast2: (durationMs) => Toast.show2(null, durationMs),
  openLoginDialog: (account, password) => showLoginDialog(account, password),
  now: () => Date.now(),
  nextTurn: () => new Promise((resolve) => setTimeout(resolve, 0)),
  unfocus: () => {
    const active = typeof document === "undefined" ? null : document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  },
};

/** The saved-account part of `LoginUserAccountProvider` these screens use. */
export interface SavedAccounts {
  readonly accountList: TagAccountInfoEntity[] | undefined;
  editAccountUserList(list: TagAccountInfoEntity[] | undefined): void;
  addLoginUser(list: readonly TagAccountInfoEntity[] | undefined, userid: bigint): void;
  editLoginUser(user: CUserBaseEntity): void;
}

/** The part of `SelfUserInfoProvider` these screens use. */
export interface SignedInUser {
  readonly selfUser: CUserBaseEntity | undefined;
  editSelfUser(user: CUserBaseEntity): void;
}

/** The part of `MinorModeProvider` these screens use. */
export interface MinorModeRefresh {
  refresh(): Promise<void>;
}

export interface SwitchProps {
  readonly accounts: SavedAccounts;
  readonly selfUser: SignedInUser;
  readonly minorMode: MinorModeRefresh;
  readonly services?: SwitchServices;
}

/** The state both screens build on: the captcha dialog's closing time and the outcome handler. */
export abstract class SwitchSignInState<P extends SwitchProps> extends State<P> {
  /** When the last captcha dialog opened here closed (ms since the epoch); 0 until then. */
  switchStartMs = 0;
  /** The screen's own page; the view sets it. */
  route: Route | undefined;
  readonly services: SwitchServices;
  private _removeListener: (() => void) | undefined;

  constructor(props: P) {
    super(props);
    this.services = props.services ?? defaultSwitchServices;
  }

  /** Saved accounts after a successful sign-in. */
  protected abstract saveAccounts(self: CUserBaseEntity, record: TagDoLoginEndEntity): void;
  /** How many pages close after a successful sign-in, this screen's own included. */
  protected abstract readonly pagesToClose: number;
  /** True while another screen handles the event instead. */
  protected ignoresLoginEvent(): boolean {
    return false;
  }

  protected listenForSignIn(): void {
    this._removeListener?.();
    this._removeListener = Constants.eventBus.on("LoginSuccessEvent", (event) => void this.onLoginSuccess(event));
  }

  override dispose(): void {
    this._removeListener?.();
    this._removeListener = undefined;
  }

  /** Shows the captcha dialog; keeps the time it closed with, or the old one when it closed without. */
  protected async openCaptcha(account: string, password: string): Promise<void> {
    const closedAt = await this.services.openLoginDialog(account, password);
    if (closedAt !== undefined) this.switchStartMs = closedAt;
  }

  /** The outcome of a sign-in; settles when the handling is over (tests wait for it). */
  async onLoginSuccess(event: LoginSuccessEvent | undefined): Promise<void> {
    if (!this.mounted || !event || this.ignoresLoginEvent()) return;
    if (event.bSuccess !== true) {
      this.services.toast(event.tipMessage);
      return;
    }
    // The bridge has stored the new record before emitting; keep the one of this event.
    const record = Constants.tagDoLoginEnd;
    const self = record?.self_user;
    if (!record || !self) {
      debugLog("sign-in record without signed-in user");
      return;
    }
    let prefs: SharedPreferences | undefined;
    try {
      prefs = await this.services.preferences();
    } catch (error) {
      debugLog("preference store unavailable: " + String(error));
    }
    if (!this.mounted) return;
    this.storeForNextStart(prefs, self);
    if (this.switchStartMs === 0) return;
    const elapsed = this.services.now() - this.switchStartMs;
    await this.services.nextTurn();
    if (!this.mounted) return;
    this.services.toast2(elapsed);
    this.widget.selfUser.editSelfUser(self);
    this.saveAccounts(self, record);
    void this.widget.minorMode.refresh();
    if (this.route) this.services.navigator.closePages(this.route, this.pagesToClose);
  }

  /**
   * The account and password the sign-in screen offers on the next start. A missing value is
   * stored as the empty text, so that the new account is never paired with the old password.
   */
  private storeForNextStart(prefs: SharedPreferences | undefined, self: CUserBaseEntity): void {
    prefs?.setString("nuserid", self.userid?.toString() ?? "").catch(() => debugLog("saved account not stored"));
    this.services
      .credentials()
      .write("cpassword", self.password ?? "")
      .catch(() => debugLog("saved password not stored"));
  }
}

/** The root providers both account screens use; only the signed-in user is watched. */
export function useSwitchProviders(): SwitchProps {
  const registry = useProviders();
  const selfUser = useProvider(SelfUserInfoProvider);
  return { accounts: registry.get(LoginUserAccountProvider), selfUser, minorMode: registry.get(MinorModeProvider) };
}
