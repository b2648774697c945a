/**
 * The media half of the engine stand-in. A session's "subscribeSomeOneMedia" names a render
 * handle of the client's page and the user whose video goes into it; the page learns over its
 * media socket (/media?device=<id>) which user each of its render handles shows, and paints a
 * moving picture of that user itself. No video crosses the network, only these small notes.
 * A page's socket is tied to its browser like the engine channel: it hears only the subscriptions
 * of engine sessions of the same device and the same site cookie.
 */
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer, type WebSocket } from "ws";
import { RequestError } from "./handler.ts";
import type { Person } from "./payloads.ts";

/** A session may show at most this many videos at once (three microphones, each with a second video, and spare). */
export const MAX_SUBSCRIPTIONS = 8;
const MAX_VIDEO_OFF = 512;
/** Media sockets in all. */
const MAX_SOCKETS = 256;
/** Media sockets per device; a further one replaces the oldest. */
const MAX_SOCKETS_PER_DEVICE = 4;
/** Media sockets per browser (its site cookie), over all its devices; a further one replaces the oldest. */
export const MAX_MEDIA_SOCKETS_PER_BROWSER = 8;

/** What a subscriber is to the hub: a device, the browser it runs in, and who is signed in on it. */
export interface MediaSubscriber {
  readonly device: string;
  readonly site: { readonly key: string };
  readonly userId: bigint | undefined;
}

/** The sockets of one device in one browser share this key. */
function pageKey(device: string, site: { readonly key: string }): string {
  return `${device} ${site.key}`;
}

interface Shown {
  readonly person: Person;
}

/** One note to the page: the user a render handle shows, or null when it shows nothing any more. */
export interface MediaNote {
  readonly render: string;
  readonly show: { readonly userid: string; readonly nickname: string; readonly headId: string; readonly own: boolean } | null;
}

export class MediaHub {
  private readonly subscriptions = new Map<MediaSubscriber, Map<bigint, Shown>>();
  /** The users whose video a subscriber has switched off (its own camera included). */
  private readonly videoOff = new Map<MediaSubscriber, Set<bigint>>();
  private readonly sockets = new Map<string, WebSocket[]>();
  /** The sockets of each browser, oldest first. */
  private readonly browserSockets = new Map<string, WebSocket[]>();
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 1024 });
  /** Set-Cookie values to send with the upgrade's answer. */
  private readonly cookies = new WeakMap<IncomingMessage, string>();

  /** `cameraOn` tells whether a user's own camera is on now. */
  constructor(private readonly cameraOn: (userId: bigint) => boolean = () => true) {
    this.wss.on("headers", (headers, request) => {
      const cookie = this.cookies.get(request);
      if (cookie !== undefined) headers.push(`Set-Cookie: ${cookie}`);
    });
  }

  /** The render handles of a subscriber and who each shows. */
  renders(subscriber: MediaSubscriber): Map<bigint, Person> {
    return new Map([...(this.subscriptions.get(subscriber) ?? [])].map(([render, shown]) => [render, shown.person]));
  }

  /** Renders `person`'s video into `render`; a handle already in use is taken over. */
  subscribe(subscriber: MediaSubscriber, render: bigint, person: Person): void {
    let renders = this.subscriptions.get(subscriber);
    if (!renders) {
      renders = new Map();
      this.subscriptions.set(subscriber, renders);
    }
    if (!renders.has(render) && renders.size >= MAX_SUBSCRIPTIONS) {
      throw new RequestError(`at most ${MAX_SUBSCRIPTIONS} videos can be subscribed at once`);
    }
    renders.set(render, { person });
    if (this.shows(subscriber, person.userId)) this.send(subscriber, this.note(subscriber, render, person));
  }

  /** The subscriber sees the user's video: the user's camera is on and the subscriber has not switched it off. */
  private shows(subscriber: MediaSubscriber, userId: bigint): boolean {
    return this.videoOff.get(subscriber)?.has(userId) !== true && this.cameraOn(userId);
  }

  /** A user switched its own camera: every render of it starts or stops. */
  cameraSwitched(userId: bigint): void {
    for (const subscriber of this.subscriptions.keys()) this.resend(subscriber, userId);
  }

  private resend(subscriber: MediaSubscriber, userId: bigint): void {
    const on = this.shows(subscriber, userId);
    for (const [render, shown] of this.subscriptions.get(subscriber) ?? []) {
      if (shown.person.userId !== userId) continue;
      this.send(subscriber, on ? this.note(subscriber, render, shown.person) : { render: render.toString(), show: null });
    }
  }

  /** Switches a user's video in the subscriber's view: its renders stop, or show again. */
  setVideo(subscriber: MediaSubscriber, userId: bigint, on: boolean): void {
    let off = this.videoOff.get(subscriber);
    if (on === !(off?.has(userId) ?? false)) return;
    if (!off) {
      off = new Set();
      this.videoOff.set(subscriber, off);
    }
    if (on) off.delete(userId);
    else {
      // A room has a few hundred members at most; never keep more than that.
      if (off.size >= MAX_VIDEO_OFF) off.delete(off.values().next().value as bigint);
      off.add(userId);
    }
    if (this.cameraOn(userId)) this.resend(subscriber, userId);
  }

  /** Stops every render of `userId`'s video. */
  unsubscribeUser(subscriber: MediaSubscriber, userId: bigint): void {
    const renders = this.subscriptions.get(subscriber);
    if (!renders) return;
    for (const [render, shown] of [...renders]) {
      if (shown.person.userId !== userId) continue;
      renders.delete(render);
      this.send(subscriber, { render: render.toString(), show: null });
    }
  }

  /** A user left its room: every render of its video stops, wherever it was subscribed. */
  userLeft(userId: bigint): void {
    for (const subscriber of this.subscriptions.keys()) this.unsubscribeUser(subscriber, userId);
  }

  /** Stops everything the subscriber shows (it left its room or went away). */
  clear(subscriber: MediaSubscriber): void {
    this.videoOff.delete(subscriber);
    const renders = this.subscriptions.get(subscriber);
    if (!renders) return;
    this.subscriptions.delete(subscriber);
    for (const render of renders.keys()) this.send(subscriber, { render: render.toString(), show: null });
  }

  private note(subscriber: MediaSubscriber, render: bigint, person: Person): MediaNote {
    return {
      render: render.toString(),
      show: { userid: person.userId.toString(), nickname: person.nickname, headId: person.headId.toString(), own: person.userId === subscriber.userId },
    };
  }

  private send(subscriber: MediaSubscriber, note: MediaNote): void {
    const text = JSON.stringify(note);
    for (const ws of this.sockets.get(pageKey(subscriber.device, subscriber.site)) ?? []) if (ws.readyState === ws.OPEN) ws.send(text);
  }

  /** Whether another media socket may be opened. */
  get full(): boolean {
    return this.wss.clients.size >= MAX_SOCKETS;
  }

  /**
   * Takes over an HTTP upgrade to /media for `device` in the browser `site`; it first hears what
   * that page shows now. `setCookie` goes out with the upgrade's answer.
   */
  upgrade(request: IncomingMessage, socket: Duplex, head: Buffer, device: string, site: { readonly key: string }, setCookie?: string): void {
    const key = pageKey(device, site);
    if (setCookie !== undefined) this.cookies.set(request, setCookie);
    this.wss.handleUpgrade(request, socket, head, (ws) => {
      // A socket pushed out goes at once: one left to close politely would hold its place while
      // its peer takes its time.
      const list = this.sockets.get(key) ?? [];
      while (list.length >= MAX_SOCKETS_PER_DEVICE) list.shift()?.terminate();
      list.push(ws);
      this.sockets.set(key, list);
      const ofBrowser = (this.browserSockets.get(site.key) ?? []).filter((other) => other.readyState === other.OPEN);
      while (ofBrowser.length >= MAX_MEDIA_SOCKETS_PER_BROWSER) ofBrowser.shift()?.terminate();
      ofBrowser.push(ws);
      this.browserSockets.set(site.key, ofBrowser);
      for (const [subscriber, renders] of this.subscriptions) {
        if (pageKey(subscriber.device, subscriber.site) !== key) continue;
        for (const [render, shown] of renders) {
          if (this.shows(subscriber, shown.person.userId)) ws.send(JSON.stringify(this.note(subscriber, render, shown.person)));
        }
      }
      // The page only listens; anything it sends is ignored.
      ws.on("close", () => {
        for (const [table, name] of [
          [this.sockets, key],
          [this.browserSockets, site.key],
        ] as const) {
          const current = table.get(name) ?? [];
          const index = current.indexOf(ws);
          if (index >= 0) current.splice(index, 1);
          if (current.length === 0) table.delete(name);
        }
      });
      ws.on("error", () => ws.terminate());
    });
  }

  close(): void {
    for (const client of this.wss.clients) client.terminate();
    this.wss.close();
  }
}
