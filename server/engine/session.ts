/**
 * One engine session per connection: the connection's state, its outbox and its guards. Each
 * request goes to its family's handler (`handlers/`), where the family's rules live. Requests
 * are checked against the order the client must follow (start-up, then sign-in, then the room
 * road); a request out of order, with bad arguments or of an unknown method is answered with
 * an error and changes nothing.
 */
import { parseJson, writeJson, JsonObject, type JsonValue } from "../../videochat_package/bean/codec/json_value.ts";
import type { Account, SavedAccount } from "../store/database.ts";
import { RATE_RULES, type ServerState } from "../state.ts";
import type { SiteSession } from "../site/site_session.ts";
import { userExitNotice, type NoticeMethod } from "./notices.ts";
import { incomingMessageNotices, initialRecentChats, type RecentChat } from "./im_lists.ts";
import { personOf, type Person } from "./payloads.ts";
import type { RoomClient, RoomState } from "./world.ts";
import { RequestError, required, type Handler, type HandlerTable, type RequestMethod } from "./handler.ts";
import { FrameLog } from "./frame_log.ts";
import { PendingNotices } from "./pending_notices.ts";
import { checkTextLengths } from "./text_caps.ts";
import { cutText, echo, failureText, logTag, MAX_ERROR_LENGTH, RateLimiter } from "../limits.ts";
import { ADMIN_REQUESTS } from "./handlers/admin_requests.ts";
import { CHAT_REQUESTS } from "./handlers/chat_requests.ts";
import { GIFT_REQUESTS } from "./handlers/gift_requests.ts";
import { MEDIA_REQUESTS } from "./handlers/media_requests.ts";
import { MIC_REQUESTS } from "./handlers/mic_requests.ts";
import { PROFILE_REQUESTS } from "./handlers/profile_requests.ts";
import { ROOM_REQUESTS } from "./handlers/room_requests.ts";
import { SIGN_IN_REQUESTS } from "./handlers/sign_in_requests.ts";
import { START_REQUESTS } from "./handlers/start_requests.ts";

export { RequestError, REQUEST_METHODS, type RequestMethod } from "./handler.ts";
export type { FrameLogEntry } from "./frame_log.ts";

export type Phase = "new" | "paths" | "ready";

interface SignedIn {
  readonly account: Account;
  /** Echoed in the sign-in result's own-user record, as the client stores it for later sign-ins. */
  readonly password: string;
  person: Person;
  readonly recent: RecentChat[];
}

/** Method names longer than any of ours are cut in the log and in error replies. */
const MAX_METHOD_LENGTH = 64;

export class EngineSession implements RoomClient {
  phase: Phase = "new";
  signedIn: SignedIn | undefined;
  /** Where this connection stands on the road into a room (`handlers/room_requests.ts`). */
  readonly roomRoad: {
    /** The room of the last "click_join_room_end", awaiting "do_connect_room". */
    clicked: bigint | undefined;
    /** The password room awaiting "password_join_room_sec". */
    askedPassword: bigint | undefined;
  } = { clicked: undefined, askedPassword: undefined };
  /** The frames of this connection, kept in test mode only. */
  readonly frameLog: FrameLog;
  /** A short one-way tag of the device id, for the server log: the id itself is a secret. */
  readonly deviceTag: string;
  /** Chat lines this connection may still send now. */
  private readonly chatRate: RateLimiter;
  private nextNoticeId = 1;
  private readonly unanswered = new PendingNotices();
  /** Notices sent and how the client answered them: true, an error, or something else. */
  readonly noticeCounts = { sent: 0, answeredTrue: 0, errors: 0, other: 0 };
  /** Notices made while a request is handled go out after its reply. */
  private outbox: string[] | undefined;
  closed = false;

  constructor(
    readonly state: ServerState,
    readonly device: string,
    /** "http://host:port" as the client reached us. */
    readonly origin: string,
    /** The site session of the browser this connection came from. */
    readonly site: SiteSession,
    private readonly sendFrame: (text: string) => void,
  ) {
    this.frameLog = new FrameLog(state.logBudget);
    this.chatRate = new RateLimiter(RATE_RULES.chat, state.now, 1);
    this.deviceTag = logTag(device);
  }

  get person(): Person {
    return required(this.signedIn, "a signed-in user").person;
  }

  get userId(): bigint | undefined {
    return this.signedIn?.account.userId;
  }

  /** Sends a notice to the client. */
  notify(method: NoticeMethod, args: JsonObject): void {
    this.send(method, args);
  }

  private send(method: string, args: JsonObject): void {
    if (this.closed) return;
    const id = this.nextNoticeId++;
    this.noticeCounts.sent += 1;
    this.unanswered.sent(id);
    const text = writeJson(args);
    this.frameLog.notice(id, method, text);
    const frame = JSON.stringify({ id, method, args: text });
    if (this.outbox) this.outbox.push(frame);
    else this.sendFrame(frame);
  }

  /** Sends a notice given as JSON text (the control API's injection). */
  notifyText(method: string, argsText: string): void {
    const value = parseJson(argsText);
    if (!(value instanceof JsonObject)) throw new RequestError("a notice's arguments must be a JSON object");
    // Any name: the control API tries the client with notices it has no row for, too.
    this.send(method, value);
  }

  /** The client's answer to one of our notices; an answer to no notice waiting for one is dropped. */
  answered(id: number, error: string | undefined, resultTrue = false): void {
    if (!this.unanswered.take(id)) return;
    if (error !== undefined) this.noticeCounts.errors += 1;
    else if (resultTrue) this.noticeCounts.answeredTrue += 1;
    else this.noticeCounts.other += 1;
    this.frameLog.answered(id, error);
  }

  /**
   * Handles one request and answers it: `reply` gets the error text or undefined for success;
   * the notices the request caused, and any made while it was handled, follow the reply.
   */
  async handle(method: string, argsText: unknown, reply: (error: string | undefined) => void): Promise<void> {
    const entry = this.frameLog.request(null, cutText(method, MAX_METHOD_LENGTH), typeof argsText === "string" ? argsText : `(args of type ${argsText === null ? "null" : typeof argsText})`);
    const outbox: string[] = [];
    this.outbox = outbox;
    let error: string | undefined;
    try {
      if (typeof argsText !== "string") throw new RequestError("args must be a JSON text");
      let args: JsonValue;
      try {
        args = parseJson(argsText);
      } catch (parseError) {
        throw new RequestError(`args is not JSON: ${(parseError as Error).message}`);
      }
      if (!(args instanceof JsonObject)) throw new RequestError("args must hold a JSON object");
      const handler = (HANDLERS as Record<string, Handler | undefined>)[method];
      if (!Object.hasOwn(HANDLERS, method) || handler === undefined) throw new RequestError(`unknown method ${echo(method)}`);
      checkTextLengths(args);
      await handler(this, args);
    } catch (failure) {
      if (!(failure instanceof RequestError)) {
        this.state.log(`engine: ${cutText(method, MAX_METHOD_LENGTH)} failed: ${failureText(failure)}`);
      }
      // Whatever a message quotes of the input, the reply stays short.
      error = cutText(failure instanceof Error ? failure.message : "the request failed", MAX_ERROR_LENGTH);
      entry.error = error;
    }
    if (this.outbox === outbox) this.outbox = undefined;
    reply(error);
    for (const frame of outbox) if (!this.closed) this.sendFrame(frame);
  }

  close(): void {
    if (this.closed) return;
    this.leaveRoom();
    this.closed = true;
    this.frameLog.clear();
  }

  /** The saved accounts of this connection's device, as its browser may see them. */
  savedAccounts(): SavedAccount[] {
    return this.state.store.savedAccounts(this.device, this.site.tag);
  }

  requireReady(): void {
    if (this.phase !== "ready") throw new RequestError("the engine's data paths are not set yet (init_app_data_path first)");
  }

  requireSignedIn(): SignedIn {
    this.requireReady();
    if (!this.signedIn) throw new RequestError("no user is signed in");
    return this.signedIn;
  }

  /** This connection's user becomes `account`'s: it leaves the room and the sign-in it had. */
  signInAs(account: Account, password: string): SignedIn {
    this.leaveRoom();
    if (this.signedIn) this.state.signedOut(this.signedIn.account.userId);
    this.signedIn = { account, password, person: personOf(account), recent: initialRecentChats() };
    this.state.signedIn(account.userId, password);
    // The browser's cookie may be one another page planted: a sign-in earns it a new one.
    this.site.renewDue = true;
    this.state.log(`signed in ${account.userId} on device ${this.deviceTag}`);
    return this.signedIn;
  }

  /** A friend writes: the conversation moves up, its unread count grows, the client rings. */
  incomingMessage(text: string): void {
    const signedIn = this.signedIn;
    if (!signedIn || signedIn.recent.length === 0) return;
    const index = signedIn.recent.length - 1;
    const time = BigInt(Math.floor(this.state.now() / 1000));
    for (const [method, args] of incomingMessageNotices(signedIn.recent, index, text, time)) this.notify(method, args);
  }

  // Rooms.

  /**
   * The room this connection joined. A stay belongs to the connection that joined: another
   * device of the same user neither sees it as its own nor ends it.
   */
  currentRoom(): RoomState | undefined {
    const userId = this.userId;
    const room = userId === undefined ? undefined : this.state.world.roomOf(userId);
    return room && room.member(userId as bigint)?.client === this ? room : undefined;
  }

  /** Takes one chat line of this connection's rate; refuses the line when it has none left. */
  takeChatLine(): void {
    if (!this.chatRate.take("chat")) throw new RequestError("too many chat lines: wait a moment");
  }

  /** Leaves the current room, telling the others. */
  leaveRoom(): void {
    const room = this.currentRoom();
    const userId = this.userId;
    if (room && userId !== undefined) this.state.world.leave(room, userId);
    this.state.world.media.clear(this);
  }

  /** The engine ends the stay itself (kicked, room closed). */
  endStay(tooltip: string): boolean {
    const room = this.currentRoom();
    const userId = this.userId;
    if (!room || userId === undefined) return false;
    this.leaveRoom();
    this.notify("user_exit_room", userExitNotice(userId, room.id, { tooltip }));
    return true;
  }

  requireRoom(roomId: bigint | undefined): RoomState {
    this.requireSignedIn();
    const room = this.currentRoom();
    if (!room || room.id !== required(roomId, "roomid")) throw new RequestError(`not in room ${roomId}`);
    return room;
  }
}

/** Every request the engine answers, by method: the session runs the one a request names. */
export const HANDLERS = {
  ...START_REQUESTS,
  ...SIGN_IN_REQUESTS,
  ...ROOM_REQUESTS,
  ...CHAT_REQUESTS,
  ...MIC_REQUESTS,
  ...MEDIA_REQUESTS,
  ...GIFT_REQUESTS,
  ...ADMIN_REQUESTS,
  ...PROFILE_REQUESTS,
} satisfies HandlerTable<RequestMethod>;
