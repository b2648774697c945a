/** The registration screen's own client for its multipart form post. */
import { HttpError } from "../../../platform/http_client.ts";
import type { FormField } from "./login_register_phone_page_state.ts";

/** Longest wait for a whole reply: the screen sets none itself, and a post must not hang for ever. */
export const DEFAULT_FORM_TIMEOUT_MS = 30_000;

export interface FormPostOptions {
  timeoutMs?: number;
  fetch?: typeof fetch;
}

export class FormPostClient {
  private readonly timeoutMs: number;
  private readonly fetchImpl: typeof fetch;

  constructor(options: FormPostOptions = {}) {
    this.timeoutMs = options.timeoutMs ?? DEFAULT_FORM_TIMEOUT_MS;
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
  }

  /**
   * POSTs `fields` as multipart/form-data, in their order. Resolves with the body text of a
   * reply in 200–299; rejects with an `HttpError` on any other status, a time-out or a failed
   * connection. The error never carries a field's value.
   */
  async post(url: string, fields: readonly FormField[]): Promise<string> {
    const form = new FormData();
    for (const [name, value] of fields) form.append(name, value);
    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, this.timeoutMs);
    try {
      let response: Response;
      try {
        response = await this.fetchImpl(url, { method: "POST", body: form, signal: abort.signal, credentials: "same-origin" });
      } catch {
        throw new HttpError(timedOut ? "time-out" : "connection failed");
      }
      if (response.status < 200 || response.status > 299) throw new HttpError(`Http status error [${response.status}]`, response.status);
      try {
        return await response.text();
      } catch {
        throw new HttpError(timedOut ? "time-out" : "receive failed");
      }
    } finally {
      clearTimeout(timer);
    }
  }
}
