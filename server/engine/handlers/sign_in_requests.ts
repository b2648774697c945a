/**
 * Sign-in and the device's saved accounts. Wrong passwords count per account and per browser
 * (the site session) for the day: a browser with five is refused for the rest of the day; an
 * account with five is refused unless the sign-in passed a fresh captcha of its browser, so
 * that the owner still gets in while someone else guesses.
 */
import type { JsonInput, JsonObject } from "../../../videochat_package/bean/codec/json_value.ts";
import { FRESH_ACCOUNT_MS, localDateTime } from "../../state.ts";
import { decode, required, RequestError, type HandlerTable } from "../handler.ts";
import { imStartNotices } from "../im_lists.ts";
import { IndexArgs, SetLoginInfoArgs } from "../requests.ts";
import { accountListRecord, obj, userRecord } from "../payloads.ts";
import type { EngineSession } from "../session.ts";
import { appAllPath, loginConfigRecord } from "../site_data.ts";

/** Wrong captcha code: not one of the sign-in tips, so the client shows an empty tip. */
const CAPTCHA_ERROR = 5;

type LoginOutcome = { readonly nError: number; readonly endTime: string } | { readonly self: JsonObject; readonly accounts: JsonInput[] };

/** "do_login_end": a refusal with its error number, or the signed-in user with the device's saved accounts. */
function loginEndNotice(session: EngineSession, outcome: LoginOutcome): JsonObject {
  const signedIn = "self" in outcome ? outcome : undefined;
  const refused = "self" in outcome ? undefined : outcome;
  return obj({
    bSuccess: signedIn !== undefined,
    nNetType: 1,
    isStore: false,
    LocalConfigData: loginConfigRecord(session.state.loginConfig, session.origin),
    ...(signedIn && { self_user: signedIn.self }),
    bGuest: false,
    nError: refused?.nError ?? 0,
    ...(signedIn && { app_all_path: appAllPath() }),
    nLimitNum: 0,
    strEndtime: refused?.endTime ?? "",
    ...(signedIn && { tbAccountList: signedIn.accounts }),
    nAutoNetType: 0,
    nCanHide: 0,
    bGuestConnectSvr: false,
    ...(signedIn && { UserSetting: obj({ bShakeChatWindow: false, bUnDoIM: false, strNumTime: "", strFilePath: "", bOpenAllVoice: true }) }),
  });
}

function loginFailed(session: EngineSession, nError: number, endTime = ""): void {
  session.notify("do_login_end", loginEndNotice(session, { nError, endTime }));
}

/** Signs in; the password is checked off the event loop, so other requests go on meanwhile. */
async function signIn(session: EngineSession, loginName: string, password: string, keepPassword: boolean, captcha: string | undefined): Promise<void> {
  const { state, site } = session;
  const { store } = state;
  const account = store.accountByLogin(loginName);
  let captchaPassed = false;
  if (captcha !== undefined) {
    const check = state.checkCaptcha(site, loginName, captcha);
    captchaPassed = check === "right";
    const fresh = account !== undefined && !account.firstLoginUsed && BigInt(state.now()) - account.registeredAt < BigInt(FRESH_ACCOUNT_MS);
    if (!captchaPassed && (!fresh || check === "limited")) return loginFailed(session, CAPTCHA_ERROR);
    if (!captchaPassed && account) store.markFirstLoginUsed(account.userId);
  }
  if (!account) return loginFailed(session, 1);
  // Counted before it is checked: tries that overlap see each other.
  const passwordCheck = state.beginPasswordCheck(account.userId, site, !captchaPassed);
  if (!passwordCheck) return loginFailed(session, 24);
  let wrong = false;
  try {
    wrong = !(await store.checkPassword(account.userId, password));
  } finally {
    // A wrong password stays counted, even when the connection has closed meanwhile.
    passwordCheck.end(wrong);
  }
  if (wrong) state.log(`sign-in refused for ${account.userId}: wrong password`);
  // The connection may have closed while the hash was worked out: nothing is left to sign in.
  if (session.closed) return;
  if (wrong) return loginFailed(session, 1);
  if (account.banned && (account.banUntil === "" || account.banUntil > localDateTime(state.now()))) {
    return loginFailed(session, 3, account.banUntil);
  }
  store.clearFailures(account.userId);
  // Any sign-in uses up the one captcha-free sign-in of a fresh registration.
  if (!account.firstLoginUsed) store.markFirstLoginUsed(account.userId);
  // Saved under the user id, however it was typed: the client finds the signed-in user's row by it.
  store.saveAccount(session.device, site.tag, account.userId, account.userId.toString(), keepPassword ? password : undefined);
  const { person, recent } = session.signInAs(account, password);
  session.notify("do_login_end", loginEndNotice(session, { self: userRecord(person, { password }), accounts: accountListRecord(session.savedAccounts()) }));
  for (const [method, args] of imStartNotices(person, recent)) session.notify(method, args);
}

export const SIGN_IN_REQUESTS: HandlerTable<"set_login_info_and_do_login" | "select_login_account" | "delete_login_account"> = {
  set_login_info_and_do_login: async (session, args) => {
    session.requireReady();
    const login = decode(SetLoginInfoArgs, args);
    await signIn(
      session,
      required(login.loginName, "loginName"),
      required(login.loginPass, "loginPass"),
      login.KeepPasswd !== false,
      login.SysSerial ?? "",
    );
  },
  select_login_account: async (session, args) => {
    session.requireReady();
    const index = required(decode(IndexArgs, args).index, "index");
    const saved = session.savedAccounts()[Number(index)];
    if (index < 0n || !saved) throw new RequestError(`no saved account at ${index}`);
    if (saved.password === undefined) throw new RequestError("the saved account keeps no password");
    // The saved account signs in with what this device kept; no captcha is asked.
    await signIn(session, saved.loginName, saved.password, true, undefined);
  },
  delete_login_account: (session, args) => {
    session.requireReady();
    const index = required(decode(IndexArgs, args).index, "index");
    if (index < 0n || !session.state.store.deleteSavedAccount(session.device, session.site.tag, Number(index))) {
      throw new RequestError(`no saved account at ${index}`);
    }
    session.notify("delete_login_account_end", obj({ tbAccountList: accountListRecord(session.savedAccounts()) }));
  },
};
