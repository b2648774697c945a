/*
 * Checks how a user's profile is changed, stored and shown to others, by sending whole records to
 * a test server whose clock is fixed. The record alice got at sign-in is the baseline: `record`
 * turns it into a request with a few keys replaced, and a fresh sign-in afterwards shows what the
 * server really kept. Accepted changes must be confirmed by a notice and survive a restart, while
 * refused ones must leave every compared field as it was. The last group follows a new nickname
 * into the user lists of a room.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { JsonObject } from "../../../videochat_package/bean/codec/json_value.ts";
import { EngineClient, startTestServer, type Notice, type TestServer } from "../../test_support.ts";

let server: TestServer;
let alice: EngineClient;
let selfUser: JsonObject;

// Noon UTC: the latest day anywhere (UTC+14) is already 2026-06-16.
const NOW = Date.UTC(2026, 5, 15, 12);

/**
 * Start-up has to come before sign-in on a new connection. The user record is taken from the
 * sign-in answer, so it shows the stored profile at that moment.
 */
async function signedIn(device: string, account: string): Promise<{ client: EngineClient; self: JsonObject }> {
  const client = await EngineClient.connect(server.url, device);
  await client.startUp();
  const login = await client.signIn(server.url, account, "123456", server);
  return { client, self: login.args.get("self_user") as JsonObject };
}

/** The whole record as the client builds it from its own user, with some keys replaced. */
function record(self: JsonObject, change: Record<string, unknown> = {}): Record<string, unknown> {
  // Request keys and stored keys have different names, such as strsign and micro_blog_, and this
  // is where they are matched. `change` is spread last so that it wins over the baseline: `{
  // nGender: 1 }` replaces the gender and leaves the rest as stored.
  return {
    strNickName: self.get("nickname_"),
    strCountry: self.get("ccountry_"),
    strsign: self.get("micro_blog_"),
    bModpassSelected: false,
    nGender: self.get("gender_"),
    strStateCombo: self.get("cprovince_"),
    strBirthday: self.get("birthday_"),
    strCityCombo: self.get("ncity_"),
    bConnectedLoginSvr: true,
    roomid: 0,
    stridiograph: self.get("idiograph_"),
    ...change,
  };
}

/**
 * Reads the profile through a second sign-in instead of trusting alice's own connection. The
 * random part gives each check a device name of its own, so a test may call this more than once.
 */
async function storedSelf(account: string): Promise<JsonObject> {
  const other = await signedIn(`check-${account}-${Math.random()}`, account);
  other.client.close();
  return other.self;
}

beforeEach(async () => {
  // The clock is passed in, so the birthday rows around 2026-06-15 give the same result on
  // whatever day the tests run.
  server = await startTestServer({}, () => NOW);
  ({ client: alice, self: selfUser } = await signedIn("alice-phone", "10002"));
});

afterEach(async () => {
  alice.close();
  await server.stop();
});

describe("ApplySetting", () => {
  // Each row changes one request key and names the stored key to look at. Lengths are in UTF-16
  // units: the emoji is 2, and the joined sequence is 2+1+2+1+2 = 8, which fits the limit of 10.
  it.each([
    { name: "a nickname of 10 units", change: { strNickName: "一二三四五六七八九十" }, key: "nickname_" },
    { name: "a nickname of one astral character (2 units)", change: { strNickName: "😀" }, key: "nickname_" },
    { name: "a nickname of an emoji ZWJ sequence", change: { strNickName: "\u{1f468}\u200d\u{1f469}\u200d\u{1f467}" }, key: "nickname_" },
    { name: "a signature of 50 units", change: { strsign: "签".repeat(50) }, key: "micro_blog_" },
    { name: "an empty signature", change: { strsign: "" }, key: "micro_blog_" },
    { name: "a signature of two lines", change: { strsign: "第一行\n第二行" }, key: "micro_blog_" },
    { name: "the last head picture", change: { stridiograph: "39" }, key: "idiograph_" },
    { name: "a city", change: { strCityCombo: "广州" }, key: "ncity_" },
    { name: "gender 1", change: { nGender: 1 }, key: "gender_" },
    { name: "a birthday of today", change: { strBirthday: "2026-06-15" }, key: "birthday_" },
    { name: "a birthday of a client's today that is already tomorrow here", change: { strBirthday: "2026-06-16" }, key: "birthday_" },
    { name: "a leap day", change: { strBirthday: "2000-02-29" }, key: "birthday_" },
  ])("stores $name, confirms it and shows it at the next sign-in", async ({ change, key }) => {
    // Taken before the request, since the confirming notice may arrive before the reply has been
    // handled.
    const mark = alice.notices.length;
    const reply = await alice.request("ApplySetting", record(selfUser, change));
    expect(reply.error).toBeUndefined();
    await alice.waitFor("update_user_info", mark);
    // Works because each row's `change` has exactly one key; with a second one, only the first
    // would be checked.
    const value = Object.values(change)[0];
    expect((await storedSelf("10002")).get(key)).toBe(value);
  });

  // Each row breaks one rule, and its pattern names the expected message, so a refusal for another
  // reason fails the test. The row with a flood of marks is 1 + 49 = 50 units long: it fits the
  // length limit, so only the rule on stacked marks can refuse it.
  it.each([
    { name: "a nickname of 11 units", change: { strNickName: "一二三四五六七八九十一" }, message: /1 to 10/ },
    { name: "an empty nickname", change: { strNickName: "" }, message: /1 to 10/ },
    { name: "a nickname of 6 astral characters (12 units)", change: { strNickName: "😀".repeat(6) }, message: /1 to 10/ },
    { name: "a signature of 51 units", change: { strsign: "签".repeat(51) }, message: /at most 50/ },
    { name: "gender 2", change: { nGender: 2 }, message: /0 or 1/ },
    { name: "a day that does not exist", change: { strBirthday: "2001-02-29" }, message: /yyyy-MM-dd/ },
    { name: "a date without leading zeros", change: { strBirthday: "2000-1-5" }, message: /yyyy-MM-dd/ },
    { name: "a birthday made empty", change: { strBirthday: "" }, message: /yyyy-MM-dd/, before: { strBirthday: "1990-01-01" } },
    { name: "a birthday after today everywhere", change: { strBirthday: "2026-06-17" }, message: /after today/ },
    { name: "a head picture that is no number", change: { stridiograph: "../x" }, message: /head-picture/ },
    { name: "a head picture there is none of", change: { stridiograph: "9999" }, message: /from 0 to 39/ },
    { name: "head picture 40", change: { stridiograph: "40" }, message: /from 0 to 39/ },
    { name: "a nickname with U+0002", change: { strNickName: "a\u0002b" }, message: /strNickName .*U\+0002/ },
    { name: "a nickname with NUL", change: { strNickName: "a\u0000" }, message: /strNickName .*U\+0000/ },
    { name: "a nickname with a line break", change: { strNickName: "上\n下" }, message: /strNickName .*U\+000A/ },
    { name: "a nickname turned round by U+202E", change: { strNickName: "\u202egnp.exe" }, message: /strNickName .*U\+202E/ },
    { name: "a nickname of zero-width characters", change: { strNickName: "\u200b\u200b\ufeff" }, message: /strNickName shows nothing/ },
    { name: "a nickname of blanks", change: { strNickName: "  \u3000" }, message: /strNickName shows nothing/ },
    { name: "a nickname with a lone surrogate", change: { strNickName: "x\ud800" }, message: /strNickName holds half a character/ },
    { name: "a signature with NUL", change: { strsign: "a\u0000b" }, message: /strsign .*U\+0000/ },
    { name: "a nickname of U+FE0F and combining marks only", change: { strNickName: "\ufe0f\u0301\u034f" }, message: /strNickName shows nothing/ },
    { name: "a nickname with U+2028", change: { strNickName: "上\u2028下" }, message: /strNickName .*U\+2028/ },
    { name: "a signature with a flood of marks", change: { strsign: `a${"\u0336".repeat(49)}` }, message: /strsign stacks more than/ },
    { name: "a city with a line break", change: { strCityCombo: "广\n州" }, message: /strCityCombo .*U\+000A/ },
    { name: "a province with U+202E", change: { strStateCombo: "\u202e东广" }, message: /strStateCombo .*U\+202E/ },
  ])("refuses $name with an error reply and changes nothing", async ({ change, message, before }) => {
    // Unchanged values are not checked, and alice starts with an empty birthday, so sending an
    // empty one would pass. A real date is stored first, and the baseline is read again so that
    // the comparison below expects that date.
    if (before) {
      await alice.request("ApplySetting", record(selfUser, before));
      selfUser = await storedSelf("10002");
    }
    const mark = alice.notices.length;
    // A good change in the same record is not stored either.
    const reply = await alice.request("ApplySetting", record(selfUser, { strsign: "也改了", ...change }));
    expect(reply.error?.message).toMatch(message);
    expect(alice.methodsSince(mark)).not.toContain("update_user_info");
    const after = await storedSelf("10002");
    // The signature is among these keys, so a good change stored beside the bad one would be
    // caught here.
    for (const key of ["nickname_", "micro_blog_", "gender_", "birthday_", "idiograph_", "ccountry_", "cprovince_", "ncity_"]) {
      expect(after.get(key)).toEqual(selfUser.get(key));
    }
  });

  it("checks only what changed: an unchanged empty birthday and null keys pass", async () => {
    // The test depends on this starting value: an empty birthday is refused as a change, and
    // passes here only because it is already stored.
    expect(selfUser.get("birthday_")).toBe("");
    const keep = await alice.request("ApplySetting", record(selfUser, { strNickName: "新名" }));
    expect(keep.error).toBeUndefined();
    // Null means "leave as it is". The nickname stored just before must therefore still be there
    // afterwards, and not be emptied.
    const nulls = await alice.request("ApplySetting", {
      strNickName: null, strCountry: null, strsign: null, bModpassSelected: false, nGender: null, strStateCombo: null,
      strBirthday: null, strCityCombo: null, bConnectedLoginSvr: true, roomid: 0, stridiograph: null,
    });
    expect(nulls.error).toBeUndefined();
    const after = await storedSelf("10002");
    expect([after.get("nickname_"), after.get("birthday_"), after.get("gender_")]).toEqual(["新名", "", selfUser.get("gender_")]);
  });

  it("is refused before sign-in", async () => {
    // This client has started up but not signed in, so alice's record is borrowed to have a
    // complete request. The refusal is then about the missing user and not about the content.
    const fresh = await EngineClient.connect(server.url, "nobody-phone");
    await fresh.startUp();
    expect((await fresh.request("ApplySetting", record(selfUser, { strNickName: "x" }))).error?.message).toMatch(/no user is signed in/);
    fresh.close();
  });

  it("keeps a change across a restart with the same data folder", async () => {
    await alice.request("ApplySetting", record(selfUser, { nGender: 1, strBirthday: "1999-12-31" }));
    alice.close();
    // The folder is read before the stop and handed to the next server, which must find the
    // profile there.
    const dataDir = server.dataDir;
    await server.stop(true);
    // The new server and client go into the shared variables, so `afterEach` closes these and not
    // the ones already stopped.
    server = await startTestServer({ dataDir }, () => NOW);
    ({ client: alice, self: selfUser } = await signedIn("alice-phone", "10002"));
    expect([selfUser.get("gender_"), selfUser.get("birthday_")]).toEqual([1, "1999-12-31"]);
  });
});

describe("a changed profile in a room", () => {
  async function join(client: EngineClient, roomId: number): Promise<void> {
    await client.joinRoom(roomId);
  }

  it("takes the user out of every client's lists and puts it back in the same places with the new nickname", async () => {
    const bob = await signedIn("bob-phone", "10005");
    await join(alice, 100001);
    // Set before joining, so the user list sent on entry is found even if it arrives before the
    // join call returns.
    const joinMark = bob.client.notices.length;
    await join(bob.client, 100001);
    const joined = (await bob.client.waitFor("room_userlist", joinMark)).args;
    // These marks are set after both joins. The joins cause list notices of their own, which would
    // otherwise be mistaken for those of the nickname change.
    const bobMark = bob.client.notices.length;
    const aliceMark = alice.notices.length;
    await alice.request("ApplySetting", record(selfUser, { strNickName: "改名了" }));
    // Alice is checked as well as bob, since her own lists have to show the new name too.
    for (const [client, mark] of [[bob.client, bobMark], [alice, aliceMark]] as const) {
      const removed = await client.waitFor("userlist_delete_one_user", mark);
      const added: Notice = await client.waitFor("userlist_add_one_user", mark);
      expect(removed.args.get("userid")).toBe(10002);
      expect((added.args.get("UserBaseInfoPtr") as JsonObject).get("nickname_")).toBe("改名了");
      // The position removed and the position added must match, or the user would jump to another
      // row in the client's list.
      expect(added.args.get("new_userlist_pos")).toBe(removed.args.get("old_userlist_pos"));
    }
    const list = (joined.get("userlist") as JsonObject[]).map((user) => user.get("userid_"));
    // Compares with the list bob received on entry: the position counts from 0 in that same order,
    // so it equals the index of alice's entry there.
    expect((await bob.client.waitFor("userlist_add_one_user", bobMark)).args.get("new_userlist_pos")).toBe(list.indexOf(10002));
    bob.client.close();
  });
});
