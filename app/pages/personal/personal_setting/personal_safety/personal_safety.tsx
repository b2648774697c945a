/** "账号安全": one row, "修改密码", to the password page. */
import type { ReactNode } from "react";
import { Navigator, pageRoute, type NavigatorController } from "../../../../../platform/ui/navigator.tsx";
import { State } from "../../../../../platform/ui/state.ts";
import { PersonalPasswordEdit } from "../../personal_account/info/personal_password_edit.tsx";
import { useStateOnPageStack } from "../../personal_page_bar.tsx";
import { SettingCard, SettingRow, SettingScreen } from "../setting_rows.tsx";

export class PersonalSafetyState extends State<Record<string, never>> {
  /**
   * Holds until the view's first render, where the hook puts in the navigator of the page's own
   * route if it has one.
   */
  navigator: NavigatorController = Navigator;

  openPassword = (): void => {
    // Pushing onto the field's navigator and not the global one puts the password page on the same
    // stack as this screen. The push's result is not used.
    void this.navigator.push(pageRoute(() => <PersonalPasswordEdit />, { name: "PersonalPasswordEdit" }));
  };
}

export function PersonalSafety(): ReactNode {
  const state = useStateOnPageStack((p: Record<string, never>) => new PersonalSafetyState(p), {});
  return (
    <SettingScreen testId="personal-safety" title="账号安全">
      <SettingCard>
        <SettingRow label="修改密码" onPress={state.openPassword} />
      </SettingCard>
    </SettingScreen>
  );
}
