/** Start-up: the data paths, once each, in order. */
import { decode, type HandlerTable } from "../handler.ts";
import { InitAppDataPathArgs, InitPathArgs } from "../requests.ts";

export const START_REQUESTS: HandlerTable<"init_path" | "init_app_data_path"> = {
  init_path: (session, args) => {
    decode(InitPathArgs, args);
    session.initPath();
  },
  init_app_data_path: (session, args) => {
    decode(InitAppDataPathArgs, args);
    session.initAppDataPath();
  },
};
