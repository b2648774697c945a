/**
 * The splash screen: copies the data files (which starts the engine's path exchange), waits
 * until the engine knows its data paths, then asks once for the user agreement or goes straight
 * to the sign-in screen.
 */
import type { ReactNode } from "react";
import { Constants } from "../../../videochat_package/constants/constants.ts";
import { debugLog } from "../../../videochat_package/constants/Singleton/log_singleton.ts";
import { ImageAsset } from "../../../videochat_package/constants/customWidget/image_asset.tsx";
import { WebViewPage } from "../../../videochat_package/pages/component/web_view_page.tsx";
import { CopyData } from "../../../videochat_package/utilities/copy_data.ts";
import { exitApp } from "../../../platform/app_exit.ts";
import { SharedPreferences } from "../../../platform/preferences.ts";
import { Navigator, pageRoute, showDialog, type NavigatorController, type Route } from "../../../platform/ui/navigator.tsx";
import { State, useStateClass } from "../../../platform/ui/state.ts";
import { loginAccountePageRoute } from "../login_page/login_accounte_page.tsx";
import { AgreementDialog } from "./agreement_dialog.tsx";
import { PRIVACY_PROTOCOL_PATH, USER_PROTOCOL_PATH, siteBaseUrl } from "./site_base_url.ts";

/** What the splash uses of the platform; tests pass their own. */
export interface SplashServices {
  readonly copyData: () => Promise<void>;
  readonly preferences: () => Promise<SharedPreferences>;
  readonly navigator: NavigatorController;
  readonly exitApp: () => void;
  /** The sign-in screen's route; a new one each time. */
  readonly signInRoute: () => Route;
}

export const defaultSplashServices: SplashServices = {
  copyData: () => CopyData.copyData(),
  preferences: () => SharedPreferences.getInstance(),
  navigator: Navigator,
  exitApp: () => exitApp(),
  signInRoute: () => loginAccountePageRoute(),
};

export interface SplashPageProps {
  services?: SplashServices;
}

export class _MyPageState extends State<SplashPageProps> {
  prefs: SharedPreferences | undefined;
  baseUrl = "";
  agreed = false;
  /** The agreement dialog while it is open. */
  agreementRoute: Route | undefined;

  private readonly services: SplashServices;
  private prefsRead: Promise<void> = Promise.resolve();
  private removeListener: (() => void) | undefined;
  private handled = false;

  constructor(props: SplashPageProps) {
    super(props);
    this.services = props.services ?? defaultSplashServices;
  }

  override initState(): void {
    // Listen before anything is awaited: a fast engine may answer before the store is read.
    this.removeListener = Constants.eventBus.on("InitAppDataPathEndEvent", () => {
      void this.prefsRead.then(() => this.onDataPathsReady());
    });
    this.services.copyData().catch((error: unknown) => debugLog("copy of the data files failed: " + String(error)));
    this.prefsRead = this.readAgreement();
  }

  override dispose(): void {
    this.removeListener?.();
    this.removeListener = undefined;
  }

  private async readAgreement(): Promise<void> {
    try {
      this.prefs = await this.services.preferences();
      this.agreed = this.prefs.getBool("isAgree") ?? false;
    } catch (error) {
      debugLog("preference store unavailable: " + String(error));
      this.agreed = false;
    }
  }

  /** The engine knows its data paths: agreement dialog or sign-in screen. */
  onDataPathsReady(): void {
    if (!this.mounted || this.handled) return;
    this.handled = true;
    this.baseUrl = siteBaseUrl();
    if (this.agreed) {
      this.toSignIn();
      return;
    }
    const { route } = showDialog({
      builder: () => <AgreementDialog state={this} />,
      barrierDismissible: false,
      name: "AgreementDialog",
      navigator: this.services.navigator,
    });
    this.agreementRoute = route;
  }

  /** "同意并进入": remembered (not awaited), then the sign-in screen replaces everything. */
  accept = (): void => {
    if (this.prefs) void this.prefs.setBool("isAgree", true);
    this.toSignIn();
  };

  /** "不同意" or the back key on the dialog: the app ends, "isAgree" stays unset. */
  decline = (): void => {
    this.services.exitApp();
  };

  openUserProtocol = (): void => this.openPage(USER_PROTOCOL_PATH, "用户协议");
  openPrivacyProtocol = (): void => this.openPage(PRIVACY_PROTOCOL_PATH, "隐私政策");

  private openPage(path: string, title: string): void {
    const url = this.baseUrl + path;
    void this.services.navigator.push(pageRoute(() => <WebViewPage url={url} title={title} />, { name: "WebViewPage" }));
  }

  private toSignIn(): void {
    void this.services.navigator.replaceAll(this.services.signInRoute());
  }
}

export function SplashPage(props: SplashPageProps = {}): ReactNode {
  useStateClass((p) => new _MyPageState(p), props);
  return (
    <div data-testid="splash" style={{ width: "100%", height: "100%", background: "#000", display: "flex", justifyContent: "center", overflow: "hidden" }}>
      <ImageAsset name="welcome.jpg" scale={2} fit="fitHeight" style={{ width: "100%", height: "100%" }} />
    </div>
  );
}
