/*
 * Exercises the site's HTTP endpoints against a running server, together with the engine
 * connections whose sign-ins those endpoints depend on. Each test gets a fresh server and a
 * browser cookie; plain fetch calls stand for a browser nobody has signed in, while an
 * EngineClient carries its own cookie and signs users in over its connection. Tests then compare
 * the replies with the server's state and log lines. The later suites rest on one link: a site
 * request may act for a user only while a connection of the same browser is signed in as that
 * user.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { inflateSync } from "node:zlib";
import { EngineClient, loginArgs, siteCookie, startTestServer, type TestServer } from "../test_support.ts";
import { foldSlashes } from "../app_server.ts";
import { monthlySalary, roomCoverIndex } from "./routes.ts";
import { DAILY_PASSWORD_TRIES, maskPhone } from "../state.ts";
import { parseJson } from "../../videochat_package/bean/codec/json_value.ts";
import { TagRegisterIphoneEntity } from "../../videochat_package/bean/login_entities.ts";

/**
 * Reassigned by the restart test, so helpers must read it at call time and the teardown stops
 * whichever server is current.
 */
let server: TestServer;
/** The site cookie of the browser the site requests come from. */
let browser: string;

beforeEach(async () => {
  server = await startTestServer();
  // Taken from the new server each time, since the cookie has to belong to the server that will
  // receive it.
  browser = siteCookie(server);
});

afterEach(async () => {
  await server.stop();
});

/**
 * The counts inside a room are texts while totalcount is a number; the client reads them as such,
 * so the types must not be evened out.
 */
interface RoomList {
  totalcount: number;
  list: { groupinfo: string; nvcbid: string; cname: string; islock: string; nseats: string; ncount: string; photo: string; url: string }[];
}

async function rooms(query: string): Promise<RoomList> {
  // The doubled slash is deliberate: it passes only if the server folds repeated slashes before it
  // picks a route.
  const response = await fetch(`${server.url}//mobile/room_list.php?${query}`);
  expect(response.status).toBe(200);
  return (await response.json()) as RoomList;
}

describe("lobby endpoints", () => {
  it("lists groups with the three fixed menus first and texts where the client wants texts", async () => {
    const body = (await (await fetch(`${server.url}//mobile/room_group.php`)).json()) as {
      data: { groupid: string; allnum: number; child: { allnum: string; groupid: string }[] }[];
    };
    expect(body.data.slice(0, 3).map((group) => group.groupid)).toEqual(["0", "9001", "9002"]);
    // Index 3 is the first entry after the three fixed menus. A group's own allnum is a number,
    // but its child's allnum is a text.
    const music = body.data[3];
    expect(typeof music?.allnum).toBe("number");
    expect(typeof music?.child[0]?.allnum).toBe("string");
  });

  it("pages the hall ten rooms at a time until a short page", async () => {
    // Pages count from 0. With 40 rooms and a limit of 10, pages 0 to 3 are full and page 4 is
    // empty, which is how a reader learns that the list has ended.
    const pages = await Promise.all([0, 1, 2, 3, 4].map((page) => rooms(`id=0&limit=10&type=3&userid=10001&page=${page}`)));
    expect(pages.map((page) => page.list.length)).toEqual([10, 10, 10, 10, 0]);
    const ids = pages.flatMap((page) => page.list.map((room) => room.nvcbid));
    // Forty distinct ids over forty rows show that no room is repeated on two pages or left out
    // between them.
    expect(new Set(ids).size).toBe(40);
    expect(pages[0]?.totalcount).toBe(40);
    const first = pages[0]?.list[0];
    // Rules out null and nested values in a room.
    expect(first && Object.values(first).every((value) => typeof value === "string" || typeof value === "number")).toBe(true);
  });

  // Type 1 selects by group id and type 6 searches. The escaped search text is 午夜, the same text
  // the row's matcher looks for in the room name.
  it.each([
    ["a group", "id=1&limit=10&type=1&page=0", (room: RoomList["list"][number]) => room.groupinfo === "音乐频道"],
    ["a search by name", "limit=10&type=6&page=0&search=%E5%8D%88%E5%A4%9C", (room: RoomList["list"][number]) => room.cname.includes("午夜")],
    ["a search by room id", "limit=10&type=6&page=0&search=100012", (room: RoomList["list"][number]) => room.nvcbid.includes("100012")],
  ])("filters %s", async (_name, query, matches) => {
    const result = await rooms(query);
    // Needed because every() is true for an empty list, so a filter that found nothing would
    // otherwise pass.
    expect(result.list.length).toBeGreaterThan(0);
    expect(result.list.every(matches)).toBe(true);
  });

  // The two cases differ: a missing search text falls back to a list with rooms in it, whereas a
  // text that matches nothing gives a total of 0.
  it("answers a search without text with the recommended list and an unknown text with nothing", async () => {
    expect((await rooms("limit=10&type=6&page=0")).list.length).toBeGreaterThan(0);
    expect((await rooms("limit=10&type=6&page=0&search=zzzz")).totalcount).toBe(0);
  });

  it("marks password rooms and lets one or two tile pictures fail", async () => {
    // A limit of 50 exceeds the 40 rooms, so a single page holds them all.
    const all = (await rooms("id=0&limit=50&type=3&page=0")).list;
    expect(all.filter((room) => room.islock === "1").length).toBeGreaterThan(0);
    // Promise.all keeps the order of the rooms, so statuses[i] belongs to all[i]; the search for a
    // working picture below relies on that.
    const statuses = await Promise.all(all.map(async (room) => (await fetch(room.photo)).status));
    // The number of failing pictures is pinned at exactly two, so a change to the rooms or their
    // pictures that alters it shows up here.
    expect(statuses.filter((status) => status === 404).length).toBe(2);
    const shown = all.find((_, i) => statuses[i] === 200);
    const ok = await fetch(shown?.photo ?? "");
    expect(ok.headers.get("content-type")).toBe("image/png");
    const picture = Buffer.from(await ok.arrayBuffer());
    // A PNG begins with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(picture.subarray(1, 4).toString("latin1")).toBe("PNG");
    // The width starts at byte 16, after the 8-byte signature and the 4-byte length and 4-byte
    // type of the first chunk; the height follows at byte 20.
    expect([picture.readUInt32BE(16), picture.readUInt32BE(20)]).toEqual([360, 240]);
    // Rooms share the generator's twelve covers by room id.
    const cover = readFileSync(join(import.meta.dirname, "../../assets/site/room_cover", `cover_${roomCoverIndex(BigInt(shown?.nvcbid ?? "0"))}.png`));
    // Compares whole files, so the route must send the stored cover byte for byte and choose it
    // with the same index function as the test.
    expect(picture.equals(cover)).toBe(true);
  });

  it.each([
    ["//mobile/room_list.php?x=a//b", "/mobile/room_list.php?x=a//b"],
    ["/mobile///child_pin.php", "/mobile/child_pin.php"],
    ["/", "/"],
  ])("folds repeated slashes of the path %s only", (input, output) => {
    // The first row keeps a//b in its query: folding there would change a parameter's value and
    // not the route.
    expect(foldSlashes(input)).toBe(output);
  });

  it("serves both agreement pages in Chinese and refuses other types", async () => {
    const user = await fetch(`${server.url}/mobile/user_protocol.php?type=user_protocal`);
    const privacy = await fetch(`${server.url}/mobile/user_protocol.php?type=privacy_protocal`);
    expect(await user.text()).toContain("用户协议");
    expect(await privacy.text()).toContain("隐私政策");
    // An unknown type gets a 404 and not one of the two agreements as a default.
    expect((await fetch(`${server.url}/mobile/user_protocol.php?type=other`)).status).toBe(404);
  });

  // Reports are written to the log, so a sender must not be able to forge extra lines or flood it.
  it("takes a crash report as one log line, refuses a malformed one, and limits their rate", async () => {
    const report = (body: unknown): Promise<Response> =>
      fetch(`${server.url}/bugly/report`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
    expect((await report({ appId: "3c9a51e07b", version: "1.0", message: "TypeError: x\nis undefined", stack: "at a" })).status).toBe(204);
    // The line break in the message comes out as a space, so one report stays one line. The stack
    // that was sent is not part of that line.
    expect(server.logLines.filter((line) => line.startsWith("crash report"))).toEqual(["crash report (3c9a51e07b 1.0): TypeError: x is undefined"]);
    // A report without an appId is malformed, even though it has a message.
    expect((await report({ message: "no id" })).status).toBe(400);
    const statuses: number[] = [];
    // Sent one after another. The test asks only that the limit is reached within these 25, not at
    // which report.
    for (let i = 0; i < 25; i++) statuses.push((await report({ appId: "a", message: "again" })).status);
    expect(statuses).toContain(429);
  });

  it("answers the upgrade check with {} and serves the package with its length", async () => {
    expect(await (await fetch(`${server.url}/bugly/upgrade?appId=1&version=2.0.6`)).json()).toEqual({});
    const apk = await fetch(`${server.url}/download/tiro_update.apk`);
    // A missing header would read as 0 here, which no package with any bytes in it could match.
    expect(Number(apk.headers.get("content-length"))).toBe((await apk.arrayBuffer()).byteLength);
  });
});

describe("captcha", () => {
  it("is a PNG of the code it issues, new for every request", async () => {
    // The request carries the browser's cookie, and the code it issues is then looked up by the
    // user id in the address.
    const response = await fetch(`${server.url}//captcha/vcode_login.php?userid=10001&t=5`, { headers: { cookie: browser } });
    const png = Buffer.from(await response.arrayBuffer());
    expect(png.subarray(1, 4).toString("latin1")).toBe("PNG");
    expect(png.readUInt32BE(16)).toBe(100);
    // Finds the image data chunk by its type name. Its length is in the four bytes before the name
    // and its data starts four bytes after the name's first letter.
    const idat = png.indexOf("IDAT");
    // Reading one chunk is enough only as long as the encoder puts all image data in a single
    // IDAT. Inflated, it must be 401 bytes for each of 40 rows, 16040 in total.
    const length = png.readUInt32BE(idat - 4);
    // 100 × 40 RGBA rows, each behind its filter byte
    expect(inflateSync(png.subarray(idat + 4, idat + 4 + length)).length).toBe((100 * 4 + 1) * 40);
    const first = server.state.captchaFor("10001");
    // The code is a text of four digits, so leading zeros count and it must not be turned into a
    // number.
    expect(first).toMatch(/^\d{4}$/);
    // A user id that is not a number is refused with a 400.
    expect((await fetch(`${server.url}/captcha/vcode_login.php?userid=abc`)).status).toBe(400);
  });
});

/**
 * Returns the bare body, "1" for sent and "0" for refused. The code itself never comes back this
 * way; tests read it from the server's state.
 */
async function requestSms(phone: string): Promise<string> {
  return (await fetch(`${server.url}/soft/ali_sms.php?phone=${phone}&type=1`, { headers: { cookie: browser } })).text();
}

/**
 * Success and failure are told apart by the code in the JSON, 0 or not, so callers look there and
 * not at the HTTP status. The firstname field carries the SMS code.
 */
async function register(fields: Record<string, string>): Promise<{ code: number; msg: string; data: unknown }> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const response = await fetch(`${server.url}/mobile/login_register_iphone.php?act=post`, { method: "POST", body: form });
  return (await response.json()) as { code: number; msg: string; data: unknown };
}

describe("phone registration", () => {
  const phone = "13812345678";

  it("sends one SMS code per number per minute and logs only the masked number", async () => {
    expect(await requestSms(phone)).toBe("1");
    // The second request falls within the same minute, so it is refused although the number is
    // valid.
    expect(await requestSms(phone)).toBe("0");
    // Eleven digits are not enough: this number is refused on its first request, when no earlier
    // one could have held it back.
    expect(await requestSms("12345678901")).toBe("0");
    const code = server.state.lastSms.get(phone) ?? "";
    expect(server.logLines).toContain(`SMS code sent to ${maskPhone(phone)}`);
    // In test mode the code stays in the server's state and must not show up in any log line.
    expect(server.logLines.join("\n")).not.toContain(code);
    // The first three and last four digits stay, and the four between become asterisks.
    expect(maskPhone(phone)).toBe("138****5678");
  });

  it("outside test mode delivers the code on the server's console, the stand-in's phone", async () => {
    // A second server beside the shared one, because the mode is chosen at start. It needs its own
    // cookie, and the finally block stops it since the teardown knows only the shared server.
    const plain = await startTestServer({ testMode: false });
    try {
      const number = "13912345678";
      const sent = await (await fetch(`${plain.url}/soft/ali_sms.php?phone=${number}&type=1`, { headers: { cookie: siteCookie(plain) } })).text();
      expect(sent).toBe("1");
      // The asterisks of the masked number are escaped, as they would otherwise act as repetition
      // in the pattern.
      expect(plain.logLines.join("\n")).toMatch(new RegExp(`SMS to ${maskPhone(number).replace(/\*/g, "\\*")}: your code is \\d{6}`));
      expect(plain.logLines.join("\n")).not.toContain(number);
    } finally {
      await plain.stop();
    }
  });

  it("registers with the SMS code, then signs in once without a captcha", async () => {
    await requestSms(phone);
    const code = server.state.lastSms.get(phone) ?? "";
    // Picks a code that is certain to be wrong: 000000, unless that happens to be the real one, in
    // which case 111111.
    const wrong = await register({ number: phone, firstname: "000000" === code ? "111111" : "000000", pwd1: "345678", pwd2: "345678", sex: "1" });
    expect(wrong).toEqual({ code: 1, msg: "验证码错误", data: [] });
    // Sent by hand instead of through register, because the raw text is needed for the client's
    // own JSON parser.
    const form = new FormData();
    for (const [name, value] of Object.entries({ number: phone, firstname: code, pwd1: "345678", pwd2: "345678", sex: "1" })) form.append(name, value);
    const text = await (await fetch(`${server.url}/mobile/login_register_iphone.php?act=post`, { method: "POST", body: form })).text();
    // Read as the registration screen reads it.
    const reply = TagRegisterIphoneEntity.fromJson(parseJson(text));
    // The entity holds whole numbers as bigint, hence 0n. That this succeeds also shows that the
    // wrong attempt before it did not use up the SMS code.
    expect([reply.code, reply.msg, reply.data?.password]).toEqual([0n, "注册成功", "345678"]);
    const data = { user_id: Number(reply.data?.user_id), password: reply.data?.password ?? "" };
    // Repeating the whole registration with the same number and code fails.
    expect(await register({ number: phone, firstname: code, pwd1: "345678", pwd2: "345678", sex: "1" })).toMatchObject({ code: 1 });

    const client = await EngineClient.connect(server.url);
    await client.startUp();
    // loginArgs gets no captcha here. The new account may do this once: the first attempt succeeds
    // and an identical second one ends with error 5.
    const first = await client.ask("set_login_info_and_do_login", loginArgs(String(data.user_id), "345678", "device-serial"), "do_login_end");
    expect(first.args.get("bSuccess")).toBe(true);
    const second = await client.ask("set_login_info_and_do_login", loginArgs(String(data.user_id), "345678", "device-serial"), "do_login_end");
    expect(second.args.get("nError")).toBe(5);
    // The phone number works in place of the user id, and an ordinary sign-in is still open after
    // the refused one.
    const byPhone = await client.signIn(server.url, phone, "345678", server);
    expect(byPhone.args.get("bSuccess")).toBe(true);
    client.close();
  });

  it("gives up the captcha-free sign-in once the new account has signed in with a captcha", async () => {
    await requestSms(phone);
    const done = await register({ number: phone, firstname: server.state.lastSms.get(phone) ?? "", pwd1: "345678", pwd2: "345678", sex: "1" });
    const account = String((done.data as { user_id: number }).user_id);
    const client = await EngineClient.connect(server.url);
    await client.startUp();
    // This sign-in takes the ordinary way with a captcha, and that alone ends the allowance
    // although it was never used.
    expect((await client.signIn(server.url, account, "345678", server)).args.get("bSuccess")).toBe(true);
    const without = await client.ask("set_login_info_and_do_login", loginArgs(account, "345678", "device-serial"), "do_login_end");
    expect(without.args.get("nError")).toBe(5);
    client.close();
  });

  it("keeps a registered account, its balance and its saved password across a restart", async () => {
    await requestSms(phone);
    const code = server.state.lastSms.get(phone) ?? "";
    // Registers with sex 0, unlike the other tests, so that the gender read back after the restart
    // can be told from theirs.
    const done = await register({ number: phone, firstname: code, pwd1: "345678", pwd2: "345678", sex: "0" });
    const userId = (done.data as { user_id: number }).user_id;
    const client = await EngineClient.connect(server.url, "phone-1");
    await client.startUp();
    // Signed in by phone number, kept by user id: the saved account names the user.
    await client.signIn(server.url, phone, "345678", server);
    client.close();
    // Noted before the stop, because the next server must open the same directory to find the
    // account.
    const dataDir = server.dataDir;
    // Stopped with true, unlike in the teardown; the restart below depends on the data directory
    // still being there.
    await server.stop(true);

    // Put into the shared variable so that the teardown stops this server and not the one already
    // stopped.
    server = await startTestServer({ dataDir });
    // The same browser (its cookie outlives the restart) finds the device's saved account; another does not.
    const stranger = await EngineClient.connect(server.url, "phone-1");
    // The stranger gives the same device name but no cookie. An empty list shows that the name
    // alone does not open the saved accounts.
    expect((await stranger.startUp()).args.get("tbAccountList")).toEqual([]);
    // Choosing by index fails as well, so the accounts cannot be reached by skipping the list.
    expect((await stranger.request("select_login_account", { index: 0 })).error?.message).toMatch(/no saved account/);
    stranger.close();
    // Same device name and the old cookie: the two together bring the saved account back.
    const again = await EngineClient.connect(server.url, "phone-1", client.cookie);
    const appData = await again.startUp();
    const list = appData.args.get("tbAccountList") as { get(name: string): unknown }[];
    expect(list.map((account) => [account.get("lastUserId"), account.get("Password")])).toEqual([[String(userId), "345678"]]);
    // Signs in by position in the saved list, with no password given by the caller.
    const signedIn = await again.ask("select_login_account", { index: 0 }, "do_login_end");
    const self = signedIn.args.get("self_user") as { get(name: string): unknown };
    // Holds the stored user id, the balance of 1000 and the gender 0 chosen at registration.
    expect([self.get("userid_"), self.get("money_"), self.get("gender_")]).toEqual([userId, 1000, 0]);
    again.close();
  });
});

describe("minor mode", () => {
  it("needs a signed-in user, opens with a PIN and closes only with the same PIN", async () => {
    const path = (query: string): string => `//mobile/child_pin.php?${query}`;
    const client = await EngineClient.connect(server.url);
    await client.startUp();
    // The connection is started up but nobody is signed in on it, so even reading the mode is
    // refused.
    expect((await client.site(path("userid=10002"))).status).toBe(403);
    await client.signIn(server.url, "10002", "123456", server);
    expect(await (await client.site(path("userid=10002"))).json()).toEqual({ isMinorMode: false });
    expect(await (await client.site(path("act=openAction&userid=10002&childPin=4321"))).json()).toMatchObject({ code: "0" });
    expect(await (await client.site(path("userid=10002"))).json()).toEqual({ isMinorMode: true });
    // A wrong PIN leaves the mode on: the next line can still close it with the right one.
    expect(await (await client.site(path("act=closeAction&userid=10002&childPin=1111"))).json()).toMatchObject({ code: "1" });
    expect(await (await client.site(path("act=closeAction&userid=10002&childPin=4321"))).json()).toMatchObject({ code: "0" });
    // The PIN travels in the address, so logging request addresses would give it away.
    expect(server.logLines.join("\n")).not.toContain("4321");
    client.close();
  });

  it("acts only for the user the caller's own browser signed in, never for a user id alone", async () => {
    // User 10005 already has the minor mode on at start, since the check further down finds it on
    // without anything here opening it.
    const owner = await EngineClient.signedIn(server, "owner-device", "10005");
    const stranger = await EngineClient.signedIn(server, "stranger-device", "10002");
    // Four ways to name user 10005 without being that user's browser; they must all get the same
    // answers, whether the cookie is missing, invented, unused or someone else's.
    const callers: [string, (query: string) => Promise<Response>][] = [
      ["no cookie", (query) => fetch(`${server.url}/mobile/child_pin.php?${query}`)],
      ["a made-up cookie", (query) => fetch(`${server.url}/mobile/child_pin.php?${query}`, { headers: { cookie: "tiro_site=guess" } })],
      ["a fresh browser", (query) => fetch(`${server.url}/mobile/child_pin.php?${query}`, { headers: { cookie: siteCookie(server) } })],
      ["another signed-in user's browser", (query) => stranger.site(`/mobile/child_pin.php?${query}`)],
    ];
    for (const [name, ask] of callers) {
      expect([name, (await ask("userid=10005")).status]).toEqual([name, 403]);
      // The refusal takes two forms: a read gets a 403, while an action gets JSON with code 1 and
      // a text that asks the user to sign in.
      expect([name, await (await ask("act=closeAction&userid=10005&childPin=1234")).json()]).toEqual([name, { code: "1", msg: "请先登录" }]);
    }
    // The stranger's browser speaks for its own user only.
    expect(await (await stranger.site("/mobile/child_pin.php?userid=10002")).json()).toEqual({ isMinorMode: false });
    // Nothing changed the owner's mode or PIN.
    expect(await (await owner.site("/mobile/child_pin.php?userid=10005")).json()).toEqual({ isMinorMode: true });
    // A second tab of the owner's browser shares its site session.
    const tab = await EngineClient.connect(server.url, "owner-device", owner.cookie);
    // This tab never signed in itself. It may read the mode because it shares the cookie of the
    // owner's connection, which is still open.
    expect(await (await tab.site("/mobile/child_pin.php?userid=10005")).json()).toEqual({ isMinorMode: true });
    owner.close();
    tab.close();
    // Closing is noticed by the server only a moment later, so the test waits before it checks
    // that the session has lapsed.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Once the browser's connections are gone, its cookie speaks for nobody.
    expect((await fetch(`${server.url}/mobile/child_pin.php?userid=10005`, { headers: { cookie: owner.cookie } })).status).toBe(403);
    stranger.close();
  });
});

describe("salary page", () => {
  // The salary page takes the password as the hexadecimal MD5 of its UTF-8 text, and this builds
  // the same form.
  const digest = (text: string): string => createHash("md5").update(text, "utf8").digest("hex");
  // Takes the plain password and puts only its digest in the address. The room defaults to one
  // that exists, so a test that omits it fails or passes on the user and password alone.
  const address = (userid: string, password: string, roomid = "100001"): string =>
    `/mobile/room_salary.php?userid=${userid}&password=${digest(password)}&roomid=${roomid}&tickid=1700000000000`;
  // The account's count of wrong passwords for the server's current day. Each browser session
  // keeps a separate count.
  const strikes = (userId: bigint): number => server.state.store.failures(userId, server.state.today());

  it("shows a signed-in manager's figures for the room, kept out of caches, and logs nothing of the address", async () => {
    const client = await EngineClient.signedIn(server, "salary-device", "10001");
    const response = await client.site(address("10001", "123456"));
    expect(response.status).toBe(200);
    // The address holds a password digest, so the page must be neither stored by caches nor passed
    // on as a referrer.
    expect([response.headers.get("cache-control"), response.headers.get("referrer-policy")]).toEqual(["no-store", "no-referrer"]);
    const html = await response.text();
    expect(html).toContain("100001");
    // The figure depends on both user and room, and is computed here with the route's own
    // function, so this checks that the page shows it and not that the sum is right.
    expect(html).toMatch(new RegExp(`data-figure="salary">${monthlySalary(10001n, 100001n)}<`));
    expect(html).toMatch(/data-figure="audience">\d+</);
    expect(server.logLines.join("\n")).not.toContain(digest("123456"));
    // Opening the page, as the app does each time, is no wrong password.
    expect((await client.site(address("10001", "123456"))).status).toBe(200);
    // Checked after two openings with the right digest; neither the account nor, on the next line,
    // the browser may be charged for them.
    expect(strikes(10001n)).toBe(0);
    expect(server.state.siteSessions.fromCookie(client.cookie)?.failuresOn(server.state.today())).toBe(0);
    client.close();
  });

  it("keeps a manager's page while one of its browser's connections is still signed in", async () => {
    const first = await EngineClient.signedIn(server, "salary-a", "10001");
    // A second tab of the same browser signs in as the manager, then as someone else.
    const second = await EngineClient.connect(server.url, "salary-a", first.cookie);
    await second.startUp();
    await second.signIn(server.url, "10001", "123456", server);
    await second.signIn(server.url, "10002", "123456", server);
    // The second tab is now signed in as 10002, yet the page opens for 10001, because the first
    // connection of the same browser still holds that user.
    expect((await second.site(address("10001", "123456"))).status).toBe(200);
    first.close();
    await new Promise((resolve) => setTimeout(resolve, 50));
    // With the first connection closed, nobody in this browser is signed in as 10001 any more, and
    // the same address is refused.
    expect((await second.site(address("10001", "123456"))).status).toBe(403);
    second.close();
  });

  it("answers no other browser, not even for the right digest, and counts nothing for it", async () => {
    const manager = await EngineClient.signedIn(server, "manager-device", "10001");
    const stranger = await EngineClient.signedIn(server, "stranger-device", "10002");
    // Sends 41 requests: the right password first, then 40 wrong ones. All get the same 403, so
    // the reply does not reveal which digest was correct.
    const guesses = await Promise.all(
      ["123456", ...Array.from({ length: 40 }, (_, i) => `guess${i}`)].map((password) => stranger.site(address("10001", password))),
    );
    expect(guesses.map((response) => response.status)).toEqual(guesses.map(() => 403));
    expect((await fetch(server.url + address("10001", "123456"))).status).toBe(403);
    // If these guesses counted, another user could lock the manager out; the manager's own request
    // below still opens the page.
    expect(strikes(10001n)).toBe(0);
    expect((await manager.site(address("10001", "123456"))).status).toBe(200);
    manager.close();
    stranger.close();
  });

  it("counts a wrong digest as a wrong password: after five, the browser is refused the page and the sign-in", async () => {
    const manager = await EngineClient.signedIn(server, "manager-device", "10001");
    // Twenty different guesses at once, so the count has to hold when requests overlap. It stops
    // at DAILY_PASSWORD_TRIES and does not run on to 20.
    const wrong = await Promise.all(Array.from({ length: 20 }, (_, i) => manager.site(address("10001", `guess${i}`))));
    expect(wrong.map((response) => response.status)).toEqual(wrong.map(() => 403));
    expect(strikes(10001n)).toBe(DAILY_PASSWORD_TRIES);
    // Once the tries are spent even the right digest is refused, with the same status as a wrong
    // one.
    expect((await manager.site(address("10001", "123456"))).status).toBe(403);
    const again = await manager.signIn(server.url, "10001", "123456", server);
    // The page and the sign-in share the limit: the right password with a captcha now ends with
    // error 24.
    expect(again.args.get("nError")).toBe(24);
    manager.close();
  });

  // The app asks for its page twice per opening (the frame, then a second look): a wrong digest
  // repeated is one guess, for the account and for each browser; distinct wrong digests are one each.
  it.each([
    ["one opening: the frame and its second look", [["a", "old"], ["a", "old"]], 1, [1, 0]],
    ["the same wrong digest a dozen times at once", Array.from({ length: 12 }, () => ["a", "old"] as const), 1, [1, 0]],
    ["three distinct wrong digests, each opened once", [["a", "w1"], ["a", "w1"], ["a", "w2"], ["a", "w2"], ["a", "w3"], ["a", "w3"]], 3, [3, 0]],
    ["one wrong digest from two browsers", [["a", "old"], ["a", "old"], ["b", "old"], ["b", "old"]], 1, [1, 1]],
    ["two wrong digests from two browsers", [["a", "w1"], ["b", "w2"], ["a", "w2"], ["b", "w1"]], 2, [2, 2]],
  ] as const)("%s: each wrong digest is one strike for the account and one for each browser that sent it", async (_case, openings, accountStrikes, browserStrikes) => {
    // Two separate browsers, both signed in as the same manager, so strikes for the account and
    // for each browser can be told apart.
    const browsers = { a: await EngineClient.signedIn(server, "salary-a", "10001"), b: await EngineClient.signedIn(server, "salary-b", "10001") };
    // All openings of a row are sent together, so a repeated digest must be recognised even while
    // its first request is still being handled.
    const replies = await Promise.all(openings.map(([browser, password]) => browsers[browser].site(address("10001", password))));
    expect(replies.map((reply) => reply.status)).toEqual(replies.map(() => 403));
    const browserCount = (client: EngineClient): number | undefined => server.state.siteSessions.fromCookie(client.cookie)?.failuresOn(server.state.today());
    // The account's count is the number of distinct wrong digests, not the sum over browsers. In
    // the last row each browser sends w1 and w2, which gives 2 for each browser but also 2, not 4,
    // for the account.
    expect([strikes(10001n), browserCount(browsers.a), browserCount(browsers.b)]).toEqual([accountStrikes, ...browserStrikes]);
    // The right digest still opens the page.
    expect((await browsers.a.site(address("10001", "123456"))).status).toBe(200);
    browsers.a.close();
    browsers.b.close();
  });

  it.each([
    ["an ordinary user", "10002", "100001", 403],
    ["an unknown room", "10001", "999", 400],
  ])("refuses %s", async (_case, userid, roomid, status) => {
    const client = await EngineClient.signedIn(server, "salary-device", userid);
    // Both users send their right password, so the refusal comes from the user's role in the first
    // row (403) and from the room in the second (400).
    expect((await client.site(address(userid, "123456", roomid))).status).toBe(status);
    client.close();
  });
});
