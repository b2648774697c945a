/** Start-up: the data paths, once each, in order. */
import { decode, RequestError, type HandlerTable } from "../handler.ts";
import { accountListRecord } from "../payloads.ts";
import { InitAppDataPathArgs, InitPathArgs } from "../requests.ts";
import { appDataNotice, initPathNotice } from "../site_data.ts";

/**
 * `session.phase` moves from "new" to "paths" to "ready". Each handler changes it before it
 * notifies, so a repeated request is refused by the phase check.
 */
export const START_REQUESTS: HandlerTable<"init_path" | "init_app_data_path"> = {
  init_path: (session, args) => {
    // The decoded value is not used; an argument record that fails to decode throws here, before
    // the phase moves.
    decode(InitPathArgs, args);
    if (session.phase !== "new") throw new RequestError("init_path was already sent on this connection");
    session.phase = "paths";
    session.notify("init_path_end", initPathNotice());
  },
  init_app_data_path: (session, args) => {
    decode(InitAppDataPathArgs, args);
    // With both checks passed only "paths" is left.
    if (session.phase === "new") throw new RequestError("init_app_data_path before init_path");
    if (session.phase === "ready") throw new RequestError("init_app_data_path was already sent on this connection");
    session.phase = "ready";
    session.notify("init_app_data_path_end", appDataNotice(session.origin, accountListRecord(session.savedAccounts())));
  },
};
