/** Sign-in and the device's saved accounts. */
import { decode, required, RequestError, type HandlerTable } from "../handler.ts";
import { IndexArgs, SetLoginInfoArgs } from "../requests.ts";
import { accountListRecord, obj } from "../payloads.ts";

export const SIGN_IN_REQUESTS: HandlerTable<"set_login_info_and_do_login" | "select_login_account" | "delete_login_account"> = {
  set_login_info_and_do_login: async (session, args) => {
    session.requireReady();
    const login = decode(SetLoginInfoArgs, args);
    await session.signIn(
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
    await session.signIn(saved.loginName, saved.password, true, undefined);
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
