/**
 * The captcha dialog: a picture from the site with a 4-digit code, then the sign-in request.
 * It closes itself with the time of closing (milliseconds since the epoch) by either button.
 */
import type { ReactNode } from "react";
import { Constants } from "../../../videochat_package/constants/constants.ts";
import { DialogTitle, Navigator, showDialog, useRoute, type NavigatorController, type Route } from "../../../platform/ui/navigator.tsx";
import { State, useStateClass } from "../../../platform/ui/state.ts";
import { useDesignScaler } from "../../../platform/ui/scaler.tsx";
import { accentColor, captionColor, onColorText, paleColor, surfaceColor } from "../../theme.ts";
import { FieldDivider, FieldInput, FieldRow } from "./form_controls.tsx";
import { captchaBaseUrl } from "../welcome/site_base_url.ts";
import { CodeIcon, RefreshIcon, CloseIcon } from "./login_icons.tsx";
import { TextEditingController } from "../../../platform/ui/text_editing_controller.ts";

export interface LoginDialogProps {
  account: string;
  password: string;
  /** The clock; tests give their own. */
  now?: () => number;
}

/** Digits only, at most `max` of them. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D+/g, "").slice(0, max);
}

export type CaptchaLoad = "loading" | "loaded" | "failed";

export class _LoginDialogState extends State<LoginDialogProps> {
  /** The code field's text. */
  readonly codeController = new TextEditingController();
  hasCode = false;
  baseUrl = "";
  captchaUrl = "";
  captchaLoad: CaptchaLoad = "loading";
  route: Route | undefined;
  navigator: NavigatorController = Navigator;
  private lastStamp = 0;

  override initState(): void {
    this._refreshCaptcha();
  }

  override dispose(): void {
    this.codeController.dispose();
  }

  private now(): number {
    return (this.widget.now ?? Date.now)();
  }

  /** A new captcha address; every picture gets its own time stamp. */
  _refreshCaptcha = (): void => {
    this.baseUrl = captchaBaseUrl();
    const stamp = Math.max(this.now(), this.lastStamp + 1);
    this.lastStamp = stamp;
    this.setState(() => {
      // The account goes into a query: percent-encoded, so it can only ever be the userid value.
      this.captchaUrl = this.baseUrl + "/captcha/vcode_login.php?userid=" + encodeURIComponent(this.widget.account) + "&t=" + stamp;
      this.captchaLoad = "loading";
    });
  };

  onCodeChanged = (text: string): void => {
    this.setState(() => {
      this.codeController.text = digitsOnly(text, 4);
      this.hasCode = this.codeController.text !== "";
    });
  };

  onCaptchaLoaded = (url: string): void => {
    if (url === this.captchaUrl) this.setState(() => (this.captchaLoad = "loaded"));
  };

  onCaptchaFailed = (url: string): void => {
    if (url === this.captchaUrl) this.setState(() => (this.captchaLoad = "failed"));
  };

  /** "登录": the request goes out (an empty code included), then the dialog closes. */
  login = (): void => {
    void Constants.cppplug.set_login_info2(this.widget.account, this.widget.password, this.codeController.text);
    this.close();
  };

  close = (): void => {
    if (this.route) this.navigator.closeRoute(this.route, this.now());
  };
}

export function LoginDialog(props: LoginDialogProps): ReactNode {
  const state = useStateClass((p) => new _LoginDialogState(p), props);
  const route = useRoute();
  state.route = route;
  if (route?._navigator) state.navigator = route._navigator;
  const scaler = useDesignScaler();
  return (
    <div
      data-testid="login-dialog"
      style={{ width: 320, maxWidth: "calc(100vw - 32px)", background: surfaceColor, borderRadius: 16, padding: 16, boxSizing: "border-box" }}
    >
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <DialogTitle style={{ fontSize: 20, fontWeight: 700 }}>安全验证</DialogTitle>
        <button type="button" aria-label="关闭" onClick={state.close} style={iconButton}>
          <CloseIcon size={22} />
        </button>
      </div>
      <div style={{ height: 15 }} />
      <div style={{ color: captionColor, fontSize: 14 }}>请输入图片中的验证码</div>
      <div style={{ height: 15 }} />
      <div style={{ display: "flex", alignItems: "center" }}>
        <FieldRow height={44} inset={10} style={{ flex: 1, minWidth: 0 }}>
          <CodeIcon size={16} />
          <FieldDivider height={20} gap={8} />
          <FieldInput
            aria-label="验证码"
            placeholder="请输入验证码"
            inputMode="numeric"
            autoComplete="one-time-code"
            value={state.codeController.text}
            onChange={(event) => state.onCodeChanged(event.target.value)}
            // The browser's own field text colour, which this field has always had.
            style={{ color: "fieldtext" }}
          />
        </FieldRow>
        <div style={{ width: 15 }} />
        <button
          type="button"
          aria-label="验证码图片"
          onClick={state._refreshCaptcha}
          style={{ ...iconButton, width: 90, height: 40, background: "#F2F2F2", borderRadius: 4, overflow: "hidden", position: "relative" }}
        >
          {state.captchaUrl !== "" && state.captchaLoad !== "failed" && (
            <img
              key={state.captchaUrl}
              src={state.captchaUrl}
              alt="验证码"
              data-testid="captcha-image"
              onLoad={() => state.onCaptchaLoaded(state.captchaUrl)}
              onError={() => state.onCaptchaFailed(state.captchaUrl)}
              style={{ width: "100%", height: "100%", objectFit: "fill", display: "block", opacity: state.captchaLoad === "loaded" ? 1 : 0 }}
            />
          )}
          {state.captchaLoad === "loading" && (
            <span
              role="progressbar"
              style={{ position: "absolute", left: "50%", top: "50%", width: 16, height: 16, margin: -8, border: "2px solid #999", borderTopColor: "transparent", borderRadius: "50%", animation: "tiro-spin 1s linear infinite", boxSizing: "border-box" }}
            />
          )}
          {state.captchaLoad === "failed" && (
            <span style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
              <RefreshIcon size={20} />
            </span>
          )}
        </button>
      </div>
      <div style={{ height: 15 }} />
      <button
        type="button"
        onClick={state.login}
        style={{
          width: "100%",
          height: scaler.h(45),
          border: "none",
          borderRadius: 10,
          background: state.hasCode ? accentColor : paleColor,
          color: onColorText,
          fontSize: 16,
          fontWeight: 600,
          cursor: "pointer",
        }}
      >
        登录
      </button>
    </div>
  );
}

const iconButton = { border: "none", background: "transparent", padding: 0, cursor: "pointer", display: "flex", alignItems: "center", justifyContent: "center" } as const;

/** Opens the captcha dialog; a tap outside does not close it. Settles with the time it closed. */
export function showLoginDialog(account: string, password: string, navigator: NavigatorController = Navigator): Promise<number | undefined> {
  return showDialog<number>({
    builder: () => <LoginDialog account={account} password={password} />,
    barrierDismissible: false,
    name: "LoginDialog",
    navigator,
  }).closed;
}
