/**
 * The personal centre's end drawer: the entries to the minor mode, the own profile, the saved
 * accounts and the settings. A tap pushes the page over the drawer, which stays open.
 */
import type { ReactNode } from "react";
import { Navigator, pageRoute, type NavigatorController } from "../../../platform/ui/navigator.tsx";
import { useDesignScaler } from "../../../platform/ui/scaler.tsx";
import { State, useStateClass } from "../../../platform/ui/state.ts";
import { Constants } from "../../../videochat_package/constants/constants.ts";
import { MinorModeProvider } from "../../provider/minor_mode_provider.ts";
import { useProvider, useProviders, type ProviderRegistry } from "../../provider/providers.tsx";
import { PersonalAccountInfo } from "./personal_account/info/personal_account_info.tsx";
import { PersonalAccountPage } from "./personal_account/switch/personal_account.tsx";
import { PersonalIcon, type PersonalIconName } from "./personal_icons.tsx";
import { MinorModePage } from "./personal_minor_mode/minor_mode_page.tsx";
import { PersonalSettingPage } from "./personal_setting/personal_setting.tsx";
import { personalBackground, strongTextColor, surfaceColor } from "../../theme.ts";

export interface PersonalDrawerProps {
  navigator?: NavigatorController;
}

export class PersonalDrawerState extends State<PersonalDrawerProps> {
  constructor(
    props: PersonalDrawerProps,
    private readonly providers: ProviderRegistry,
  ) {
    super(props);
  }

  private get navigator(): NavigatorController {
    return this.widget.navigator ?? Navigator;
  }

  /** The minor mode as the provider holds it at the tap (the last reply's flag before any load). */
  openMinorMode = (): void => {
    const isMinorMode = this.providers.get(MinorModeProvider).data?.isMinorMode ?? Constants.isMinorMode;
    void this.navigator.push(pageRoute(() => <MinorModePage isMinorMode={isMinorMode} />, { name: "MinorModePage" }));
  };

  openAccountInfo = (): void => void this.navigator.push(pageRoute(() => <PersonalAccountInfo />, { name: "PersonalAccountInfo" }));

  openAccounts = (): void => void this.navigator.push(pageRoute(() => <PersonalAccountPage />, { name: "PersonalAccountPage" }));

  openSettings = (): void => void this.navigator.push(pageRoute(() => <PersonalSettingPage />, { name: "PersonalSettingPage" }));
}

export function PersonalDrawer(props: PersonalDrawerProps = {}): ReactNode {
  const providers = useProviders();
  const state = useStateClass((p: PersonalDrawerProps) => new PersonalDrawerState(p, providers), props);
  useProvider(MinorModeProvider);
  const scaler = useDesignScaler();
  const entries: { text: string; icon: PersonalIconName; onTap: () => void }[] = [
    { text: "未成年人模式", icon: "accountCircle", onTap: state.openMinorMode },
    { text: "账号信息", icon: "accountCircle", onTap: state.openAccountInfo },
    { text: "切换账号", icon: "swap", onTap: state.openAccounts },
    { text: "设置", icon: "gear", onTap: state.openSettings },
  ];
  return (
    <div data-testid="personal-drawer" style={{ height: "100%", background: personalBackground, paddingTop: scaler.h(50), boxSizing: "border-box" }}>
      <div style={{ background: surfaceColor, borderRadius: "12px 0 0 12px", overflow: "hidden" }}>
        {entries.map((entry) => (
          <button
            key={entry.text}
            type="button"
            onClick={entry.onTap}
            style={{
              display: "flex",
              alignItems: "center",
              gap: 10,
              width: "100%",
              height: scaler.h(52),
              padding: "0 16px",
              border: "none",
              background: "transparent",
              fontSize: scaler.sp(15),
              color: strongTextColor,
              cursor: "pointer",
            }}
          >
            <PersonalIcon name={entry.icon} size={20} />
            {entry.text}
          </button>
        ))}
      </div>
    </div>
  );
}
