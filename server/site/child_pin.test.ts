/*
 * Drives the minor-mode endpoint over HTTP against a running test server, checking when a PIN try
 * is counted, refused or forgotten, and what reaches the database and the log. Each test gets its
 * own server and a client signed in as the minor, since the endpoint answers only a browser whose
 * session holds that user. The tests expect the mode to be on at the start, with `PIN` as its PIN.
 * Time stands still unless a test moves it.
 */
import Database from "better-sqlite3";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { EngineClient, startTestServer, type TestServer } from "../test_support.ts";
import { verifySecret } from "../store/secrets.ts";
import { PIN_LOCK_MS } from "./child_pin_lockout.ts";

let server: TestServer;
let client: EngineClient;
let clock: number;

const MINOR = "10005";
const PIN = "1234";

async function ask(query: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await client.site(`/mobile/child_pin.php?${query}`);
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

const close = (pin: string, user = MINOR): Promise<{ status: number; body: Record<string, unknown> }> =>
  ask(`act=closeAction&userid=${user}&childPin=${pin}`);

beforeEach(async () => {
  clock = Date.UTC(2026, 2, 2, 12, 0, 0);
  // The arrow function reads `clock` at each call, so a later assignment moves the server's time.
  server = await startTestServer({}, () => clock);
  client = await EngineClient.connect(server.url);
  await client.startUp();
  await client.signIn(server.url, MINOR, "123456", server);
});

afterEach(async () => {
  client.close();
  await server.stop();
});

describe("closing the minor mode with the parent PIN", () => {
  it("after five wrong PINs even the right one is refused for 10 minutes, then it closes", async () => {
    // The fifth try sets the lock yet is itself still checked, so it too gets the wrong-PIN
    // message.
    for (const pin of ["0000", "1111", "2222", "3333", "4444"]) expect((await close(pin)).body).toMatchObject({ code: "1", msg: "密码错误" });
    clock += PIN_LOCK_MS - 1;
    expect(await close(PIN)).toEqual({ status: 200, body: { code: "1", msg: "密码错误次数过多，请10分钟后再试" } });
    expect((await ask(`userid=${MINOR}`)).body).toEqual({ isMinorMode: true });
    // The lock holds while its end is later than now. At exactly the end the old count is dropped,
    // and the next try is number one.
    clock += 1;
    expect((await close(PIN)).body).toMatchObject({ code: "0" });
    expect((await ask(`userid=${MINOR}`)).body).toEqual({ isMinorMode: false });
  });

  it("a right PIN after four wrong ones closes, and the count starts again", async () => {
    for (const pin of ["0000", "1111", "2222", "3333"]) await close(pin);
    // This is the fifth counted try, so it sets a lock before the PIN is checked. Being right, it
    // clears count and lock; otherwise the tries below would be refused.
    expect((await close(PIN)).body).toMatchObject({ code: "0" });
    expect((await ask(`act=openAction&userid=${MINOR}&childPin=5678`)).body).toMatchObject({ code: "0" });
    for (const pin of ["0000", "1111", "2222", "3333"]) await close(pin);
    expect((await close("5678")).body).toMatchObject({ code: "0" });
  });

  it("tries sent all at once are counted before they are checked: no more than five reach the PIN", async () => {
    const wrong = Array.from({ length: 12 }, (_, i) => String(5000 + i));
    const answers = await Promise.all(wrong.map((pin) => close(pin)));
    expect(answers.every((answer) => answer.body.code === "1")).toBe(true);
    // Counting runs before the wait for the hash, so five requests get through and the other seven
    // find the lock.
    expect(answers.filter((answer) => answer.body.msg === "密码错误")).toHaveLength(5);
    expect((await close(PIN)).body).toMatchObject({ code: "1" });
  });

  it("keeps the mode and a salted hash of the PIN in the database, and the PIN in no log line", async () => {
    const db = new Database(join(server.dataDir, "standin.sqlite"), { readonly: true });
    const row = db.prepare("SELECT * FROM accounts WHERE user_id = ?").get(10005) as Record<string, unknown>;
    db.close();
    expect(row.minor_mode).toBe(1);
    const pinHash = String(row.pin_hash);
    expect(pinHash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(await verifySecret(PIN, pinHash)).toBe(true);
    // The PIN as itself: a whole word, never digits that happen to sit inside a hex digest or tag.
    const asItself = (pin: string): RegExp => new RegExp(`\\b${pin}\\b`);
    expect(JSON.stringify(row)).not.toMatch(asItself(PIN));
    // One wrong and one right try, so both outcomes have been through the server before its log is
    // read.
    await close("9876");
    await close(PIN);
    const log = server.logLines.join("\n");
    expect(log).not.toMatch(asItself("9876"));
    expect(log).not.toMatch(asItself(PIN));
  });
});

describe("refusals", () => {
  // The first three fail the four-digit check. The unknown act carries the right PIN, so the PIN
  // cannot be the cause, and the last row is turned away before its act is looked at.
  it.each([
    ["letters", `act=closeAction&userid=${MINOR}&childPin=12ab`],
    ["three digits", `act=closeAction&userid=${MINOR}&childPin=123`],
    ["five digits", `act=closeAction&userid=${MINOR}&childPin=12345`],
    ["opening a mode that is on", `act=openAction&userid=${MINOR}&childPin=4321`],
    ["an unknown act", `act=resetAction&userid=${MINOR}&childPin=1234`],
    ["a user who is not signed in", `act=openAction&userid=10002&childPin=4321`],
  ])("%s answers code 1 as a plain reply", async (_label, query) => {
    const answer = await ask(query);
    expect(answer.status).toBe(200);
    expect(answer.body.code).toBe("1");
  });

  it("malformed PINs do not count as tries", async () => {
    // Six is one more than the limit: if malformed PINs were counted, the right one below would
    // meet a lock.
    for (let i = 0; i < 6; i++) await close("12ab");
    expect((await close(PIN)).body).toMatchObject({ code: "0" });
  });
});
