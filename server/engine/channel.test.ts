/*
 * Drives the engine channel over WebSocket connections to a running test server and checks what
 * comes back: upgrade statuses, cookies, replies, notices, log lines and the frame log. Each test
 * gets its own server through the shared `server` variable, which the hooks fill before the test
 * and stop after it. The tests avoid most waiting by relying on the channel's order: once a later
 * request is answered, the frames sent before it on that connection have been dealt with. Replies
 * that no request was waiting for are read from the client's `strayReplies`. Some tests also look
 * straight into the server's sessions, or use the /__test/ routes to plant faults and fetch
 * frames.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { deviceId, EngineClient, startTestServer, tryUpgrade, type TestServer } from "../test_support.ts";
import { MAX_PENDING_REQUESTS } from "./channel.ts";
import { MAX_ERROR_LENGTH } from "../limits.ts";

/**
 * Set only once a test is about to run, so the tables given to it.each, which are built earlier,
 * cannot read it.
 */
let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(async () => {
  await server.stop();
});

/** The HTTP status the upgrade to /engine gets with these headers. */
async function upgradeStatus(headers: Record<string, string>, device = deviceId("upgrade-device")): Promise<number> {
  return (await tryUpgrade(`${server.url.replace("http", "ws")}/engine?device=${encodeURIComponent(device)}`, { headers })).status;
}

describe("the engine channel", () => {
  // "own" stands for the server's address, which does not exist yet when this table is built; the
  // test body swaps it in.
  it.each([
    ["another site's page", "http://evil.example", 403],
    ["a client naming no origin", undefined, 403],
    ["a page of our own origin", "own", 101],
  ])("answers the upgrade of %s with %s", async (_name, origin, status) => {
    // With no origin the header is left out altogether, which is not the same as sending it empty.
    const headers: Record<string, string> = origin === undefined ? {} : { origin: origin === "own" ? server.url : origin };
    expect(await upgradeStatus(headers)).toBe(status);
  });

  // Variations on one 32-digit upper-case hexadecimal id, the form used in the log test below:
  // wrong case, one digit short, one digit over, a trailing line break, and a plain name.
  it.each([
    ["a name", "device-1"],
    ["in lower case", "5f3a9c0e7b214d68a1c2e3f405162738"],
    ["of 31 digits", "5F3A9C0E7B214D68A1C2E3F40516273"],
    ["of 33 digits", "5F3A9C0E7B214D68A1C2E3F4051627380"],
    ["with a line break", "5F3A9C0E7B214D68A1C2E3F405162738\n"],
  ])("refuses a device id %s, which the client never makes", async (_name, device) => {
    // The origin is a valid one, so the 400 can only come from the device id and not from the
    // origin check.
    expect(await upgradeStatus({ origin: server.url }, device)).toBe(400);
  });

  it("hands out the site cookie for a year and renews it with each connection", async () => {
    const first = await EngineClient.connect(server.url, "cookie-device");
    // A bare WebSocket is used because the cookie is in the headers of the upgrade's answer, which
    // the "upgrade" event hands over before "open".
    const renewed = await new Promise<string | undefined>((resolve, reject) => {
      const ws = new WebSocket(`${server.url.replace("http", "ws")}/engine?device=${first.device}`, { origin: server.url, headers: { cookie: first.cookie } });
      ws.once("upgrade", (response) => resolve(response.headers["set-cookie"]?.[0]));
      ws.once("open", () => ws.close());
      ws.once("error", reject);
    });
    // The cookie's own value is unchanged, as nobody signed in between the two connections.
    // 31536000 seconds are 365 days of 86400. The comparison also fixes the order of the
    // attributes.
    expect(renewed?.split("; ")).toEqual([first.cookie, "Path=/", "Max-Age=31536000", "HttpOnly", "SameSite=Strict"]);
    first.close();
  });

  it("never writes the device id to the log, only a short tag of it", async () => {
    const device = "5F3A9C0E7B214D68A1C2E3F405162738";
    const client = await EngineClient.signedIn(server, device, "10001");
    client.close();
    // close() does not wait for the server, so this leaves it a moment to write its last lines.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const log = server.logLines.join("\n");
    expect(log).toMatch(/device [0-9a-f]{10} connected/);
    expect(log).toMatch(/signed in 10001 on device [0-9a-f]{10}/);
    expect(log).not.toContain(device);
    // Looks for the first 8 digits in either case, so a tag made by merely cutting the id short
    // would fail as well.
    expect(log.toLowerCase()).not.toContain(device.slice(0, 8).toLowerCase());
  });

  // Each frame stays under the channel's limit of 1,048,576 bytes, so it is read and refused with
  // a reply instead of ending the connection: 200,000 characters of 3 bytes make about 600,000.
  // The room id's digits are written into the text by hand because no JavaScript number could hold
  // them.
  it.each([
    ["a 200,000-character nickname", "ApplySetting", JSON.stringify({ strNickName: "名".repeat(200_000) }), /strNickName is longer than 64 characters/],
    ["a 900,000-digit room id", "click_join_room", `{"url":"goroom://1","roomid":${"9".repeat(900_000)}}`, /roomid has more than 32 characters/],
    ["a 900,000-character room address", "click_join_room", JSON.stringify({ url: "goroom://" + "9".repeat(900_000) }), /url is longer than 256/],
    ["a method name of 500,000 characters", "m".repeat(500_000), "{}", /unknown method m{40}…/],
  ])("refuses %s with a short error reply", async (_name, method, args, message) => {
    const client = await EngineClient.connect(server.url);
    await client.startUp();
    await client.signIn(server.url, "10001", "123456", server);
    const reply = await client.request(method, args);
    expect(reply.error?.message).toMatch(message);
    expect(reply.error?.message.length).toBeLessThanOrEqual(MAX_ERROR_LENGTH + 40);
    client.close();
  });

  it("cuts every error reply to a short text, whatever it quotes", async () => {
    const client = await EngineClient.connect(server.url);
    await client.startUp();
    await client.signIn(server.url, "10001", "123456", server);
    // 250 characters pass the limit of 256 on the address, so the refusal comes from the later
    // check that quotes it, and the quote must be cut to 40.
    const reply = await client.request("click_join_room", { url: "x".repeat(250) });
    expect(reply.error?.message).toMatch(/^not a room address: x{40}…/);
    expect(reply.error?.message.length).toBeLessThan(100);
    client.close();
  });

  // The third column is the id the reply must carry: "none" means no reply at all, as for frames
  // without a method, which count as answers; null means a refusal without a usable id. The last
  // row's 2^53 + 1 is rounded to 2^53 in parsing, which is no safe integer, so it loses its id.
  it.each([
    ["an answer whose error message has no text form", '{"id":1,"error":{"message":{"toString":1}}}', "none", undefined],
    ["an answer whose error has a poisoned valueOf", '{"id":2,"error":{"message":{"valueOf":1,"toString":1}},"result":{"toString":1}}', "none", undefined],
    ["a request whose args is an object without a text form", '{"id":5,"method":"init_path","args":{"toString":1}}', 5, /args must be a JSON text/],
    ["a request without args", '{"id":6,"method":"init_path"}', 6, /args must be a JSON text/],
    ["a request whose method is an object", '{"id":7,"method":{"toString":1},"args":"{}"}', 7, /method must be a text/],
    ["a request whose method is null", '{"id":8,"method":null}', 8, /method must be a text/],
    ["a request of Object.prototype's own names", '{"id":9,"method":"__proto__","args":"{}"}', 9, /unknown method __proto__/],
    ["a request of toString", '{"id":10,"method":"toString","args":"{\\"toString\\":1}"}', 10, /unknown method toString/],
    ["arguments nested 100,000 deep", `{"id":11,"method":"init_path","args":"${"[".repeat(100_000)}${"]".repeat(100_000)}"}`, 11, /args is not JSON: Nesting too deep/],
    ["a frame nested 100,000 deep", `${"[".repeat(100_000)}${"]".repeat(100_000)}`, null, /not a JSON object/],
    ["a request with an id beyond 2^53", '{"id":9007199254740993,"method":"init_path","args":"{}"}', null, /no integer id/],
  ])("survives %s: it draws its reply, and the connection and the server go on", async (_name, frame, id, message) => {
    const client = await EngineClient.connect(server.url);
    client.send(frame);
    // Requests take their turn behind the frame just sent, so this answer proves that the frame's
    // own reply, if any, is already in.
    const next = await client.request("init_path", { appPath: "/docs/sdb", docPath: "/docs" });
    expect(next.result).toBe(true);
    expect(client.strayReplies.map((reply) => reply.id)).toEqual(id === "none" ? [] : [id]);
    if (message) expect(client.strayReplies[0]?.error?.message).toMatch(message);
    client.close();
    // A second client shows that the server still takes connections, not just that this one
    // survived.
    const other = await EngineClient.signedIn(server, "after-hostile-frame", "10001");
    other.close();
  });

  it("refuses a binary frame, even one holding a request, with an error frame", async () => {
    const client = await EngineClient.connect(server.url);
    // A Buffer is sent as a binary frame. Its content would be a valid request, so the frame type
    // alone causes the refusal, and the reply has id null because id 3 is never read.
    client.send(Buffer.from('{"id":3,"method":"init_path","args":"{}"}'));
    expect((await client.request("init_path", { appPath: "/docs/sdb", docPath: "/docs" })).result).toBe(true);
    expect(client.strayReplies).toEqual([{ id: null, error: { code: "error", message: expect.stringMatching(/binary frames are not read/) } }]);
    client.close();
  });

  it("refuses requests beyond its queue at once and still answers the queued ones", async () => {
    // Holds the first init_path for 300 ms, so the requests behind it pile up instead of being
    // worked off as they arrive.
    await fetch(`${server.url}/__test/engine_fault`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ method: "init_path", delayMs: 300, times: 1 }),
    });
    const client = await EngineClient.connect(server.url);
    // 84 requests go out at once. The delayed one counts as pending too, so 64 fill the queue and
    // 20 are refused. Promise.all finishes only when all 84 have been answered.
    const replies = await Promise.all(Array.from({ length: MAX_PENDING_REQUESTS + 20 }, () => client.request("init_path", {})));
    const refused = replies.filter((reply) => reply.error?.message === "too many requests waiting on this connection");
    expect(refused.length).toBe(20);
    // Just one succeeds; the other 63 queued requests are answered as well, but not with true.
    expect(replies.filter((reply) => reply.result === true).length).toBe(1);
    client.close();
  });
});

describe("the client's answers to notices", () => {
  it("are never taken for requests: 200 in one write draw no error frame and all count as answered", async () => {
    const client = await EngineClient.signedIn(server, "answer-device", "10002");
    const [session] = [...server.channel.sessions];
    if (!session) throw new Error("no session");
    // The answers to the sign-in's notices are in once a request has gone round.
    await client.request("OnCameraSet", { bFront: true, roomid: 0 });
    // Copied because the session goes on counting in the same object.
    const before = { ...session.noticeCounts };
    client.holdAnswers();
    const mark = client.notices.length;
    // 200 is well above the 64 requests a connection may have waiting, so answers counted as
    // requests would draw refusals.
    for (let i = 0; i < 200; i++) session.notifyText("write_message", `{"bBlock":false,"strMsg":"第${i}行","pos":1,"roomid":0,"bFlashWnd":false}`);
    await expect.poll(() => client.notices.length - mark).toBe(200);
    // A request of the client waits meanwhile: an error frame with a notice's id would look like its reply.
    const waiting = client.request("OnCameraSet", { bFront: true, roomid: 0 });
    expect(client.releaseAnswers()).toBe(200);
    // Answers to nothing waiting (never sent, answered already) are dropped without a word.
    for (const id of [999_999, client.notices[mark]?.id ?? 0, -1, 0]) client.send(JSON.stringify({ id, result: true }));
    expect((await waiting).result).toBe(true);
    // One more round trip: the unmatched answers were sent before it, so they have been read by
    // the time the counts are compared.
    expect((await client.request("OnCameraSet", { bFront: true, roomid: 0 })).result).toBe(true);
    expect(client.strayReplies).toEqual([]);
    // Exactly 200: the repeated answer to an already answered notice must not count twice.
    expect(session.noticeCounts.answeredTrue - before.answeredTrue).toBe(200);
    expect([session.noticeCounts.errors, session.noticeCounts.other]).toEqual([before.errors, before.other]);
    client.close();
  });
});

describe("the frame log", () => {
  it("is kept in test mode, with the captcha code and room passwords masked", async () => {
    const client = await EngineClient.signedIn(server, "log-device", "10002");
    // The steps follow the client's way into a room with a password, each waiting for the notice
    // that leads to the next, so the log holds a frame with a real password in it.
    await client.ask("click_join_room", { url: "goroom://100004" }, "click_join_room_end");
    await client.ask("do_connect_room", { is_guest: false, join_room_info: { roomid: 100004 }, av_session: 0, is_hash_userid: true }, "password_join_room");
    await client.ask("password_join_room_sec", { roomid: 100004, bcancel: false, password: "8888" }, "join_room_success");
    const body = (await (await fetch(`${server.url}/__test/frames?device=${client.device}`)).json()) as { sessions: { frames: { method: string; args: string }[] }[] };
    const frames = body.sessions[0]?.frames ?? [];
    const signIn = frames.find((frame) => frame.method === "set_login_info_and_do_login");
    const password = frames.find((frame) => frame.method === "password_join_room_sec");
    expect(JSON.parse(signIn?.args ?? "{}")).toMatchObject({ loginName: "10002", loginPass: "***", SysSerial: "***" });
    expect(JSON.parse(password?.args ?? "{}")).toMatchObject({ roomid: 100004, password: "***" });
    // Searches every logged frame, so the password may not turn up outside its own field either.
    expect(JSON.stringify(frames)).not.toContain("8888");
    client.close();
  });

  it("keeps nothing outside test mode", async () => {
    // The shared server runs in test mode, so this test starts its own. The afterEach hook does
    // not know it, hence the finally, which stops it even when an expectation fails.
    const plain = await startTestServer({ testMode: false });
    try {
      const client = await EngineClient.connect(plain.url);
      await client.startUp();
      const [session] = [...plain.channel.sessions];
      // The start-up has already exchanged frames, so an empty log means they were not kept. A
      // missing session would give undefined and fail here.
      expect(session?.frameLog.frames).toEqual([]);
      expect(plain.state.logBudget).toBeUndefined();
      client.close();
    } finally {
      await plain.stop();
    }
  });
});
