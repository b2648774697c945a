/** The sign-in screen's layout, drawn for the 375 × 812 design over the edition's background. */
import type { CSSProperties, ReactNode } from "react";
import { Constants } from "../../../videochat_package/constants/constants.ts";
import { ImageAsset } from "../../../videochat_package/constants/customWidget/image_asset.tsx";
import { assetUrl } from "../../../platform/asset_bundle.ts";
import { useDesignScaler, type DesignScaler } from "../../../platform/ui/scaler.tsx";
import { accentColor, hintGrey, linkBlue, surfaceColor, textColor } from "../../theme.ts";
import { AccentButton, AgreementMark, FieldDivider, FieldInput, FieldRow } from "./form_controls.tsx";
import type { LoginAccountePageState } from "./login_accounte_page.tsx";
import { keepFieldFocus } from "../../../platform/ui/field_focus.ts";
import { ArrowIcon, EyeIcon, LockIcon, PersonIcon, RemoveIcon } from "./login_icons.tsx";

const plainButton: CSSProperties = { border: "none", background: "transparent", padding: 0, cursor: "pointer", display: "flex", alignItems: "center", justifyContent: "center" };

/** `LoginAccountePageState._buildDropdownList`: the engine's saved accounts over the form. */
function DropdownList({ state, scaler }: { state: LoginAccountePageState; scaler: DesignScaler }): ReactNode {
  const list = state.accountList;
  return (
    <div
      data-testid="saved-accounts"
      onClick={(event) => event.stopPropagation()}
      style={{
        position: "absolute",
        left: scaler.w(35),
        right: scaler.w(35),
        top: scaler.h(350),
        maxHeight: scaler.h(200),
        overflowY: "auto",
        // The light-blue accent.
        background: "#40C4FF",
        borderRadius: 8,
        boxShadow: "0 4px 14px rgba(0, 0, 0, 0.12)",
        zIndex: 2,
      }}
    >
      {list.map((row, index) => (
        <div key={`${index}:${row.lastUserId ?? ""}`}>
          <div
            role="button"
            tabIndex={0}
            data-testid="saved-account"
            onClick={() => state.selectAccount(index)}
            style={{ display: "flex", alignItems: "center", padding: 12, cursor: "pointer" }}
          >
            <div style={{ width: 3 }} />
            <img
              src={assetUrl(Constants.strHeadDir + String(row.headid ?? 0n) + ".png")}
              alt=""
              style={{ width: 20, height: 20, borderRadius: 10, objectFit: "cover", flexShrink: 0 }}
            />
            <div style={{ width: 26 }} />
            <span style={{ flex: 1, minWidth: 0, fontSize: 14, color: textColor, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
              {(row.NickName ?? "") + "(" + (row.lastUserId ?? "") + ")"}
            </span>
            <button
              type="button"
              aria-label={"删除" + (row.lastUserId ?? "")}
              onClick={(event) => {
                event.stopPropagation();
                state.deleteAccount(index);
              }}
              style={plainButton}
            >
              <RemoveIcon size={20} />
            </button>
          </div>
          {index < list.length - 1 && <div style={{ height: 1, background: "#fff" }} />}
        </div>
      ))}
    </div>
  );
}

export function LoginAccountePageView({ state }: { state: LoginAccountePageState }): ReactNode {
  const scaler = useDesignScaler();
  const active = state.canSignIn;
  return (
    <div
      data-testid="login-page"
      onClick={state.onTapBackground}
      style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden", background: surfaceColor }}
    >
      <ImageAsset name="bg.jpg" fit="cover" style={{ position: "absolute", inset: 0, width: "100%", height: "100%" }} />
      <div style={{ position: "absolute", inset: 0, overflowY: "auto", padding: `${scaler.h(160)}px ${scaler.w(35)}px 24px` }}>
        <div style={{ display: "flex", justifyContent: "center" }}>
          <ImageAsset name="logo.png" alt="tiro视频" style={{ width: scaler.r(70), height: scaler.r(70), borderRadius: scaler.r(14) }} />
        </div>
        <div style={{ height: scaler.h(60) }} />
        <form aria-label="登录" onSubmit={(event) => event.preventDefault()} style={{ margin: 0 }}>
          <FieldRow height={scaler.h(50)} inset={scaler.w(12)} holdsTaps>
            <PersonIcon size={20} />
            <FieldDivider height={scaler.h(20)} gap={scaler.w(10)} />
            <FieldInput
              aria-label="账号"
              placeholder="请输入账号"
              inputMode="numeric"
              autoComplete="username"
              value={state.accountController.text}
              onChange={(event) => state.onAccountChanged(event.target.value)}
              onClick={state.onTapField}
            />
            <button type="button" aria-label="已保存的账号" aria-expanded={state.showAccountList} onClick={state.toggleAccountList} style={{ ...plainButton, padding: 4 }}>
              <ArrowIcon size={20} up={state.showAccountList} />
            </button>
          </FieldRow>
          <div style={{ height: scaler.h(10) }} />
          <FieldRow height={scaler.h(50)} inset={scaler.w(12)} holdsTaps>
            <LockIcon size={20} />
            <FieldDivider height={scaler.h(20)} gap={scaler.w(10)} />
            <FieldInput
              aria-label="密码"
              placeholder="请输入密码"
              type={state.showPassword ? "text" : "password"}
              autoComplete="current-password"
              maxLength={16}
              value={state.passwordController.text}
              onChange={(event) => state.onPasswordChanged(event.target.value)}
              onClick={state.onTapField}
            />
            <button type="button" aria-label={state.showPassword ? "隐藏密码" : "显示密码"} onMouseDown={keepFieldFocus} onClick={state.toggleShowPassword} style={{ ...plainButton, padding: 4 }}>
              <EyeIcon size={15} open={state.showPassword} />
            </button>
          </FieldRow>
        </form>
        <div style={{ height: scaler.h(30) }} />
        <AccentButton label="登录" active={active} height={scaler.h(45)} onPress={() => state.signIn()} />
        <div style={{ height: scaler.h(50) }} />
        <div style={{ display: "flex", justifyContent: "flex-end" }}>
          <span
            role="link"
            tabIndex={0}
            onClick={(event) => {
              event.stopPropagation();
              state.openRegister();
            }}
            style={{ color: linkBlue, fontSize: 15, fontWeight: 700, cursor: "pointer" }}
          >
            新用户注册
          </span>
        </div>
        <div style={{ height: scaler.h(150) }} />
        <div style={{ display: "flex", alignItems: "center", justifyContent: "center", flexWrap: "wrap", fontSize: 13 }}>
          <AgreementMark checked={state.agreementChecked} onToggle={() => state.toggleAgreement()} style={{ marginRight: 4 }} />
          <span style={{ color: hintGrey }}>我已阅读并同意</span>
          <span role="link" tabIndex={0} onClick={(event) => (event.stopPropagation(), state.openUserProtocol())} style={{ color: accentColor, cursor: "pointer" }}>
            《用户协议》
          </span>
          <span style={{ color: hintGrey }}>和</span>
          <span role="link" tabIndex={0} onClick={(event) => (event.stopPropagation(), state.openPrivacyProtocol())} style={{ color: accentColor, cursor: "pointer" }}>
            《隐私政策》
          </span>
        </div>
      </div>
      {state.showAccountList && <DropdownList state={state} scaler={scaler} />}
    </div>
  );
}
