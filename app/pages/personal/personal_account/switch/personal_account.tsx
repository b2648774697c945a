/**
 * "账号管理": the saved accounts, a switch to one of them through the captcha dialog, the delete
 * mode, the add screen and the sign-out.
 */
import type { CSSProperties, ReactNode } from "react";
import type { CUserBaseEntity, TagAccountInfoEntity } from "../../../../../videochat_package/bean/shared_entities.ts";
import type { TagDoLoginEndEntity } from "../../../../../videochat_package/bean/login_entities.ts";
import { Constants } from "../../../../../videochat_package/constants/constants.ts";
import { assetUrl } from "../../../../../platform/asset_bundle.ts";
import { AlertDialog } from "../../../../../platform/ui/alert_dialog.tsx";
import { pageRoute, showDialog, useRoute, type Route } from "../../../../../platform/ui/navigator.tsx";
import { useStateClass } from "../../../../../platform/ui/state.ts";
import { loginAccountePageRoute } from "../../../login_page/login_accounte_page.tsx";
import { PersonalPageBar } from "../../personal_page_bar.tsx";
import { PersonalAccountAddPage } from "./personal_account_add.tsx";
import { SwitchSignInState, useSwitchProviders, type SwitchProps } from "./switch_sign_in.tsx";
import { destructiveColor, onColorText, personalBackground, secondaryTextColor, strongTextColor, surfaceColor, textButtonColor, textColor } from "../../../../theme.ts";

export interface PersonalAccountPageProps extends SwitchProps {
  /** The add screen's page; tests give their own. */
  readonly addRoute?: () => Route;
  /** The sign-in screen's page, put in place of the whole stack on sign-out. */
  readonly signInRoute?: () => Route;
}

export class PersonalAccountPageState extends SwitchSignInState<PersonalAccountPageProps> {
  manageMode = false;
  /** The provider's own list, not a copy: a row removed here is gone from the provider too. */
  accountList: TagAccountInfoEntity[] = [];
  protected readonly pagesToClose = 1;
  private _addRoute: Route | undefined;

  override initState(): void {
    this.initValue();
  }

  initValue(): void {
    // The first frame was drawn before this ran: draw again with the rows.
    this.setState(() => (this.accountList = this.widget.accounts.accountList ?? []));
    this.listenForSignIn();
  }

  /** The add screen above this one handles the outcome of its own sign-in. */
  protected override ignoresLoginEvent(): boolean {
    return this._addRoute?.isActive === true;
  }

  protected saveAccounts(self: CUserBaseEntity, _record: TagDoLoginEndEntity): void {
    this.widget.accounts.editLoginUser(self);
  }

  /** "管理"/"完成" is offered only with two or more accounts. */
  get canManage(): boolean {
    return this.accountList.length >= 2;
  }

  isCurrent(row: TagAccountInfoEntity): boolean {
    const id = this.widget.selfUser.selfUser?.userid;
    return id !== undefined && row.lastUserId === id.toString();
  }

  toggleManageMode = (): void => this.setState(() => (this.manageMode = !this.manageMode));

  /** A tap on a row outside delete mode: the captcha dialog with that account's id and password. */
  switchTo = (row: TagAccountInfoEntity): void => {
    if (this.manageMode || row.lastUserId === undefined) return;
    // A record kept without its password still opens the dialog; the engine then answers with its tip.
    void this.openCaptcha(row.lastUserId, row.Password ?? "");
  };

  openAdd = (): void => {
    const route = (this.widget.addRoute ?? personalAccountAddRoute)();
    this._addRoute = route;
    void this.services.navigator.push(route);
  };

  /** "删除": asks first; the dialog's "确定" runs `deleteAccount`. */
  askDelete = (row: TagAccountInfoEntity): void => {
    const { route } = showDialog<boolean>({
      builder: () => (
        <AlertDialog
          title="删除账号记录"
          content="删除后下次需要重新登录该账号"
          actions={[
            {
              label: "确定",
              color: destructiveColor,
              onPress: () => {
                this.deleteAccount(row);
                this.services.navigator.closeRoute(route, true);
              },
            },
            { label: "取消", onPress: () => this.services.navigator.closeRoute(route, false) },
          ]}
        />
      ),
      barrierDismissible: false,
      name: "DeleteAccountDialog",
      navigator: this.services.navigator,
    });
  };

  /**
   * Deletes a saved account. The engine is told the account's position in its own list as the
   * app holds it now (which may differ from this screen's rows), and that copy loses the account
   * at once, so a second deletion before the engine's answer still names the right account.
   * An account the engine's list does not hold is only taken off the screen.
   */
  deleteAccount(row: TagAccountInfoEntity): void {
    const engineList = Constants.tagInitAppDataPathEnd?.tbAccountList;
    const engineIndex = engineList?.findIndex((account) => account.lastUserId === row.lastUserId) ?? -1;
    if (engineList && engineIndex >= 0) {
      void Constants.cppplug.delete_login_account(BigInt(engineIndex));
      engineList.splice(engineIndex, 1);
    }
    // The rows may be that same list, already without the account.
    const index = this.accountList.indexOf(row);
    if (index >= 0) this.accountList.splice(index, 1);
    this.widget.accounts.editAccountUserList(this.accountList);
    this.setState(() => (this.manageMode = false));
  }

  /** "退出当前账号": asks first; "确定" leaves the sign-in screen alone on the stack. */
  askSignOut = (): void => {
    const { route } = showDialog<boolean>({
      builder: () => (
        <AlertDialog
          title="温馨提示"
          content="您确定要退出登录吗？"
          actions={[
            { label: "确定", onPress: () => this.signOut() },
            { label: "取消", onPress: () => this.services.navigator.closeRoute(route, false) },
          ]}
        />
      ),
      barrierDismissible: false,
      name: "SignOutDialog",
      navigator: this.services.navigator,
    });
  };

  /** Nothing goes to the engine and nothing stored changes; the providers keep their values. */
  signOut(): void {
    void this.services.navigator.replaceAll((this.widget.signInRoute ?? loginAccountePageRoute)());
  }
}

export function personalAccountAddRoute(): Route {
  return pageRoute(() => <PersonalAccountAddPage />, { name: "PersonalAccountAddPage" });
}

export function PersonalAccountPage(): ReactNode {
  const props = useSwitchProviders();
  const state = useStateClass((p: PersonalAccountPageProps) => new PersonalAccountPageState(p), props);
  state.route = useRoute();
  return (
    <div data-testid="personal-account-page" style={{ width: "100%", height: "100%", display: "flex", flexDirection: "column", background: personalBackground }}>
      <PersonalPageBar
        title="账号管理"
        action={
          state.canManage ? (
            <button type="button" onClick={state.toggleManageMode} style={textButton}>
              {state.manageMode ? "完成" : "管理"}
            </button>
          ) : undefined
        }
      />
      <div style={{ flex: 1, overflowY: "auto" }}>{_buildBody(state)}</div>
    </div>
  );
}

function _buildBody(state: PersonalAccountPageState): ReactNode {
  return (
    <div style={{ padding: "10px 0" }}>
      <div style={{ background: surfaceColor }}>{_buildAccountList(state)}</div>
      {!state.manageMode && (
        <>
          <div
            role="button"
            tabIndex={0}
            onClick={state.openAdd}
            style={{ ...rowStyle, marginTop: 10, background: surfaceColor, cursor: "pointer" }}
          >
            <PlusIcon />
            <span style={{ marginLeft: 12, fontSize: 15, color: textColor }}>登录其他账号</span>
          </div>
          <div style={{ padding: "40px 20px 0" }}>
            <button
              type="button"
              onClick={state.askSignOut}
              style={{ width: "100%", height: 45, border: "none", borderRadius: 8, background: destructiveColor, color: onColorText, fontSize: 16, cursor: "pointer" }}
            >
              退出当前账号
            </button>
          </div>
        </>
      )}
    </div>
  );
}

function _buildAccountList(state: PersonalAccountPageState): ReactNode {
  return state.accountList.map((row, index) => {
    const current = state.isCurrent(row);
    const dimmed = current && state.manageMode;
    return (
      <div
        key={`${index}:${row.lastUserId ?? ""}`}
        role={state.manageMode ? undefined : "button"}
        data-testid="account-row"
        data-current={current || undefined}
        onClick={() => state.switchTo(row)}
        style={{ ...rowStyle, borderBottom: "0.5px solid #EEE", cursor: state.manageMode ? "default" : "pointer" }}
      >
        <img
          src={assetUrl(Constants.strHeadDir + String(row.headid ?? 0n) + ".png")}
          alt=""
          style={{ width: 40, height: 40, borderRadius: 20, objectFit: "cover", flexShrink: 0, opacity: dimmed ? 0.5 : 1 }}
        />
        <span data-testid="account-nickname" style={{ marginLeft: 12, fontSize: 15, color: dimmed ? "#A5A5A5" : strongTextColor, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
          {row.NickName ?? ""}
        </span>
        <span data-testid="account-id" style={{ marginLeft: 4, fontSize: 14, color: dimmed ? "#A5A5A5" : "#8C8C8C", flexShrink: 0 }}>
          {"(" + (row.lastUserId ?? "") + ")"}
        </span>
        <span style={{ flex: 1 }} />
        {current ? (
          <CheckIcon color={dimmed ? "#96E4F0" : "#03B7FF"} />
        ) : (
          state.manageMode && (
            <button
              type="button"
              onClick={(event) => {
                event.stopPropagation();
                state.askDelete(row);
              }}
              style={{ ...textButton, color: destructiveColor }}
            >
              删除
            </button>
          )
        )}
      </div>
    );
  });
}

const rowStyle: CSSProperties = { display: "flex", alignItems: "center", height: 64, padding: "0 16px", boxSizing: "border-box" };
const textButton: CSSProperties = { border: "none", background: "transparent", padding: "4px 0", fontSize: 15, color: textButtonColor, cursor: "pointer" };

function CheckIcon({ color }: { color: string }): ReactNode {
  return (
    <svg data-testid="current-mark" data-color={color} width={22} height={22} viewBox="0 0 24 24" role="img" aria-label="当前账号">
      <path d="m4.5 12.5 5 5 10-11" fill="none" stroke={color} strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function PlusIcon(): ReactNode {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 5v14M5 12h14" stroke={secondaryTextColor} strokeWidth={2} strokeLinecap="round" />
    </svg>
  );
}
