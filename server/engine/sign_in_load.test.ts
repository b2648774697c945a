/*
 * Drives a running test server through real client connections to check how signing in behaves
 * under load. One test looks at order within a single session, the other at whether HTTP requests
 * still get answers while many clients sign in. Each test has its own server, started before and
 * stopped after it, and a client must connect and start up before it signs in.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { EngineClient, loginArgs, startTestServer, type TestServer } from "../test_support.ts";

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(async () => {
  await server.stop();
});

describe("sign-in while the password is hashed", () => {
  it("answers the sign-in first, then its notices, then the next request; a notice made meanwhile follows the reply", async () => {
    const client = await EngineClient.connect(server.url, "order-device");
    await client.startUp();
    // The captcha page is requested first because the sign-in below reads the code for 10001 out
    // of the server's state.
    await client.site(`/captcha/vcode_login.php?userid=10001&t=1`);
    const mark = client.arrivals.length;
    // Neither request is awaited here: the sign-in, the next request and the injected notice must
    // overlap, or there would be no order to test.
    const signIn = client.request("set_login_info_and_do_login", loginArgs("10001", "123456", server.state.captchaFor("10001") ?? ""));
    const next = client.request("OnInitEmotion", { roomid: 0 });
    // While the hash is worked out, the control API injects a notice into the same session.
    await fetch(`${server.url}/__test/notice`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ device: client.device, method: "update_user_info", args: "{}" }),
    });
    const [signInReply, nextReply] = await Promise.all([signIn, next]);
    expect(signInReply.result).toBe(true);
    expect(nextReply.result).toBe(true);
    // Both replies may be in before this last notice, so the list is read only once it has
    // arrived.
    await client.waitFor("OnInitEmotionEnd", mark);
    const seen = client.arrivals.slice(mark);
    const at = (item: string): number => seen.indexOf(item);
    // A notice made while the sign-in waits for its hash waits for the reply too.
    expect(at(`reply ${signInReply.id}`)).toBeLessThan(at("update_user_info"));
    expect(at(`reply ${signInReply.id}`)).toBeLessThan(at("do_login_end"));
    expect(at("do_login_end")).toBeLessThan(at("join_im_success"));
    // The second request was sent before the sign-in was answered, yet its reply has to come after
    // the sign-in's own notices.
    expect(at("im_un_read_msg_info")).toBeLessThan(at(`reply ${nextReply.id}`));
    expect(at(`reply ${nextReply.id}`)).toBeLessThan(at("OnInitEmotionEnd"));
    client.close();
  });

  it("signs in 200 clients at once while lobby requests are answered in between", async () => {
    const clients = await Promise.all(Array.from({ length: 200 }, (_, i) => EngineClient.connect(server.url, `crowd-${i}`)));
    await Promise.all(clients.map((client) => client.startUp()));
    // The clients share these accounts in turn, so clients 0, 3 and 6 all sign in as 10001.
    const accounts = ["10001", "10002", "10005"];
    let signedIn = 0;
    let lobbyBeforeLast = 0;
    let done = false;
    // Started without an await, so it loops alongside the sign-ins until the flag is set.
    const lobby = (async () => {
      while (!done) {
        const response = await fetch(`${server.url}/mobile/room_list.php?id=0&limit=10&type=3&page=0`);
        expect(response.status).toBe(200);
        await response.arrayBuffer();
        // The flag is checked again after the response, so a request that outlasts the last
        // sign-in is not counted.
        if (!done) lobbyBeforeLast += 1;
      }
    })();
    const results = await Promise.all(
      clients.map(async (client, i) => {
        // This inner name holds one sign-in's result and hides the outer flag that ends the lobby
        // loop.
        const done = await client.signIn(server.url, accounts[i % accounts.length] as string, "123456", server);
        signedIn += 1;
        return done.args.get("bSuccess");
      }),
    );
    // Must be set before the lobby loop is awaited, since nothing else ends that loop.
    done = true;
    await lobby;
    expect(results.every((success) => success === true)).toBe(true);
    expect(signedIn).toBe(200);
    // Hashing on the event loop would have held every lobby request until the sign-ins were over.
    expect(lobbyBeforeLast).toBeGreaterThan(5);
    for (const client of clients) client.close();
  }, 60_000);
});
