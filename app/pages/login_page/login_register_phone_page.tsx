/**
 * Phone registration: a mobile number and the code the site sends to it by SMS. When the site
 * accepts the form, the screen signs in by itself with the account the site returns; the
 * sign-in screen below then takes over the outcome.
 */
import type { CSSProperties, ReactNode } from "react";
import { Constants } from "../../../videochat_package/constants/constants.ts";
import { ImageAsset } from "../../../videochat_package/constants/customWidget/image_asset.tsx";
import { _CustomLoadingWidget } from "../../../videochat_package/constant/dialog/loading_dialog.tsx";
import { WebViewPage } from "../../../videochat_package/pages/component/web_view_page.tsx";
import { SharedPreferences } from "../../../platform/preferences.ts";
import { ProtectedStorage } from "../../../platform/protected_storage.ts";
import { Navigator, pageRoute, showDialog, useRoute } from "../../../platform/ui/navigator.tsx";
import { useDesignScaler } from "../../../platform/ui/scaler.tsx";
import { HttpClient } from "../../../platform/http_client.ts";
import { useStateClass } from "../../../platform/ui/state.ts";
import { accentColor, hintGrey, linkBlue, noteColor, strongTextColor, surfaceColor, textColor } from "../../theme.ts";
import { AccentButton, AgreementMark, FieldDivider, FieldInput, FieldRow } from "./form_controls.tsx";
import { showToast } from "../../toast_host.tsx";
import {
  LoginRegisterPhonePageState,
  type LoginRegisterPhonePageProps,
  type RegisterPhoneServices,
} from "./login_register_phone_page_state.ts";

export { LoginRegisterPhonePageState } from "./login_register_phone_page_state.ts";
export type { RegisterPhoneServices } from "./login_register_phone_page_state.ts";

/** Opens a loading dialog and answers the function that closes exactly that dialog. */
function showLoading(message: string): () => void {
  // `barrierDismissible: false` keeps a tap beside the dialog from closing it while work is under
  // way. The route is kept because it identifies this one dialog later.
  const { route } = showDialog({ builder: () => <_CustomLoadingWidget message={message} />, barrierDismissible: false, name: "LoadingDialog" });
  // Removes by route and not by position. After the back action has already closed the dialog, or
  // on a second call, the pages below stay as they are, where a plain pop would take the
  // registration page away.
  return () => Navigator.removeRoute(route);
}

/**
 * Milliseconds, so 30 s for each limit. They apply to the form post alone; the request for the SMS
 * code goes through `Constants.http` and does not use them.
 */
const FORM_POST_LIMITS = { connectTimeoutMs: 30_000, receiveTimeoutMs: 30_000 } as const;

/**
 * The screen's links to the outside, used when no other services are passed in. The object is
 * shared by all screens that take the default, so it holds no state of its own. `Constants`,
 * `SharedPreferences` and `ProtectedStorage` are looked up when a member is called and not when
 * this module loads, so they may be set up later.
 */
export const defaultRegisterPhoneServices: RegisterPhoneServices = {
  getRequest: (url, onError, params) => Constants.http.getRequest(url, onError, params),
  // A new client for every post; its limits keep a hung post from locking the form for ever.
  postForm: async (url, fields) => (await new HttpClient(FORM_POST_LIMITS).postForm(url, fields)).body,
  showLoading,
  toast: (text, durationMs) => showToast(text, durationMs),
  // Takes the focus from whichever element has it, without knowing which field that is. With no
  // field focused, `activeElement` is normally the body, and blurring that changes nothing.
  unfocus: () => {
    const active = typeof document === "undefined" ? null : document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  },
  // Pushes the page on top of the registration route instead of replacing it, so going back leads
  // to the form. `void` drops the push's result, as nothing here waits for the page to close.
  openWebPage: (url, title) => void Navigator.push(pageRoute(() => <WebViewPage url={url} title={title} />, { name: "WebViewPage" })),
  // Closes the given route, which need not be the top one. Without a route there is nothing to
  // close and the call does nothing.
  closePage: (route) => {
    if (route) Navigator.closeRoute(route);
  },
  preferences: () => SharedPreferences.getInstance(),
  credentials: () => ProtectedStorage.instance,
  // Hands over the name and password and leaves the outcome to the plug-in; the screen shows no
  // sign-in result itself.
  signIn: (loginName, password) => Constants.cppplug.set_login_info(loginName, password),
};

/** The registration screen on a page route, as the sign-in screen's register link pushes it. */
export function LoginRegisterPhonePage({ services = defaultRegisterPhoneServices }: { services?: RegisterPhoneServices } = {}): ReactNode {
  // With the default, `services` is the same object on each render, although this wrapper object
  // is new each time.
  const props: LoginRegisterPhonePageProps = { services };
  // The factory builds the state object from the props. Field texts, the agreement tick and the
  // countdown live there; this component and `RegisterBody` read them and pass events back.
  const state = useStateClass((p: LoginRegisterPhonePageProps) => new LoginRegisterPhonePageState(p), props);
  // A hook may run only during rendering, while the state's handlers run later, on taps and
  // replies. The route is therefore stored on the state at each render for them to use.
  state.route = useRoute();
  return (
    <div data-testid="register-page" style={{ display: "flex", flexDirection: "column", width: "100%", height: "100%", background: surfaceColor }}>
      <header style={{ height: 48, display: "flex", alignItems: "center", background: surfaceColor, flexShrink: 0 }}>
        <button type="button" aria-label="返回" onClick={state.back} style={{ ...plainButton, padding: "0 8px", height: "100%" }}>
          <BackArrow size={30} />
        </button>
      </header>
      <RegisterBody state={state} />
    </div>
  );
}

/**
 * Removes the browser's own button look and centres the icon. The back button spreads this first
 * and sets `padding` and `height` after it; in the reverse order the zero padding here would win.
 */
const plainButton: CSSProperties = {
  border: "none",
  background: "transparent",
  padding: 0,
  cursor: "pointer",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
};

/**
 * Shared by both inputs so that their text lines up in size and spacing. The phone field adds its
 * right padding after spreading this.
 */
const fieldInput: CSSProperties = { fontSize: 13, letterSpacing: 0.2, padding: 0 };

/**
 * An inline style cannot reach the `::placeholder` pseudo-element, so this rule goes into a
 * `<style>` element. Both inputs need the class `tiro-register-field` to be matched by it.
 */
const PLACEHOLDER_CSS = ".tiro-register-field::placeholder { font-weight: 300; color: #A9AAB0 }";

function BackArrow({ size }: { size: number }): ReactNode {
  // The path runs from (15,5) to (8,12) to (15,19) in a 24-unit box, so a size of 30 scales it by
  // 1.25 and the stroke of 2 becomes 2.5 px. It is hidden from screen readers because the button
  // around it already carries a label.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: "block" }}>
      <path d="M15 5l-7 7 7 7" fill="none" stroke={strongTextColor} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** `LoginRegisterPhonePageState._buildBody`: the fixed form under the bar. */
function RegisterBody({ state }: { state: LoginRegisterPhonePageState }): ReactNode {
  // Sizes passed through the scaler follow the screen; bare numbers, such as the divider's 22, are
  // used by React as plain pixels.
  const scaler = useDesignScaler();
  // `?.` covers the time before the record arrives, and `||` also replaces an empty name, which
  // `??` would let through. The value is read at render time, so a record that comes later shows
  // with the next render.
  const siteName = Constants.tagInitPathEnd?.Site?.strSiteName || "tiro视频";
  // Text, colour and weight come as one value, so the button cannot show the countdown text in the
  // colour of another phase.
  const face = state.codeButtonFace;
  // Read once per render so that `disabled` and the cursor agree. It is false with fewer than
  // eleven digits and also while the countdown runs.
  const canCode = state.canRequestCode;
  // Depends on the field lengths and on no post being under way, not on the agreement; an unticked
  // agreement is answered with a toast after the tap.
  const canRegister = state.canRegister;
  // A click that no child stops bubbles up to `onTapBackground`, which takes the focus away. The
  // two agreement links stop it and go through state methods that unfocus by themselves. Both
  // inputs are controlled: they hand the raw text to the state and show what it kept, so a refused
  // digit disappears again. In the code row the input and the button share the width 3 to 2.
  return (
    <div
      onClick={state.onTapBackground}
      style={{ flex: 1, minHeight: 0, width: "100%", boxSizing: "border-box", background: surfaceColor, padding: `${scaler.h(20)}px ${scaler.w(35)}px 0`, overflow: "hidden" }}
    >
      <style>{PLACEHOLDER_CSS}</style>
      <div style={{ display: "flex", alignItems: "center", height: scaler.h(65) }}>
        <div style={{ width: 5, height: "80%", background: accentColor, borderRadius: 2.5, flexShrink: 0 }} />
        <div style={{ flex: 1, minWidth: 0, marginLeft: scaler.w(10), display: "flex", flexDirection: "column", justifyContent: "center" }}>
          <span style={{ fontSize: 15, fontWeight: 600, color: textColor, lineHeight: 1.3 }}>欢迎注册</span>
          <span
            data-testid="register-site-name"
            style={{ fontSize: 30, fontWeight: 800, color: "#111", lineHeight: 1.15, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}
          >
            {siteName}
          </span>
        </div>
        <ImageAsset name="logo.png" alt="" style={{ width: scaler.r(60), height: scaler.r(60), borderRadius: scaler.r(12), flexShrink: 0 }} />
      </div>
      <div style={{ height: scaler.h(36) }} />
      <div style={{ display: "flex", flexDirection: "column", gap: 4 }}>
        <span style={{ fontSize: 15, fontWeight: 500, color: textColor }}>手机短信注册</span>
        <span style={{ fontSize: 12, fontWeight: 300, color: noteColor }}>手机号验证通过将自动注册</span>
        <span style={{ fontSize: 12, fontWeight: 300, color: noteColor }}>初始密码为手机号后六位</span>
      </div>
      <div style={{ height: scaler.h(44) }} />
      <FieldRow height={scaler.h(50)}>
        <span style={{ fontSize: 15, color: textColor, padding: "0 15px" }}>+86</span>
        <FieldDivider height={22} style={{ width: 1.5, background: "#DADBDF" }} />
        <div style={{ width: 15, flexShrink: 0 }} />
        {/* No maxLength: it would cut a pasted "138-0013-8000" before the digits are picked out. */}
        <FieldInput
          className="tiro-register-field"
          aria-label="手机号"
          placeholder="请输入手机号"
          inputMode="numeric"
          autoComplete="tel-national"
          value={state.phoneText}
          onChange={(event) => state.onPhoneChanged(event.target.value)}
          style={{ ...fieldInput, paddingRight: 12 }}
        />
      </FieldRow>
      <div style={{ height: scaler.h(15) }} />
      <FieldRow height={scaler.h(50)}>
        <div style={{ flex: 3, minWidth: 0, height: "100%", display: "flex", paddingLeft: 15 }}>
          <FieldInput
            className="tiro-register-field"
            aria-label="验证码"
            placeholder="请输入验证码"
            inputMode="numeric"
            autoComplete="one-time-code"
            value={state.codeText}
            onChange={(event) => state.onCodeChanged(event.target.value)}
            style={fieldInput}
          />
        </div>
        <div style={{ flex: 2, minWidth: 0, display: "flex", justifyContent: "flex-end", paddingRight: 6 }}>
          <button
            type="button"
            data-testid="code-button"
            disabled={!canCode}
            onClick={() => void state.requestCode()}
            style={{
              border: "none",
              width: "100%",
              background: surfaceColor,
              borderRadius: 10,
              padding: 10,
              fontSize: 13,
              whiteSpace: "nowrap",
              fontWeight: face.semiBold ? 600 : 400,
              color: face.color,
              cursor: canCode ? "pointer" : "default",
            }}
          >
            {face.text}
          </button>
        </div>
      </FieldRow>
      <div style={{ height: scaler.h(30) }} />
      <AccentButton label="注册" active={canRegister} height={scaler.h(45)} onPress={() => void state.register()} />
      <div style={{ height: scaler.h(30) }} />
      <div style={{ display: "flex", alignItems: "flex-start" }}>
        <AgreementMark checked={state.agreementChecked} onToggle={() => state.toggleAgreement()} color={linkBlue} style={{ flexShrink: 0, marginTop: 1 }} />
        <div style={{ width: 8, flexShrink: 0 }} />
        <p style={{ margin: 0, fontSize: 12, lineHeight: "20px", color: hintGrey }}>
          我已阅读并同意
          <span role="link" tabIndex={0} onClick={(event) => (event.stopPropagation(), state.openUserProtocol())} style={{ color: accentColor, cursor: "pointer" }}>
            《用户协议》
          </span>
          和
          <span role="link" tabIndex={0} onClick={(event) => (event.stopPropagation(), state.openPrivacyProtocol())} style={{ color: accentColor, cursor: "pointer" }}>
            《隐私政策》
          </span>
          ，手机号验证成功后将自动注册。
        </p>
      </div>
    </div>
  );
}
