/** "设置": account security, the reminder settings and the two agreement pages of the site. */
import type { ReactNode } from "react";
import { WebViewPage } from "../../../../videochat_package/pages/component/web_view_page.tsx";
import { Navigator, pageRoute, type NavigatorController } from "../../../../platform/ui/navigator.tsx";
import { State } from "../../../../platform/ui/state.ts";
import { PRIVACY_PROTOCOL_PATH, USER_PROTOCOL_PATH, siteBaseUrl } from "../../welcome/site_base_url.ts";
import { useStateOnPageStack } from "../personal_page_bar.tsx";
import { PersonalVibrationEdit } from "./personal_remind/personal_vibration_edit.tsx";
import { PersonalSafety } from "./personal_safety/personal_safety.tsx";
import { SettingCard, SettingRow, SettingScreen } from "./setting_rows.tsx";

/**
 * Screen state that `SettingRow` taps call into. The handlers are arrow fields because the page
 * passes them on detached, as in `onPress={state.openSafety}`; ordinary methods would lose `this`
 * there.
 */
export class PersonalSettingPageState extends State<Record<string, never>> {
  /** The site base address, taken once when the screen opens. */
  baseUrl = "";
  /**
   * Both push paths below go through this field, so assigning another controller to an instance
   * redirects every screen it opens.
   */
  navigator: NavigatorController = Navigator;

  override initState(): void {
    // Without the app data (or a "soft" in its address) the pages open what there is; see siteBaseUrl.
    this.baseUrl = siteBaseUrl();
  }

  openSafety = (): void => void this.navigator.push(pageRoute(() => <PersonalSafety />, { name: "PersonalSafety" }));
  openReminder = (): void => void this.navigator.push(pageRoute(() => <PersonalVibrationEdit />, { name: "PersonalVibrationEdit" }));
  openUserProtocol = (): void => this.openWebPage(USER_PROTOCOL_PATH, "用户协议");
  openPrivacyProtocol = (): void => this.openWebPage(PRIVACY_PROTOCOL_PATH, "隐私政策");

  private openWebPage(path: string, title: string): void {
    // Computed before the push, so the route's builder keeps this address however often it runs.
    const url = this.baseUrl + path;
    void this.navigator.push(pageRoute(() => <WebViewPage url={url} title={title} />, { name: "WebViewPage" }));
  }
}

export function PersonalSettingPage(): ReactNode {
  // The handlers read the state's fields at tap time, by which point `initState` has to have
  // filled `baseUrl`.
  const state = useStateOnPageStack((p: Record<string, never>) => new PersonalSettingPageState(p), {});
  return (
    <SettingScreen testId="personal-setting-page" title="设置">
      <SettingCard>
        <SettingRow label="账号安全" onPress={state.openSafety} />
      </SettingCard>
      <SettingCard>
        <SettingRow label="提醒设置" onPress={state.openReminder} />
      </SettingCard>
      <SettingCard>
        <SettingRow label="用户协议" onPress={state.openUserProtocol} />
        <SettingRow label="隐私政策" onPress={state.openPrivacyProtocol} />
      </SettingCard>
    </SettingScreen>
  );
}
