/**
 * The nickname editor: one line with a counter out of 10; "保存" sends the whole profile with the
 * new nickname and closes. The local profile and the saved accounts take the nickname when the
 * engine confirms it.
 */
import type { ReactNode } from "react";
import { Navigator, useRoute } from "../../../../../platform/ui/navigator.tsx";
import { useDesignScaler } from "../../../../../platform/ui/scaler.tsx";
import { State, useStateClass } from "../../../../../platform/ui/state.ts";
import { LoginUserAccountProvider } from "../../../../provider/login_user_account_provider.ts";
import { useProviders, type ProviderRegistry } from "../../../../provider/providers.tsx";
import { SelfUserInfoProvider } from "../../../../provider/self_user_info_provider.ts";
import { PersonalAppBar } from "../../personal_app_bar.tsx";
import { PersonalIcon } from "../../personal_icons.tsx";
import { sendProfileChange, textUnits } from "../../profile_record.ts";
import { ProfileTextConfirmation } from "./profile_text_confirmation.ts";
import { COUNTER_GREY, COUNTER_RED, SaveButton } from "./profile_edit_parts.tsx";

export const MAX_NICKNAME = 10;

export interface PersonalNickNameEditPageProps {
  /** The current nickname. */
  nickname: string;
}

/** Applies a confirmed nickname: the signed-in user, then every saved account of that user. */
export function applyConfirmedNickname(providers: ProviderRegistry, nickname: string, userid: bigint): void {
  providers.get(SelfUserInfoProvider).editName(nickname);
  const accounts = providers.get(LoginUserAccountProvider);
  const list = accounts.accountList;
  const id = userid.toString();
  for (const account of list ?? []) if (account.lastUserId === id) account.NickName = nickname;
  accounts.editAccountUserList(list);
}

export class PersonalNicknameEditPageState extends State<PersonalNickNameEditPageProps> {
  text = "";
  length = 0;
  userid: bigint | undefined;
  readonly confirmation: ProfileTextConfirmation;

  constructor(
    props: PersonalNickNameEditPageProps,
    private readonly providers: ProviderRegistry,
    private readonly close: () => void,
  ) {
    super(props);
    this.confirmation = new ProfileTextConfirmation(
      "nickname",
      (text, userid) => applyConfirmedNickname(providers, text, userid),
      () => providers.get(SelfUserInfoProvider).selfUser?.userid,
    );
  }

  override initState(): void {
    // The view was built before the state mounted: build it again with the prepared fields.
    this.setState(() => {
      this.text = this.widget.nickname;
      this.length = textUnits(this.text);
      this.userid = this.providers.get(SelfUserInfoProvider).selfUser?.userid;
    });
    this.confirmation.listen();
  }

  override dispose(): void {
    this.confirmation.closed();
  }

  get canSave(): boolean {
    return this.length >= 1 && this.length <= MAX_NICKNAME;
  }

  onChanged = (text: string): void => {
    this.setState(() => {
      this.text = text;
      this.length = textUnits(text);
    });
  };

  clear = (): void => this.onChanged("");

  /** Sends the nickname as typed and closes; nothing local changes until the engine confirms. */
  save = (): void => {
    if (!this.canSave) return;
    sendProfileChange({ strNickName: this.text });
    this.confirmation.sent(this.text, this.userid);
    this.close();
  };

  back = (): void => this.close();
}

export function PersonalNickNameEditPage(props: PersonalNickNameEditPageProps): ReactNode {
  const providers = useProviders();
  const route = useRoute();
  const state = useStateClass(
    (p: PersonalNickNameEditPageProps) => new PersonalNicknameEditPageState(p, providers, () => route && Navigator.closeRoute(route)),
    props,
  );
  const scaler = useDesignScaler();
  return (
    <div data-testid="nickname-edit-page" style={{ display: "flex", flexDirection: "column", width: "100%", height: "100%", background: "#fff" }}>
      <PersonalAppBar title="昵称" onBack={state.back} backIcon="arrowBack" action={<SaveButton enabled={state.canSave} onSave={state.save} />} />
      {_buildBody(state, scaler.sp(15))}
    </div>
  );
}

function _buildBody(state: PersonalNicknameEditPageState, fontSize: number): ReactNode {
  return (
    <div style={{ padding: "12px 16px" }}>
      <div style={{ display: "flex", alignItems: "center", gap: 6, background: "#F5F6F7", borderRadius: 6, padding: "0 10px", height: 48 }}>
        <input
          aria-label="昵称"
          value={state.text}
          placeholder="开始取一个有趣的名字吧~"
          spellCheck={false}
          onChange={(event) => state.onChanged(event.target.value)}
          style={{ flex: 1, minWidth: 0, border: "none", outline: "none", background: "transparent", fontSize }}
        />
        <button type="button" aria-label="清除" onClick={state.clear} style={{ border: "none", background: "transparent", padding: 0, color: "#B5B8B9", cursor: "pointer" }}>
          <PersonalIcon name="clear" size={18} />
        </button>
        <span data-testid="nickname-length" style={{ color: state.length > MAX_NICKNAME ? COUNTER_RED : COUNTER_GREY, fontSize: 13 }}>
          {state.length}
        </span>
        <span style={{ color: COUNTER_GREY, fontSize: 13, marginLeft: -6 }}>/10</span>
      </div>
      <div style={{ marginTop: 8, color: COUNTER_GREY, fontSize: 13 }}>展示你的个性化名称</div>
    </div>
  );
}
