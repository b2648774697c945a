/** One GET of the operator site, decoded into a reply record; every failure is thrown. */
import { Constants } from "../../videochat_package/constants/constants.ts";
import { debugLog } from "../../videochat_package/constants/Singleton/log_singleton.ts";
import type { RequestParams } from "../../videochat_package/utilities/http_utils.ts";
import type { ReplyType } from "../model/web_reply.ts";

/** GETs `url` with `params` and decodes the body as `type`; the error never carries the reply. */
export async function getReply<R>(url: string, params: RequestParams | undefined, type: ReplyType<R>): Promise<R> {
  // HttpUtils' failure texts carry neither the address nor its query (which may hold a PIN).
  const response = await Constants.http.getRequest(url, (text) => debugLog(text), params);
  if (response === null) throw new Error(`${type.name}: no reply`);
  try {
    return type.fromJsonText(response.body);
  } catch (error) {
    throw new Error(`${type.name}: ${error instanceof Error ? error.message : String(error)}`);
  }
}
