/**
 * The control API of test mode (registered only when TEST_MODE=1), under /__test/.
 * Every call answers JSON; a target session is named by "device" or "userid".
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import type { ServerState } from "../state.ts";
import type { EngineChannel } from "../engine/channel.ts";
import type { EngineSession } from "../engine/session.ts";
import { obj } from "../engine/payloads.ts";
import { startSimulation, type Simulation } from "../engine/simulation.ts";
import { handOutRedPacket } from "../engine/red_packets.ts";

/**
 * Names the sessions a call is meant for. Both members are optional: "device" wins when both are
 * given, and a target with neither matches no session.
 */
interface Target {
  readonly device?: string;
  /**
   * A query string delivers this as text and a JSON body as text or number, so both are accepted
   * and compared as text.
   */
  readonly userid?: string | number;
}

/**
 * Gives the matching sessions in the order they connected. There may be several, since the tabs of
 * one browser share a device id, so callers act on the whole list and treat an empty one as their
 * 404.
 */
function findSessions(channel: EngineChannel, target: Target): EngineSession[] {
  const sessions = [...channel.sessions];
  if (target.device !== undefined) return sessions.filter((session) => session.device === target.device);
  if (target.userid !== undefined) {
    // The session's id is a bigint, so both sides are compared in decimal text. The match is
    // exact: "007" does not find user 7.
    const id = String(target.userid);
    return sessions.filter((session) => session.userId !== undefined && session.userId.toString() === id);
  }
  // Naming nobody must not mean everybody: a call that forgets its target gets a 404 instead of
  // reaching every connection.
  return [];
}

/**
 * Returns the reply itself, so a handler can leave with `return bad(...)` and Fastify knows the
 * answer has been sent.
 */
function bad(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(400).send({ error: message });
}

/**
 * `simulation` is a holder, not the simulation itself: the handlers below replace its `current`,
 * and whoever else keeps the same object sees the change.
 */
export function registerTestApi(app: FastifyInstance, state: ServerState, channel: EngineChannel, simulation: { current?: Simulation }): void {
  app.post("/__test/notice", async (request, reply) => {
    // The cast checks nothing at run time, so each member is tested with typeof before use. The
    // empty object stands in for a call without a body, which then gets its 400 instead of an
    // exception.
    const body = (request.body ?? {}) as Target & { method?: unknown; args?: unknown };
    if (typeof body.method !== "string") return bad(reply, "method is required");
    // A text goes out exactly as given, so a test can send digits that a JSON number would round.
    // Anything else is serialized, and missing args become "{}".
    const args = typeof body.args === "string" ? body.args : JSON.stringify(body.args ?? {});
    const sessions = findSessions(channel, body);
    if (sessions.length === 0) return reply.code(404).send({ error: "no such session" });
    try {
      // If notifyText throws, the sessions before that one have had their notice and the ones
      // after it get none, although the call answers 400.
      for (const session of sessions) session.notifyText(body.method, args);
    } catch (error) {
      return bad(reply, (error as Error).message);
    }
    return { sent: sessions.length };
  });

  app.post("/__test/engine_fault", async (request, reply) => {
    const body = (request.body ?? {}) as { method?: unknown; fail?: unknown; delayMs?: unknown; times?: unknown };
    if (typeof body.method !== "string") return bad(reply, "method is required");
    // One fault per method: a second call replaces the first. The channel waits out `delayMs` and
    // then fails the request if `fail` is set. With { delayMs: 300, times: 1 } and no `fail`, a
    // request is held 300 ms and then handled as usual.
    state.engineFaults.set(body.method, {
      fail: typeof body.fail === "string" ? body.fail : body.fail === true ? "failed on purpose" : undefined,
      delayMs: typeof body.delayMs === "number" ? body.delayMs : undefined,
      remaining: typeof body.times === "number" ? body.times : undefined,
    });
    return { ok: true };
  });

  app.post("/__test/http_fault", async (request, reply) => {
    const body = (request.body ?? {}) as { path?: unknown; status?: unknown; delayMs?: unknown; times?: unknown };
    if (typeof body.path !== "string" || !body.path.startsWith("/")) return bad(reply, "path (from /) is required");
    // Here `fail` holds a status number, where an engine fault holds a message text. Without a
    // numeric "status" it stays undefined.
    state.httpFaults.set(body.path, {
      fail: typeof body.status === "number" ? body.status : undefined,
      delayMs: typeof body.delayMs === "number" ? body.delayMs : undefined,
      remaining: typeof body.times === "number" ? body.times : undefined,
    });
    return { ok: true };
  });

  // Affects requests still to come. An engine request already waiting out its delay took its fault
  // before the wait and finishes with it.
  app.post("/__test/clear_faults", async () => {
    state.engineFaults.clear();
    state.httpFaults.clear();
    return { ok: true };
  });

  app.get("/__test/sms", async (request, reply) => {
    const phone = (request.query as { phone?: string }).phone ?? "";
    const code = state.lastSms.get(phone);
    return code === undefined ? reply.code(404).send({ error: "no code sent to that number" }) : { code };
  });

  app.get("/__test/captcha", async (request, reply) => {
    const query = request.query as { account?: string; device?: string };
    const account = query.account ?? "";
    // With a device: the code issued to that device's browser; else to whichever browser asked last.
    const site = query.device === undefined ? undefined : findSessions(channel, { device: query.device })[0]?.site;
    // An undefined `site` has two meanings: no device was asked for, or the device has no session.
    // The second must stop here, or the lookup would fall back to whichever browser asked last.
    if (query.device !== undefined && site === undefined) return reply.code(404).send({ error: "no such session" });
    const code = state.captchaFor(account, site);
    return code === undefined ? reply.code(404).send({ error: "no captcha issued for that account" }) : { code };
  });

  // A browser's site cookie without a browser, for tests that call the site as another device would.
  app.post("/__test/site_session", async () => ({ cookie: state.siteSessions.create().setCookie.split(";")[0] ?? "" }));

  app.post("/__test/login_config", async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    // The live object is changed in place, so later readers of the state see the new values.
    // Members that are absent or of another type leave their setting as it was.
    const config = state.loginConfig;
    if (typeof body.verion_current_android === "string") config.verion_current_android = body.verion_current_android;
    if (typeof body.verion_old_android === "string") config.verion_old_android = body.verion_old_android;
    // JSON has no undefined, so null is how a caller removes this setting; it is then absent from
    // the answer too.
    if (body.verion_old_android === null) config.verion_old_android = undefined;
    if (typeof body.update_url_android === "string") config.update_url_android = body.update_url_android;
    return { ...config };
  });

  app.post("/__test/upgrade_offer", async (request) => {
    const body = (request.body ?? {}) as { id?: unknown; feature?: unknown; url?: unknown };
    // A call without a text "id" withdraws the offer, so an empty body resets it.
    state.upgradeOffer =
      typeof body.id === "string" ? { id: body.id, feature: String(body.feature ?? ""), url: String(body.url ?? "") } : undefined;
    // An undefined member would vanish from the JSON; null shows plainly that no offer stands.
    return { offer: state.upgradeOffer ?? null };
  });

  app.post("/__test/end_stay", async (request, reply) => {
    const body = (request.body ?? {}) as Target & { tooltip?: unknown };
    const tooltip = typeof body.tooltip === "string" ? body.tooltip : "您已被请出房间";
    // The filter does the work as well as the counting: endStay runs for each matched session, and
    // those for which it returns true are the ones reported.
    const ended = findSessions(channel, body).filter((session) => session.endStay(tooltip));
    return ended.length === 0 ? reply.code(404).send({ error: "no session of that user is in a room" }) : { ended: ended.length };
  });

  app.post("/__test/copy_user_list", async (request, reply) => {
    const body = (request.body ?? {}) as Target & { text?: unknown };
    const sessions = findSessions(channel, body).filter((session) => session.currentRoom() !== undefined);
    if (sessions.length === 0) return reply.code(404).send({ error: "no session of that user is in a room" });
    for (const session of sessions) {
      const room = session.currentRoom();
      // Repeats the filter's test on the room because the filter does not narrow the types; it
      // also passes over a session without a user id, which the notice needs.
      if (!room || session.userId === undefined) continue;
      // Unless told, the room's microphone queue, one member a line.
      const text = typeof body.text === "string" ? body.text : room.queue.map((member) => `${member.person.nickname}(${member.person.userId})`).join("\n");
      session.notify("OnBtnCopyUserList_end", obj({ userid: session.userId, strQueueList: text, roomid: room.id }));
    }
    return { sent: sessions.length };
  });

  app.post("/__test/im_message", async (request, reply) => {
    const body = (request.body ?? {}) as Target & { text?: unknown };
    const sessions = findSessions(channel, body);
    if (sessions.length === 0) return reply.code(404).send({ error: "no such session" });
    for (const session of sessions) session.incomingMessage(typeof body.text === "string" ? body.text : "你好");
    return { sent: sessions.length };
  });

  app.post("/__test/mic", async (request, reply) => {
    const body = (request.body ?? {}) as { userid?: unknown; up?: unknown; pos?: unknown };
    // Up to 18 digits stay below 2^63 and are sure to convert with BigInt. Signs, fractions and
    // numbers that print with an exponent, such as 1e21, fail the pattern.
    if ((typeof body.userid !== "string" && typeof body.userid !== "number") || !/^\d{1,18}$/.test(String(body.userid))) {
      return bad(reply, "userid is required");
    }
    // Callers count the microphones from 1 and the world counts from 0, so pos 3 is passed on as
    // 2, and the answer adds the 1 back.
    if (body.pos !== undefined && (typeof body.pos !== "number" || ![1, 2, 3].includes(body.pos))) return bad(reply, "pos must be 1, 2 or 3");
    const userId = BigInt(String(body.userid));
    const room = state.world.roomOf(userId);
    if (!room) return reply.code(404).send({ error: "that user is in no room" });
    // Only an explicit false takes the user down; a missing "up" means up. Without "pos" the
    // choice of microphone is left to micUp.
    const done =
      body.up === false ? state.world.micDown(room, userId) : state.world.micUp(room, userId, typeof body.pos === "number" ? body.pos - 1 : undefined);
    return done ? { room: room.id.toString(), mic: room.micOf(userId) + 1 } : reply.code(409).send({ error: "the microphone did not change" });
  });

  app.post("/__test/member_leave", async (request, reply) => {
    const body = (request.body ?? {}) as { userid?: unknown };
    if ((typeof body.userid !== "string" && typeof body.userid !== "number") || !/^\d{1,18}$/.test(String(body.userid))) {
      return bad(reply, "userid is required");
    }
    const userId = BigInt(String(body.userid));
    const room = state.world.roomOf(userId);
    if (!room) return reply.code(404).send({ error: "that user is in no room" });
    // Only a simulated member: a signed-in user leaves through its own client.
    if (room.member(userId)?.client !== undefined) return bad(reply, "that user has a client of its own");
    state.world.leave(room, userId);
    return { room: room.id.toString() };
  });

  app.get("/__test/frames", async (request, reply) => {
    const query = request.query as Target;
    const sessions = findSessions(channel, query);
    if (sessions.length === 0) return reply.code(404).send({ error: "no such session" });
    // Ids go out as text because JSON.stringify throws on a bigint. A session without a user has a
    // null userid, and a session with an empty log is still listed.
    return { sessions: sessions.map((session) => ({ device: session.device, userid: session.userId?.toString() ?? null, frames: session.frameLog.frames })) };
  });

  app.get("/__test/sessions", async () => ({
    sessions: [...channel.sessions].map((session) => ({
      device: session.device,
      userid: session.userId?.toString() ?? null,
      phase: session.phase,
      room: session.currentRoom()?.id.toString() ?? null,
      notices: { ...session.noticeCounts },
    })),
  }));

  /**
   * Starts (on true) or stops the simulated members; with "paused" alone, holds or resumes the
   * running one. Options: "intervalMs" (lively scenario), "roomid" (only that room lives),
   * "scenario" ("lively" or "busy": that one room at a high rate, "speed" times real time),
   * "seed" (the busy scenario's own generator).
   */
  app.post("/__test/simulation", async (request, reply) => {
    const body = (request.body ?? {}) as {
      on?: unknown;
      paused?: unknown;
      intervalMs?: unknown;
      roomid?: unknown;
      scenario?: unknown;
      speed?: unknown;
      seed?: unknown;
    };
    // Pausing applies only when "on" is absent. With { on: true, paused: true } the member
    // "paused" is ignored and a new simulation starts.
    if (body.on === undefined && typeof body.paused === "boolean") {
      if (!simulation.current) return reply.code(409).send({ error: "no simulation runs" });
      simulation.current.pause(body.paused);
      return { on: true, paused: body.paused };
    }
    // These four checks come before the stop below, so a malformed option leaves the running
    // simulation untouched.
    if (body.scenario !== undefined && body.scenario !== "lively" && body.scenario !== "busy") return bad(reply, 'scenario must be "lively" or "busy"');
    if (body.roomid !== undefined && !(typeof body.roomid === "string" && /^\d{1,18}$/.test(body.roomid))) return bad(reply, "roomid must be a decimal text");
    if (body.speed !== undefined && !(typeof body.speed === "number" && body.speed > 0 && body.speed <= 1000)) return bad(reply, "speed must be above 0, at most 1000");
    if (body.seed !== undefined && !Number.isSafeInteger(body.seed)) return bad(reply, "seed must be a whole number");
    // The old simulation ends before another starts, so two never drive the rooms together.
    // `current` is cleared at once: when the room checks below refuse the call, nothing runs any
    // more.
    simulation.current?.stop();
    simulation.current = undefined;
    // Anything but true ends here with the simulation stopped, an empty body included.
    if (body.on === true) {
      const roomId = typeof body.roomid === "string" ? BigInt(body.roomid) : undefined;
      if (roomId !== undefined && !state.world.room(roomId)) return reply.code(404).send({ error: "no such room" });
      if (body.scenario === "busy" && roomId === undefined) return bad(reply, "the busy scenario needs a roomid");
      // An absent interval becomes 2000 ms, while an absent speed or seed is passed as undefined
      // for startSimulation to settle.
      simulation.current = startSimulation(state, channel, {
        intervalMs: typeof body.intervalMs === "number" ? body.intervalMs : 2000,
        roomId,
        scenario: body.scenario === "busy" ? "busy" : "lively",
        speed: typeof body.speed === "number" ? body.speed : undefined,
        seed: typeof body.seed === "number" ? body.seed : undefined,
      });
    }
    return { on: simulation.current !== undefined };
  });

  /** Where the running simulation stands: room time, what happened so far. */
  app.get("/__test/simulation", async () => {
    const status = simulation.current?.status();
    if (!status) return { on: false };
    // `roomId` must follow the spread to replace the status's bigint, which JSON cannot carry,
    // with text; null means no single room was chosen.
    return { on: true, ...status, roomId: status.roomId?.toString() ?? null };
  });

  /** A room as `viewer` (a user id) sees its lists: the user ids in order. */
  app.get("/__test/room", async (request, reply) => {
    const { roomid, viewer } = request.query as { roomid?: string; viewer?: string };
    const room = roomid !== undefined && /^\d{1,18}$/.test(roomid) ? state.world.room(BigInt(roomid)) : undefined;
    if (!room) return reply.code(404).send({ error: "no such room" });
    // A malformed viewer counts as none given, whereas a malformed roomid gets the same 404 as an
    // unknown room.
    const viewerId = viewer !== undefined && /^\d{1,18}$/.test(viewer) ? BigInt(viewer) : undefined;
    const ids = (members: readonly { person: { userId: bigint } }[]): string[] => members.map((member) => member.person.userId.toString());
    // The combined list can have empty places. They are dropped here, so a position in the answer
    // is not a place in the room: [a, empty, b] is reported as [a, b].
    const combined = room.combined.filter((member) => member !== undefined);
    return { userlist: ids(room.userlistFor(viewerId)), miclist: ids(room.miclist()), combined: ids(combined), queue: ids(room.queue) };
  });

  /** Queues the next lucky-gift multiples; balances as the store holds them. */
  app.post("/__test/lucky", async (request, reply) => {
    const body = (request.body ?? {}) as { multiples?: unknown };
    const multiples = Array.isArray(body.multiples) ? body.multiples : [];
    // All or nothing: one bad value refuses the list before anything is queued. It also protects
    // the conversion below, since BigInt throws on a fraction.
    if (multiples.length === 0 || !multiples.every((value) => Number.isSafeInteger(value) && (value as number) >= 0)) {
      return bad(reply, "multiples must be a list of whole numbers of at least 0");
    }
    state.lucky.force(multiples.map((value) => BigInt(value as number)));
    return { queued: multiples.length };
  });

  app.get("/__test/balances", async (request, reply) => {
    const { userid } = request.query as { userid?: string };
    const balances = userid !== undefined && /^\d{1,18}$/.test(userid) ? state.store.balances(BigInt(userid)) : undefined;
    if (!balances) return reply.code(404).send({ error: "no such account" });
    // Sent as decimal text, so amounts beyond 2^53 reach the test exactly.
    return { money: balances.money.toString(), giftMoney: balances.giftMoney.toString() };
  });

  /** A simulated member of the room hands out a red packet of `total` gold in `shares` shares. */
  app.post("/__test/red_packet", async (request, reply) => {
    const body = (request.body ?? {}) as { roomid?: unknown; total?: unknown; shares?: unknown };
    const room = typeof body.roomid === "string" && /^\d{1,18}$/.test(body.roomid) ? state.world.room(BigInt(body.roomid)) : undefined;
    if (!room) return reply.code(404).send({ error: "no such room" });
    // A missing, fractional or non-numeric total falls back to 100, and shares likewise to 2,
    // instead of being refused.
    const total = typeof body.total === "number" && Number.isSafeInteger(body.total) ? BigInt(body.total) : 100n;
    const shares = typeof body.shares === "number" && Number.isSafeInteger(body.shares) ? BigInt(body.shares) : 2n;
    // Each share needs at least 1 gold, which also rules out a total of 0. A total of 1 sent alone
    // is refused, because the default of 2 shares exceeds it.
    if (shares < 1n || shares > total || total > 1_000_000n) return bad(reply, "shares must be 1 to total, total at most 1000000");
    // The first listed member without a client gives the packet; a room that has none gets a fixed
    // giver.
    const giver = room.userlist.find((member) => member.client === undefined)?.person ?? { userId: 30001n, nickname: "阿杰" };
    return { id: handOutRedPacket(state, room, giver, total, shares) };
  });
}
