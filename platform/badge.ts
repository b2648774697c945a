/**
 * The launcher-badge channel: one method, "setShortcutBadger" with {"badgeCount": int}. In a
 * browser the launcher badge is the Badging API; where it is missing the channel answers as if
 * it had set the badge. Failures of the platform come back as `PlatformException`.
 */
import { PlatformException } from "./channel/method_channel.ts";

/** The badge channel's name. */
export const BADGE_CHANNEL = "com.tiro.videochat/badge";

/** The part of `navigator` that shows an app badge. */
export interface BadgeApi {
  setAppBadge?: (contents?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

/** Answer of "setShortcutBadger": 1 when the platform showed the count, 0 when it has no badge. */
export type BadgeAnswer = bigint;

export class BadgeMethodChannel {
  constructor(
    readonly name: string = BADGE_CHANNEL,
    private readonly api: BadgeApi | undefined = (globalThis as { navigator?: BadgeApi }).navigator,
  ) {}

  /** Calls `method`; rejects with a `PlatformException` for an unknown method, bad arguments or a platform failure. */
  async invokeMethod(method: string, args?: { readonly badgeCount?: unknown }): Promise<BadgeAnswer> {
    if (method !== "setShortcutBadger") throw new PlatformException("notImplemented", `no method ${method} on ${this.name}`);
    const count = args?.badgeCount;
    if (typeof count !== "bigint") throw new PlatformException("badArgs", "badgeCount must be an integer");
    const api = this.api;
    if (!api || typeof api.setAppBadge !== "function") return 0n;
    try {
      if (count <= 0n) {
        if (typeof api.clearAppBadge === "function") await api.clearAppBadge.call(api);
        else await api.setAppBadge.call(api, 0);
      } else {
        // The launcher shows a number; beyond the exact range it cannot tell the difference anyway.
        const shown = count > BigInt(Number.MAX_SAFE_INTEGER) ? Number.MAX_SAFE_INTEGER : Number(count);
        await api.setAppBadge.call(api, shown);
      }
    } catch (error) {
      throw new PlatformException("error", error instanceof Error ? error.message : String(error));
    }
    return 1n;
  }
}
