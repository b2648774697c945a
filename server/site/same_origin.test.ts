/*
 * Tests the same-origin guard at two levels. The first suite calls foreignRequest directly with
 * tables of headers, so the order in which the marks are consulted is settled without a server.
 * The second starts a server and signs in a manager for each test, then sends state-changing
 * requests with foreign marks and probes the server's state before and after. A request counts as
 * refused only if it gets a 403 and the probe still reads the same, and the same request from our
 * own page must then move that probe.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createHash } from "node:crypto";
import { EngineClient, startTestServer, type TestServer } from "../test_support.ts";
import { foreignRequest } from "./same_origin.ts";

const HOST = "127.0.0.1:8080";

describe("a request another origin's page made", () => {
  it.each<[string, Record<string, string>, boolean]>([
    ["no marks at all (a client that is no browser)", {}, false],
    ["fetch metadata: same origin", { "sec-fetch-site": "same-origin" }, false],
    ["fetch metadata: typed by the user", { "sec-fetch-site": "none" }, false],
    ["fetch metadata: another port of the same host", { "sec-fetch-site": "same-site" }, true],
    ["fetch metadata: another site", { "sec-fetch-site": "cross-site" }, true],
    ["fetch metadata of an unknown kind", { "sec-fetch-site": "sideways" }, true],
    ["fetch metadata decides over a foreign Origin", { "sec-fetch-site": "same-origin", origin: "http://127.0.0.1:9999" }, false],
    ["fetch metadata decides over our own Origin", { "sec-fetch-site": "same-site", origin: `http://${HOST}` }, true],
    ["our own Origin", { origin: `http://${HOST}` }, false],
    ["our own Origin in capitals", { origin: `HTTP://127.0.0.1:8080` }, false],
    ["the Origin of another port", { origin: "http://127.0.0.1:9999" }, true],
    ["the Origin of the same port on https", { origin: `https://${HOST}` }, true],
    ["the Origin of another host name of the same machine", { origin: "http://localhost:8080" }, true],
    ["an opaque Origin", { origin: "null" }, true],
    ["an Origin that is no address", { origin: "127.0.0.1:8080" }, true],
    ["a Referer of our own page", { referer: `http://${HOST}/index.html?x=1` }, false],
    ["a Referer of another port", { referer: "http://127.0.0.1:9999/attack.html" }, true],
    ["a Referer that is no address", { referer: "somewhere" }, true],
    ["our Origin decides over a foreign Referer", { origin: `http://${HOST}`, referer: "http://127.0.0.1:9999/" }, false],
  ])("%s: foreign %s", (_case, headers, foreign) => {
    expect(foreignRequest({ host: HOST, ...headers })).toBe(foreign);
  });

  // Without a Host there is no own origin to compare with, so a request bearing an Origin is
  // foreign. With no mark either, the function returns false before it looks at its own origin.
  it("is foreign whatever its Origin when the Host names nothing", () => {
    expect(foreignRequest({ origin: "http://127.0.0.1:8080" })).toBe(true);
    expect(foreignRequest({})).toBe(false);
  });
});

describe("the site's changes", () => {
  let server: TestServer;
  let manager: EngineClient;

  beforeEach(async () => {
    server = await startTestServer();
    // The site routes tie a caller to its signed-in browser, so the strike and minor-mode rows
    // need this session for their final, accepted request.
    manager = await EngineClient.signedIn(server, "manager-device", "10001");
  });

  afterEach(async () => {
    manager.close();
    await server.stop();
  });

  // The digest of a password that is not the manager's, so that opening the salary page with it
  // costs a strike.
  const digest = createHash("md5").update("wrong", "utf8").digest("hex");
  const json = (body: string): RequestInit => ({ method: "POST", headers: { "content-type": "application/json" }, body });
  /** A registration with the code the browser was sent. */
  const registration = (): RequestInit => {
    // No content-type is set for this body: fetch writes the multipart header itself, with the
    // boundary it chose.
    const form = new FormData();
    // Read when the request is built, not when the table is, because the code exists only after
    // the test has asked for the SMS.
    const code = server.state.lastSms.get("13800000077") ?? "";
    for (const [name, value] of Object.entries({ number: "13800000077", firstname: code, pwd1: "345678", pwd2: "345678", sex: "1" })) {
      form.append(name, value);
    }
    return { method: "POST", body: form };
  };
  /** Each change, and what it changed: the same request from our own page must change it. */
  const changes: [string, string, () => RequestInit, () => unknown][] = [
    ["opening the minor mode", "/mobile/child_pin.php?act=openAction&userid=10001&childPin=4321", () => ({}), () => server.state.store.account(10001n)?.minorMode],
    ["an SMS code", "/soft/ali_sms.php?phone=13800000066", () => ({}), () => server.state.lastSms.has("13800000066")],
    ["a registration", "/mobile/login_register_iphone.php?act=post", registration, () => server.state.store.accountByPhone("13800000077") !== undefined],
    ["a captcha picture", "/captcha/vcode_login.php?userid=10002&t=1", () => ({}), () => server.state.captchaFor("10002") !== undefined],
    ["a salary-page strike", `/mobile/room_salary.php?userid=10001&password=${digest}&roomid=100001&tickid=1`, () => ({}), () => server.state.store.failures(10001n, server.state.today())],
    ["a crash report", "/bugly/report", () => json('{"appId":"a","message":"m"}'), () => server.logLines.some((line) => line.startsWith("crash report"))],
    ["a fault of the control API", "/__test/http_fault", () => json('{"path":"/x","status":500}'), () => server.state.httpFaults.size],
  ];

  it.each(changes)("refuses %s to another origin's page and changes nothing", async (_case, path, init, changed) => {
    // Gives the registration row its code. The SMS row uses another number, ending in 66, so its
    // probe still starts out false.
    expect(await (await manager.site("/soft/ali_sms.php?phone=13800000077")).text()).toBe("1");
    const before = changed();
    // Calls init anew for each attempt, so no body is sent twice, and merges the marks into the
    // existing headers so that a JSON request keeps its content type.
    const marked = (marks: Record<string, string>): RequestInit => {
      const request = init();
      return { ...request, headers: { ...(request.headers as Record<string, string> | undefined), ...marks } };
    };
    // Each mark is sent alone, which takes foreignRequest once through its fetch metadata, once
    // through Origin and once through Referer.
    const foreign: Record<string, string>[] = [{ "sec-fetch-site": "same-site" }, { origin: "http://127.0.0.1:1" }, { referer: "http://127.0.0.1:1/page.html" }];
    for (const marks of foreign) {
      const reply = await manager.site(path, marked(marks));
      // The marks sit on both sides of the comparison only so that a failure shows which of them
      // got through.
      expect([marks, reply.status]).toEqual([marks, 403]);
      expect(changed()).toEqual(before);
    }
    // The same request from our own page goes through.
    await manager.site(path, marked({ "sec-fetch-site": "same-origin", origin: server.url }));
    // Without this check a request that could never have worked would pass the refusals above.
    expect(changed()).not.toEqual(before);
  });

  // The minor-mode path is refused above with act=openAction and served here without it, both as
  // GET, so the rule for that route has to look at the query and not just the method.
  it("still answers a read of the minor mode and the public lists to another origin's page", async () => {
    const foreign = { "sec-fetch-site": "same-site" };
    expect(await (await manager.site("/mobile/child_pin.php?userid=10001", { headers: foreign })).json()).toEqual({ isMinorMode: false });
    expect((await manager.site("/mobile/room_list.php?type=3&page=0&limit=10", { headers: foreign })).status).toBe(200);
    expect((await manager.site("/mobile/user_protocol.php?type=user_protocal", { headers: foreign })).status).toBe(200);
  });
});
