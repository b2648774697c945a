/** Test helper: answers the site's GETs from a table and records every query sent. */
import { vi } from "vitest";
import { TagDoLoginEndEntity, TagInitAppDataPathEndEntity } from "../../videochat_package/bean/login_entities.ts";
import { CUserBaseEntity } from "../../videochat_package/bean/shared_entities.ts";
import { Constants } from "../../videochat_package/constants/constants.ts";
import { HttpUtils, buildQuery, type RequestParams } from "../../videochat_package/utilities/http_utils.ts";

export interface SiteRequest {
  readonly path: string;
  /** The query as sent, "?a=1&b=2". */
  readonly query: string;
}

/** A body text, or null for a failed request (no reply). */
export type SiteAnswer = string | null | ((request: SiteRequest) => string | null | Promise<string | null>);

export interface FakeSite {
  readonly requests: SiteRequest[];
  answer(path: string, answer: SiteAnswer): void;
}

export const SITE = "http://site.test/";

/** Installs the app-data record, a signed-in user and a fake site behind `Constants.http`. */
export function installFakeSite(userid = 10001n): FakeSite {
  Constants.tagInitAppDataPathEnd = TagInitAppDataPathEndEntity.create({ url_reg: SITE + "soft/reg.php" });
  signIn(userid);
  const answers = new Map<string, SiteAnswer>();
  const requests: SiteRequest[] = [];
  vi.spyOn(HttpUtils.prototype, "getRequest").mockImplementation(
    async (url: string, onError: (text: string) => void, params?: RequestParams) => {
      const path = url.startsWith(SITE) ? url.slice(SITE.length - 1).replace(/^\/+/, "/") : url;
      const request = { path, query: buildQuery(params) };
      requests.push(request);
      const answer = answers.get(path);
      const body = typeof answer === "function" ? await answer(request) : answer;
      if (body === null || body === undefined) {
        onError("network error, and code is 500");
        return null;
      }
      return { status: 200, headers: new Headers(), body };
    },
  );
  return { requests, answer: (path, answer) => void answers.set(path, answer) };
}

/** Makes `userid` the signed-in user. */
export function signIn(userid: bigint): void {
  Constants.tagDoLoginEnd = TagDoLoginEndEntity.create({ self_user: CUserBaseEntity.create({ userid }) });
}

/** A room-list body with `count` rooms numbered from `from`. */
export function roomPage(count: number, from = 1): string {
  const rooms = Array.from({ length: count }, (_, i) => {
    const id = 100000 + from + i;
    return `{"nvcbid":"${id}","cname":"房间${id}","nseats":"50","ncount":"3","photo":"","url":"${id}"}`;
  });
  return `{"totalcount":${count},"list":[${rooms.join(",")}]}`;
}
