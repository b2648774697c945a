/** The shared web client through which every GET request of the app goes. */
import { HttpClient, type HttpResponse } from "../../platform/http_client.ts";

export type { HttpResponse } from "../../platform/http_client.ts";

/** Query parameters: a Map or a plain object, sent in its own order. */
export type RequestParams = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;

// Ten seconds each: a hung request must end within a short wait, not after hours.
const CONNECT_TIMEOUT_MS = 10_000;
const RECEIVE_TIMEOUT_MS = 10_000;

export class HttpUtils {
  private static _instance: HttpUtils | undefined;
  _client!: HttpClient;

  /** Always the same instance; the first call makes it together with its client. */
  constructor() {
    const existing = HttpUtils._instance;
    if (existing) return existing;
    this._client = new HttpClient({ connectTimeoutMs: CONNECT_TIMEOUT_MS, receiveTimeoutMs: RECEIVE_TIMEOUT_MS });
    HttpUtils._instance = this;
  }

  /**
   * GET `url` with `params` as its query. Answers the reply when its status is 200; otherwise
   * calls `onError` with the failure's text and answers null. Never throws.
   */
  getRequest(url: string, onError: (text: string) => void, params?: RequestParams): Promise<HttpResponse | null> {
    return this._request(url, onError, params);
  }

  async _request(url: string, onError: (text: string) => void, params?: RequestParams): Promise<HttpResponse | null> {
    const address = url + buildQuery(params);
    try {
      const response = await this._client.get(address);
      if (response.status === 200) return response;
      onError("network error, and code is " + response.status);
      return null;
    } catch (error) {
      // The client's error texts never hold the address, which may carry a PIN.
      onError("network error, catch error: " + String(error));
      return null;
    }
  }

  /** @internal a test starts with a fresh instance */
  static resetForTests(): void {
    HttpUtils._instance = undefined;
  }
}

/** "?k=v&k2=v2" in the map's order, every key and value percent-encoded; "" for no entries. */
export function buildQuery(params: RequestParams | undefined): string {
  if (!params) return "";
  const entries = params instanceof Map ? [...(params as ReadonlyMap<string, unknown>).entries()] : Object.entries(params);
  if (entries.length === 0) return "";
  return "?" + entries.map(([key, value]) => encodeURIComponent(key) + "=" + encodeURIComponent(textForm(value))).join("&");
}

/** The text a value is sent as. */
function textForm(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (Array.isArray(value)) return "[" + value.map(textForm).join(", ") + "]";
  return String(value);
}
