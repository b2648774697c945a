/** "登录其他账号": an account and password typed here, signed in through the captcha dialog. */
import type { CSSProperties, ReactNode } from "react";
import type { CUserBaseEntity } from "../../../../../videochat_package/bean/shared_entities.ts";
import type { TagDoLoginEndEntity } from "../../../../../videochat_package/bean/login_entities.ts";
import { ImageAsset } from "../../../../../videochat_package/constants/customWidget/image_asset.tsx";
import { useRoute } from "../../../../../platform/ui/navigator.tsx";
import { useDesignScaler } from "../../../../../platform/ui/scaler.tsx";
import { useStateClass } from "../../../../../platform/ui/state.ts";
import { keepFieldFocus } from "../../../../../platform/ui/field_focus.ts";
import { FieldInput, FieldRow } from "../../../login_page/form_controls.tsx";
import { CloseIcon, EyeIcon } from "../../../login_page/login_icons.tsx";
import { useClosePage } from "../../personal_page_bar.tsx";
import { SwitchSignInState, useSwitchProviders, type SwitchProps } from "./switch_sign_in.tsx";
import { onColorText, primaryColor, surfaceColor } from "../../../../theme.ts";

export class PersonalAccountAddPageState extends SwitchSignInState<SwitchProps> {
  accountText = "";
  passwordText = "";
  /** Every character of the password shows as "•" while set. */
  hidePassword = true;
  /** The add screen and the account screen under it. */
  protected readonly pagesToClose = 2;

  override initState(): void {
    this.listenForSignIn();
  }

  protected saveAccounts(self: CUserBaseEntity, record: TagDoLoginEndEntity): void {
    if (self.userid !== undefined) this.widget.accounts.addLoginUser(record.tbAccountList, self.userid);
  }

  /** Digits only, of any length. */
  onAccountChanged = (text: string): void => this.setState(() => (this.accountText = text.replace(/\D+/g, "")));
  onPasswordChanged = (text: string): void => this.setState(() => (this.passwordText = text));
  toggleHidden = (): void => this.setState(() => (this.hidePassword = !this.hidePassword));

  /** "登录": the fields go to the captcha dialog as they stand, empty ones included. */
  login = (): void => {
    this.services.unfocus();
    void this.openCaptcha(this.accountText, this.passwordText);
  };
}

export function PersonalAccountAddPage(): ReactNode {
  const props = useSwitchProviders();
  const state = useStateClass((p: SwitchProps) => new PersonalAccountAddPageState(p), props);
  state.route = useRoute();
  const scaler = useDesignScaler();
  const close = useClosePage();
  return (
    <div
      data-testid="personal-account-add-page"
      onClick={() => state.services.unfocus()}
      style={{ width: "100%", height: "100%", overflowY: "auto", background: surfaceColor }}
    >
      <div style={{ position: "relative", height: scaler.h(140) }}>
        <ImageAsset name="adduserbg.png" fit="cover" style={{ position: "absolute", inset: 0, width: "100%", height: "100%" }} />
        <button
          type="button"
          aria-label="关闭"
          onClick={(event) => {
            event.stopPropagation();
            close();
          }}
          style={{ ...plainButton, position: "absolute", left: 8, top: 8, width: 40, height: 40 }}
        >
          <CloseIcon size={24} color={onColorText} />
        </button>
      </div>
      {_buildBody(state)}
    </div>
  );
}

function _buildBody(state: PersonalAccountAddPageState): ReactNode {
  return (
    <div style={{ padding: "30px 30px 0" }}>
      <FieldRow look="underline" height={50} holdsTaps>
        <FieldInput
          aria-label="账号"
          placeholder="账号"
          inputMode="numeric"
          autoComplete="username"
          value={state.accountText}
          onChange={(event) => state.onAccountChanged(event.target.value)}
        />
      </FieldRow>
      <FieldRow look="underline" height={50} holdsTaps>
        <FieldInput
          aria-label="密码"
          placeholder="密码"
          type={state.hidePassword ? "password" : "text"}
          autoComplete="current-password"
          value={state.passwordText}
          onChange={(event) => state.onPasswordChanged(event.target.value)}
        />
        <button type="button" aria-label={state.hidePassword ? "显示密码" : "隐藏密码"} onMouseDown={keepFieldFocus} onClick={state.toggleHidden} style={{ ...plainButton, padding: 4 }}>
          <EyeIcon size={18} open={!state.hidePassword} />
        </button>
      </FieldRow>
      <div style={{ height: 40 }} />
      <button
        type="button"
        onClick={(event) => {
          event.stopPropagation();
          state.login();
        }}
        style={{ width: "100%", height: 45, border: "none", borderRadius: 8, background: primaryColor, color: onColorText, fontSize: 16, cursor: "pointer" }}
      >
        登录
      </button>
    </div>
  );
}

const plainButton: CSSProperties = { border: "none", background: "transparent", padding: 0, cursor: "pointer", display: "flex", alignItems: "center", justifyContent: "center" };
