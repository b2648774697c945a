/**
 * The nickname editor: one line with a counter out of 10; "保存" sends the whole profile with the
 * new nickname and closes. The local profile and the saved accounts take the nickname when the
 * engine confirms it.
 */
import type { ReactNode } from "react";
import type { ApplySettingChange } from "../../../../../videochat_package/bean/login_entities.ts";
import { keepFieldFocus } from "../../../../../platform/ui/field_focus.ts";
import { useDesignScaler } from "../../../../../platform/ui/scaler.tsx";
import { LoginUserAccountProvider } from "../../../../provider/login_user_account_provider.ts";
import type { ProviderRegistry } from "../../../../provider/providers.tsx";
import { SelfUserInfoProvider } from "../../../../provider/self_user_info_provider.ts";
import { PersonalIcon } from "../../personal_icons.tsx";
import { COUNTER_GREY, COUNTER_RED, ProfileTextEditPage, ProfileTextEditState, useProfileTextEditState } from "./profile_edit_parts.tsx";
import { editBoxColor, editIconColor } from "../../../../theme.ts";

/**
 * The limit is compared with `length`, which counts UTF-16 units, so an emoji such as 😀 takes two:
 * five of them make 10 and fit, six make 12 and do not. The "/10" beside the counter is written
 * out by hand and has to change together with this number.
 */
export const MAX_NICKNAME = 10;

export interface PersonalNickNameEditPageProps {
  /** The current nickname. */
  nickname: string;
}

/** Applies a confirmed nickname: the signed-in user, then every saved account of that user. */
export function applyConfirmedNickname(providers: ProviderRegistry, nickname: string, userid: bigint): void {
  // This touches only the signed-in user's own name; the saved accounts are separate objects and
  // are renamed below.
  providers.get(SelfUserInfoProvider).editName(nickname);
  const accounts = providers.get(LoginUserAccountProvider);
  const list = accounts.accountList;
  // The user id is a bigint while a saved account keeps its id as a string, so the comparison is
  // made on strings: 10002n becomes "10002".
  const id = userid.toString();
  // The loop does not stop at the first match, because the same user can be saved more than once
  // and each such entry must take the name. The entries are changed in place, and a missing list
  // counts as empty.
  for (const account of list ?? []) if (account.lastUserId === id) account.NickName = nickname;
  // The same list object is handed back even when no entry matched. The call is still needed after
  // the in-place edits, since the provider's listeners are told through it.
  accounts.editAccountUserList(list);
}

export class PersonalNicknameEditPageState extends ProfileTextEditState<PersonalNickNameEditPageProps> {
  constructor(props: PersonalNickNameEditPageProps, providers: ProviderRegistry, close: () => void) {
    // The name and the user id both come from the confirmation when it fires, not from the field,
    // so text typed later cannot slip in.
    super(props, providers, close, "nickname", (text, userid) => applyConfirmedNickname(providers, text, userid));
  }

  protected override openingText(): string {
    return this.widget.nickname;
  }

  protected override change(text: string): ApplySettingChange {
    return { strNickName: text };
  }

  override get canSave(): boolean {
    // An empty nickname is refused, but nothing is trimmed: two spaces have length 2 and may be
    // saved.
    return this.length >= 1 && this.length <= MAX_NICKNAME;
  }

  /**
   * Going through `onChanged` resets text and length together, so the counter shows 0 and "保存"
   * turns off in the same update. It is an arrow function because the button receives it unbound.
   */
  clear = (): void => this.onChanged("");
}

export function PersonalNickNameEditPage(props: PersonalNickNameEditPageProps): ReactNode {
  const state = useProfileTextEditState((p: PersonalNickNameEditPageProps, providers, close) => new PersonalNicknameEditPageState(p, providers, close), props);
  const scaler = useDesignScaler();
  return (
    <ProfileTextEditPage testId="nickname-edit-page" title="昵称" state={state}>
      {_buildBody(state, scaler.sp(15))}
    </ProfileTextEditPage>
  );
}

/**
 * Called as a plain function rather than rendered as a component, so the scaler hook stays in the
 * page and the font size comes in as an argument. The input sets no maximum: text over the limit
 * stays visible, the counter turns red and saving is off until it is shortened.
 */
function _buildBody(state: PersonalNicknameEditPageState, fontSize: number): ReactNode {
  return (
    <div style={{ padding: "12px 16px" }}>
      <div style={{ display: "flex", alignItems: "center", gap: 6, background: editBoxColor, borderRadius: 6, padding: "0 10px", height: 48 }}>
        <input
          aria-label="昵称"
          value={state.text}
          placeholder="开始取一个有趣的名字吧~"
          spellCheck={false}
          onChange={(event) => state.onChanged(event.target.value)}
          style={{ flex: 1, minWidth: 0, border: "none", outline: "none", background: "transparent", fontSize }}
        />
        <button type="button" aria-label="清除" onMouseDown={keepFieldFocus} onClick={state.clear} style={{ border: "none", background: "transparent", padding: 0, color: editIconColor, cursor: "pointer" }}>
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
