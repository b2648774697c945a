/** "账号安全": one row, "修改密码", to the password page. */
import type { ReactNode } from "react";
import { Navigator, pageRoute, useRoute, type NavigatorController } from "../../../../../platform/ui/navigator.tsx";
import { State, useStateClass } from "../../../../../platform/ui/state.ts";
import { PersonalPasswordEdit } from "../../personal_account/info/personal_password_edit.tsx";
import { PersonalPageBar } from "../../personal_page_bar.tsx";
import { SettingCard, SettingRow } from "../setting_rows.tsx";

export class PersonalSafetyState extends State<Record<string, never>> {
  navigator: NavigatorController = Navigator;

  openPassword = (): void => {
    void this.navigator.push(pageRoute(() => <PersonalPasswordEdit />, { name: "PersonalPasswordEdit" }));
  };
}

export function PersonalSafety(): ReactNode {
  const state = useStateClass((p: Record<string, never>) => new PersonalSafetyState(p), {});
  const route = useRoute();
  if (route?._navigator) state.navigator = route._navigator;
  return (
    <div data-testid="personal-safety" style={{ width: "100%", height: "100%", display: "flex", flexDirection: "column", background: "#F5F5F5" }}>
      <PersonalPageBar title="账号安全" />
      <div style={{ paddingTop: 15 }}>
        <SettingCard>
          <SettingRow label="修改密码" onPress={state.openPassword} />
        </SettingCard>
      </div>
    </div>
  );
}
