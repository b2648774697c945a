/**
 * The own profile ("账号信息"): eight rows in four groups. Gender and birthday are changed here
 * and applied at once; nickname and signature open their editors; the rest is shown only.
 */
import type { CSSProperties, ReactNode } from "react";
import { assetUrl } from "../../../../../platform/asset_bundle.ts";
import { Navigator, pageRoute, showDialog, useRoute, type NavigatorController, type Route } from "../../../../../platform/ui/navigator.tsx";
import { useDesignScaler } from "../../../../../platform/ui/scaler.tsx";
import { State, useStateClass } from "../../../../../platform/ui/state.ts";
import type { CUserBaseEntity } from "../../../../../videochat_package/bean/shared_entities.ts";
import { Constants } from "../../../../../videochat_package/constants/constants.ts";
import { showUserLevelIcon, transMonthTime } from "../../../../../videochat_package/constants/room_func/common_func.ts";
import { useProvider, useProviders, type ProviderRegistry } from "../../../../provider/providers.tsx";
import { SelfUserInfoProvider } from "../../../../provider/self_user_info_provider.ts";
import { PersonalAppBar } from "../../personal_app_bar.tsx";
import { PersonalIcon } from "../../personal_icons.tsx";
import { sendProfileChange } from "../../profile_record.ts";
import { BirthdayWheels, birthdayOf, birthdayText, dayOf, type Day } from "./birthday_wheels.ts";
import { PersonalNickNameEditPage } from "./personal_nickname_edit.tsx";
import { PersonalSignatureEditPage } from "./personal_signature_edit.tsx";
import { BirthdaySheet, GenderSheet } from "./profile_sheets.tsx";
import { faintColor, personalBackground, strongTextColor, surfaceColor } from "../../../../theme.ts";

/** What the profile screen uses besides the providers and the bridge; tests pass their own. */
export interface PersonalAccountInfoServices {
  readonly navigator: NavigatorController;
  /**
   * Read anew at each use: it supplies the last day the wheels offer and the date shown for an
   * absent birthday.
   */
  readonly now: () => Date;
}

export const defaultPersonalAccountInfoServices: PersonalAccountInfoServices = {
  navigator: Navigator,
  // Makes a new Date on each call, so a picker opened after midnight ends at the new day.
  now: () => new Date(),
};

export interface PersonalAccountInfoProps {
  services?: PersonalAccountInfoServices;
}

/** "男" for gender 1, "女" for anything else. */
export function genderText(gender: bigint | undefined): string {
  // The strict comparison needs the bigint 1n; undefined falls to the second text.
  return gender === 1n ? "男" : "女";
}

/**
 * Holds the page's actions and keeps no copy of the profile. Reads go to the provider each time,
 * so a later action sees what an earlier one applied. Changes go out through sendProfileChange and
 * then into the same provider.
 */
export class PersonalAccountInfoState extends State<PersonalAccountInfoProps> {
  constructor(
    props: PersonalAccountInfoProps,
    private readonly providers: ProviderRegistry,
    private readonly close: () => void,
  ) {
    super(props);
  }

  get services(): PersonalAccountInfoServices {
    // Looked up on each access, so it follows the current props.
    return this.widget.services ?? defaultPersonalAccountInfoServices;
  }

  private get user(): CUserBaseEntity | undefined {
    return this.providers.get(SelfUserInfoProvider).selfUser;
  }

  /** The birthday as the row shows it and the picker starts at. */
  birthdayDate(): Date {
    // An absent birthday gives the current time, "" gives 2000-01-01 and "1990-05-06" gives that
    // day.
    return birthdayOf(this.user?.birthday, this.services.now());
  }

  back = (): void => this.close();

  openNicknameEdit = (): void => {
    // Read at the tap, outside the page builder, so the editor is handed the nickname as it was
    // when opened, or "" without a user.
    const nickname = this.user?.nickname ?? "";
    void this.services.navigator.push(pageRoute(() => <PersonalNickNameEditPage nickname={nickname} />, { name: "PersonalNickNameEditPage" }));
  };

  openSignatureEdit = (): void => {
    // The signature is kept in micro_blog, the same field its row shows.
    const signature = this.user?.micro_blog ?? "";
    void this.services.navigator.push(pageRoute(() => <PersonalSignatureEditPage signature={signature} />, { name: "PersonalSignatureEditPage" }));
  };

  /** The gender popup; a tap outside closes it without a change. */
  _didClickSelectedGender = (): Route => {
    // Held in a constant so the sheet is closed by the navigator that opened it.
    const navigator = this.services.navigator;
    // The builder's callback uses route, which is set only once showDialog has returned. That
    // holds because onPick runs on a later tap; reading route directly in the builder body would
    // throw if the builder ran during the call.
    const { route } = showDialog({
      name: "GenderSheet",
      align: "bottom",
      navigator,
      builder: () => (
        <GenderSheet
          onPick={(gender) => {
            this.changeGender(gender);
            navigator.closeRoute(route);
          }}
        />
      ),
    });
    return route;
  };

  /** The birthday wheels, starting at the row's date. */
  _didClickBirthday = (): Route => {
    const navigator = this.services.navigator;
    // Today is fixed when the sheet opens, so the wheels keep the same range while it is up.
    const wheels = new BirthdayWheels(dayOf(this.services.now()));
    // dayOf turns the Date's month, counted from 0, into the 1-12 the wheels use.
    const start = dayOf(this.birthdayDate());
    const { route } = showDialog({
      name: "BirthdaySheet",
      align: "bottom",
      navigator,
      builder: () => (
        <BirthdaySheet
          wheels={wheels}
          start={start}
          onCancel={() => navigator.closeRoute(route)}
          onConfirm={(day) => {
            // The change is made before the sheet closes; cancelling only closes it.
            this.changeBirthday(day);
            navigator.closeRoute(route);
          }}
        />
      ),
    });
    return route;
  };

  /** Sends the profile with the gender replaced, then applies it locally; also when it is unchanged. */
  changeGender(gender: bigint): void {
    // Only the changed field is passed. The local edit follows without waiting for an answer, but
    // does not run if this call throws.
    sendProfileChange({ nGender: gender });
    this.providers.get(SelfUserInfoProvider).editGender(gender);
  }

  /** Sends the profile with the birthday replaced, then applies the same text locally. */
  changeBirthday(day: Day): void {
    // Built once so that the sent and the local text are the same: year 1995, month 3, day 4
    // becomes "1995-03-04".
    const text = birthdayText(day);
    sendProfileChange({ strBirthday: text });
    this.providers.get(SelfUserInfoProvider).editBirth(text);
  }
}

/**
 * Joins the state to the page's own route and lays out the rows from the current user. Values are
 * computed on each render, while taps go to the state's handlers.
 */
export function PersonalAccountInfo(props: PersonalAccountInfoProps = {}): ReactNode {
  const providers = useProviders();
  const route = useRoute();
  // The close callback names state before it is assigned, which is fine because it runs only when
  // the user goes back. Without an enclosing route it does nothing.
  const state = useStateClass(
    (p: PersonalAccountInfoProps) => new PersonalAccountInfoState(p, providers, () => route && state.services.navigator.closeRoute(route)),
    props,
  );
  const self = useProvider(SelfUserInfoProvider);
  const scaler = useDesignScaler();
  const user = self.selfUser;
  // The picture's file name comes from idiograph: "8" gives "8.png" under the head directory.
  const head = Constants.strHeadDir + (user?.idiograph ?? "") + ".png";
  // Each inner array is one block, with a gap above all but the first. A missing user gives empty
  // texts, and a province without a city shows as "浙江/".
  const groups: RowProps[][] = [
    [
      { label: "头像", value: <img src={assetUrl(head)} alt="" style={{ width: scaler.r(35), height: scaler.r(35), objectFit: "cover" }} /> },
      { label: "昵称", value: user?.nickname ?? "", onTap: state.openNicknameEdit },
    ],
    [
      { label: "账号", value: user?.userid?.toString() ?? "" },
      { label: "等级", value: user ? showUserLevelIcon(user) : null },
    ],
    [
      { label: "性别", value: genderText(user?.gender), onTap: state._didClickSelectedGender },
      { label: "生日", value: transMonthTime(state.birthdayDate()), onTap: state._didClickBirthday },
      { label: "地区", value: (user?.cprovince ?? "") + "/" + (user?.ncity ?? ""), onTap: () => {} },
    ],
    [{ label: "个性签名", value: user?.micro_blog ?? "", onTap: state.openSignatureEdit, wide: true }],
  ];
  return (
    <div data-testid="account-info-page" style={{ display: "flex", flexDirection: "column", width: "100%", height: "100%", background: personalBackground }}>
      <PersonalAppBar title="账号信息" onBack={state.back} />
      <div style={{ flex: 1, overflowY: "auto" }}>
        {groups.map((rows, index) => (
          <div key={index} style={{ marginTop: index === 0 ? 0 : scaler.h(22), background: surfaceColor }}>
            {rows.map((row) => (
              <ProfileRow key={row.label} {...row} fontSize={scaler.sp(16)} />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}

interface RowProps {
  /**
   * Also serves as the React key, so it must be unique within its group, and as the end of the
   * row's test id. The region row is recognised by it too.
   */
  label: string;
  value: ReactNode;
  /**
   * Its presence makes the row a button with a pointer cursor and, except for the region row, a
   * chevron.
   */
  onTap?: () => void;
  /** The value right-aligned in what is left after a 60-unit gap. */
  wide?: boolean;
}

function ProfileRow({ label, value, onTap, wide, fontSize }: RowProps & { fontSize: number }): ReactNode {
  // Shared by the button and the plain row so both look alike. The border reset must stand before
  // borderBottom, or it would wipe out the dividing line; font is inherited because browsers give
  // buttons their own.
  const row: CSSProperties = {
    display: "flex",
    alignItems: "center",
    width: "100%",
    minHeight: 52,
    padding: "0 16px",
    boxSizing: "border-box",
    border: "none",
    borderBottom: "1px solid #F0F0F0",
    background: surfaceColor,
    textAlign: "left",
    font: "inherit",
    cursor: onTap ? "pointer" : "default",
  };
  // The value takes the remaining width. A minWidth of 0 and breaks allowed anywhere let a long
  // signature wrap instead of pushing the row wider.
  const content = (
    <>
      <span style={{ fontSize, color: strongTextColor, flexShrink: 0 }}>{label}</span>
      <span
        data-testid={"row-" + label}
        style={{
          flex: 1,
          minWidth: 0,
          marginLeft: wide ? 60 : 12,
          display: "flex",
          justifyContent: "flex-end",
          textAlign: "right",
          color: faintColor,
          fontSize: 14,
          overflowWrap: "anywhere",
        }}
      >
        {value}
      </span>
      {onTap && label !== "地区" && <PersonalIcon name="chevronRight" size={16} color="#C7C7CC" />}
    </>
  );
  // A tappable row is a real button, so the keyboard reaches it as well; the others stay plain
  // blocks.
  return onTap ? (
    <button type="button" onClick={onTap} style={row}>
      {content}
    </button>
  ) : (
    <div style={row}>{content}</div>
  );
}
