import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { configFromEnv } from "./config.ts";
import { deviceId, EngineClient, startTestServer, tryUpgrade, type TestServer } from "./test_support.ts";

let server: TestServer;
let lan: TestServer;

beforeAll(async () => {
  // The IPv6 address is listed without brackets, while a Host header carries it as
  // "[fd00::20]:port"; the server adds the brackets when it builds its set of names.
  [server, lan] = await Promise.all([startTestServer(), startTestServer({ host: "0.0.0.0", allowedHosts: ["192.168.1.20", "chat.lan", "fd00::20"] })]);
});

afterAll(async () => {
  await Promise.all([server.stop(), lan.stop()]);
});

/** The status of a GET sent to `target`'s port with this Host header, as a page of that name would send it. */
function statusWith(target: TestServer, path: string, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const sent = request({ host: "127.0.0.1", port: target.port, path, headers: { host } }, (response) => {
      // The body is discarded unread, because a response nobody consumes would hold its connection
      // open.
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    sent.once("error", reject);
    sent.end();
  });
}

/** The status of an upgrade to `path` whose Host and Origin both name `host`. */
async function upgradeWith(target: TestServer, path: string, host: string, cookie?: string): Promise<number> {
  // Origin always agrees with Host here, so a 403 can't come from a mismatch between them. The
  // device id must be well formed too, or the server would answer 400 before it looks at the name.
  const answer = await tryUpgrade(`ws://127.0.0.1:${target.port}${path}?device=${deviceId("host-device")}`, {
    origin: `http://${host}`,
    headers: { host, ...(cookie === undefined ? {} : { cookie }) },
  });
  return answer.status;
}

describe("the names the server answers", () => {
  // A function of the port, because this body runs while tests are collected, before beforeAll has
  // started a server. The name without a port is refused since only port 80 may be left out of
  // Host.
  const names = (port: number): [string, string, boolean][] => [
    ["the address it listens on", `127.0.0.1:${port}`, true],
    ["localhost", `localhost:${port}`, true],
    ["localhost in capitals", `LocalHost:${port}`, true],
    ["the IPv6 loopback", `[::1]:${port}`, true],
    ["a rebinding page's name", `rebind.example:${port}`, false],
    ["a rebinding page's name without the port", "rebind.example", false],
    ["the right name with another port", `127.0.0.1:${port + 1}`, false],
    ["a LAN address not listed", `192.168.1.20:${port}`, false],
  ];

  it("answers HTTP routes and the control API only under its own names", async () => {
    for (const [name, host, allowed] of names(server.port)) {
      for (const path of ["/mobile/room_group.php", "/__test/sessions"]) {
        // The name and path are compared along with the status so that a failure in the loop shows
        // which case broke.
        expect([name, path, await statusWith(server, path, host)]).toEqual([name, path, allowed ? 200 : 403]);
      }
    }
  });

  it("takes the engine upgrade only under its own names, even with an Origin of the same name", async () => {
    for (const [name, host, allowed] of names(server.port)) {
      expect([name, await upgradeWith(server, "/engine", host)]).toEqual([name, allowed ? 101 : 403]);
    }
  });

  it("refuses the media upgrade under another name, even from a browser with an engine connection", async () => {
    // The client must stay connected during both upgrades: /media needs a cookie whose site
    // session has an engine connection of the same device. With that in place, the 403 can only
    // come from the name, and the 101 after it shows that the cookie and device were good.
    const client = await EngineClient.connect(server.url, "host-device");
    expect(await upgradeWith(server, "/media", `rebind.example:${server.port}`, client.cookie)).toBe(403);
    expect(await upgradeWith(server, "/media", `127.0.0.1:${server.port}`, client.cookie)).toBe(101);
    client.close();
  });

  it("with HOST=0.0.0.0 answers the names ALLOWED_HOSTS lists, besides the loopback ones", async () => {
    const port = lan.port;
    const table: [string, boolean][] = [
      [`192.168.1.20:${port}`, true],
      [`chat.lan:${port}`, true],
      [`[fd00::20]:${port}`, true],
      [`localhost:${port}`, true],
      [`192.168.1.21:${port}`, false],
      [`chat.lan.rebind.example:${port}`, false],
    ];
    for (const [host, allowed] of table) {
      expect([host, await statusWith(lan, "/mobile/room_group.php", host)]).toEqual([host, allowed ? 200 : 403]);
      expect([host, await upgradeWith(lan, "/engine", host)]).toEqual([host, allowed ? 101 : 403]);
    }
  });

  // Names are trimmed and empty ones dropped, so the two trailing commas add nothing.
  it.each([
    ["a list with blanks", " chat.lan , 192.168.1.20,,", ["chat.lan", "192.168.1.20"]],
    ["nothing", "", []],
    ["an IPv6 address", "fd00::20", ["fd00::20"]],
  ])("reads ALLOWED_HOSTS given %s", (_name, list, hosts) => {
    expect(configFromEnv({ ALLOWED_HOSTS: list }).allowedHosts).toEqual(hosts);
  });

  // The server appends its own port to each name, so an entry with a port, scheme or path could
  // never match a Host header; it stops the start instead.
  it.each([["a name with a port", "chat.lan:8080"], ["an address", "http://chat.lan"], ["a path", "chat.lan/x"]])("refuses ALLOWED_HOSTS holding %s", (_name, list) => {
    expect(() => configFromEnv({ ALLOWED_HOSTS: list })).toThrow(/ALLOWED_HOSTS/);
  });
});
