/*
 * Runs three clients against a test server, all in one room, and checks which chat and red packet
 * notices each of them receives. A test notes the length of a client's `notices` before acting and
 * reads only what comes after that mark. To show that something did not arrive, it first sends a
 * fence line through bob and waits until the client has it. Red packets are put straight into the
 * server's state, while grabbing them goes through the socket. Server and clients are started anew
 * for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { EngineClient, startTestServer, type Notice, type TestServer } from "../test_support.ts";
import { MAX_CHAT_LENGTH } from "./handlers/chat_requests.ts";
import { handOutRedPacket } from "./red_packets.ts";

const ROOM = 100002;
let server: TestServer;
let alice: EngineClient;
let bob: EngineClient;
let carol: EngineClient;

/**
 * The mark is taken before joining, so a welcome line that arrives before `joinRoom` resolves is
 * still found. Waiting for it here keeps it out of the lines a test counts later.
 */
async function inRoom(device: string, account: string): Promise<EngineClient> {
  const client = await EngineClient.signedIn(server, device, account);
  const mark = client.notices.length;
  await client.joinRoom(ROOM);
  // The welcome line.
  await client.waitFor("write_message", mark);
  return client;
}

/**
 * Defaults to a public line from alice (10002). `over` is spread last and wins, so another sender
 * must pass its own `userid`, as the fence does for bob.
 */
const chatArgs = (over: Record<string, unknown>): Record<string, unknown> => ({
  roomid: ROOM, userid: 10002, toid: 0, is_private_msg: false, chat_msg: "x", msg_len: 1, ...over,
});

/** The chat lines `client` received since `mark`, as their texts. */
const lines = (client: EngineClient, mark: number): unknown[] =>
  client.notices.slice(mark).filter((notice) => notice.method === "write_message").map((notice) => notice.args.get("strMsg"));

/** Everything sent so far has arrived at `client`: a public line of bob's is the fence. */
async function fence(client: EngineClient): Promise<void> {
  // Taken before bob sends, so the fence line cannot slip in ahead of the mark.
  let mark = client.notices.length;
  const token = `fence-${mark}-${client.notices.length}-${Date.now()}`;
  await bob.request("btn_room_wnd_send_chat_msg", chatArgs({ userid: 10005, chat_msg: token }));
  for (;;) {
    const seen = await client.waitFor("write_message", mark);
    if (String(seen.args.get("strMsg")).includes(token)) return;
    // Steps past the line just examined: one found at index 7 moves the mark to 8. Without this
    // the loop would look at the same notice again.
    mark = client.notices.indexOf(seen) + 1;
  }
}

beforeEach(async () => {
  server = await startTestServer();
  alice = await inRoom("alice-phone", "10002");
  bob = await inRoom("bob-phone", "10005");
  carol = await inRoom("carol-phone", "10001");
});

afterEach(async () => {
  for (const client of [alice, bob, carol]) client.close();
  await server.stop();
});

describe("chat lines", () => {
  it("a whisper reaches the sender and the target only, as a private line", async () => {
    // In the order alice, bob, carol; the indexes below rely on it.
    const marks = [alice.notices.length, bob.notices.length, carol.notices.length];
    const reply = await alice.request("btn_room_wnd_send_chat_msg", chatArgs({ toid: 10005, is_private_msg: true, chat_msg: "秘密" }));
    expect(reply.error).toBeUndefined();
    const [mine, theirs] = await Promise.all([alice.waitFor("write_message", marks[0]), bob.waitFor("write_message", marks[1])]);
    // A private line carries `pos` 2, a public one 1, as the next test shows.
    expect([mine, theirs].map((notice: Notice) => notice.args.get("pos"))).toEqual([2, 2]);
    await fence(carol);
    expect(lines(carol, marks[2] as number).some((text) => String(text).includes("秘密"))).toBe(false);
  });

  it("a public line to one member goes to everyone, with the target named", async () => {
    const mark = carol.notices.length;
    await alice.request("btn_room_wnd_send_chat_msg", chatArgs({ toid: 10005, chat_msg: "嗨" }));
    const seen = await carol.waitFor("write_message", mark);
    // Carol is neither sender nor target, so she gets the form with both names as links; alice
    // would see "你对" in place of her own link.
    expect([seen.args.get("pos"), seen.args.get("strMsg")]).toEqual([1, '--<a href="zorqchatid://10002">小红</a>对<a href="zorqchatid://10005">未成年</a>说：嗨']);
  });

  // The third column picks the check on the reply: a pattern means the request fails with that
  // message, undefined means it succeeds although the line is not delivered.
  it.each([
    ["a whisper to everyone", { toid: 0, is_private_msg: true }, undefined, "悄悄话只能对一个人说，请先选择聊天对象"],
    ["a line to someone not in the room", { toid: 20099, is_private_msg: false }, /not in the room/, "对方不在房间里，消息没有发出"],
    ["a whisper to someone not in the room", { toid: 20099, is_private_msg: true }, /not in the room/, "对方不在房间里，消息没有发出"],
  ])("%s gets one line to the sender and reaches nobody else", async (_label, over, error, told) => {
    const marks = [alice.notices.length, carol.notices.length];
    const reply = await alice.request("btn_room_wnd_send_chat_msg", chatArgs({ ...over, chat_msg: "不该出现" }));
    if (error) expect(reply.error?.message).toMatch(error);
    else expect(reply.error).toBeUndefined();
    await fence(alice);
    await fence(carol);
    // Both fences are public lines and reach alice too, so they are dropped before the exact
    // comparison.
    const mine = lines(alice, marks[0] as number).filter((text) => !String(text).includes("fence-"));
    expect(mine).toEqual([`--${told}`]);
    expect(lines(carol, marks[1] as number).some((text) => String(text).includes("不该出现"))).toBe(false);
  });

  // One face has length 2, so MAX_CHAT_LENGTH / 2 of them fill the cap exactly and one "a" more
  // exceeds it. This needs an even cap: `repeat` cuts a fraction, and with an odd one the last row
  // would just fit.
  it.each([
    ["letters up to the cap", "a".repeat(MAX_CHAT_LENGTH), true],
    ["faces outside the basic plane up to the cap, each two units", "😀".repeat(MAX_CHAT_LENGTH / 2), true],
    ["one letter over the cap", "a".repeat(MAX_CHAT_LENGTH + 1), false],
    ["one unit over the cap in fewer characters than the cap", "😀".repeat(MAX_CHAT_LENGTH / 2) + "a", false],
  ])("a line of %s is taken only within the cap, counted in UTF-16 units", async (_label, text, taken) => {
    const mark = carol.notices.length;
    const reply = await alice.request("btn_room_wnd_send_chat_msg", chatArgs({ chat_msg: text, msg_len: text.length }));
    if (taken) expect(reply.error).toBeUndefined();
    else expect(reply.error?.message).toContain(`longer than ${MAX_CHAT_LENGTH}`);
    await fence(carol);
    // The texts hold no HTML characters and no "[n]", so the rendered body equals what was sent.
    expect(lines(carol, mark).some((line) => String(line).endsWith("说：" + text))).toBe(taken);
  });

  it("keeps hostile user text inert", async () => {
    const mark = carol.notices.length;
    await alice.request("btn_room_wnd_send_chat_msg", chatArgs({ chat_msg: '<img src=x onerror=alert(1)><a href="javascript:alert(2)">x</a>' }));
    const seen = String((await carol.waitFor("write_message", mark)).args.get("strMsg"));
    expect(seen).not.toMatch(/<img src=x|<a href="javascript/);
    expect(seen).toContain("&lt;img src=x onerror=alert(1)&gt;&lt;a href=&quot;javascript:alert(2)&quot;&gt;");
  });
});

describe("red packets", () => {
  // `userid` 0 is accepted here for the signed-in user, while another user's id is refused below.
  const grab = (client: EngineClient, id: string, over: Record<string, unknown> = {}) =>
    client.request("OnBtnGetRedBonus", JSON.stringify({ recv_type: 1, bonus_type: 1, strBonusUid: id, userid: 0, roomid: ROOM, isHide: false, ...over }));
  const room = () => server.state.world.room(BigInt(ROOM));
  // The giver, 30001, is none of the three clients, so no grabber is taking a share of their own
  // packet.
  const handOut = (total: bigint, shares: bigint): string => {
    const at = room();
    if (!at) throw new Error("no room");
    return handOutRedPacket(server.state, at, { userId: 30001n, nickname: "阿杰" }, total, shares);
  };

  it("is handed out as a link line to the whole room", async () => {
    const mark = carol.notices.length;
    const id = handOut(100n, 2n);
    const seen = await carol.waitFor("write_message", mark);
    expect(seen.args.get("strMsg")).toBe(`--<a href="zorqchatid://30001">阿杰</a>发了一个红包<a href="zorqgetredbonus://${id}|1|1/"></a>`);
  });

  it("gives each member one share once, with the money notice and a line; then nothing", async () => {
    // Two shares for three members: alice and bob take them, carol finds the packet empty.
    const id = handOut(100n, 2n);
    const before = server.state.store.balances(10002n)?.money ?? 0n;
    const mark = alice.notices.length;
    expect((await grab(alice, id)).error).toBeUndefined();
    const money = await alice.waitFor("UpdateMoneyInformation", mark);
    const after = server.state.store.balances(10002n)?.money ?? 0n;
    expect(after).toBeGreaterThan(before);
    // `goldmoney` is the new total, not the amount gained. The share's size is not fixed by the
    // test, so the line below is checked against the difference in balance.
    expect(BigInt(money.args.get("goldmoney") as number)).toBe(after);
    await fence(alice);
    expect(lines(alice, mark)).toContain(`--你抢到了阿杰的红包，获得${after - before}金币`);

    // A second grab must leave both the balance and the remaining share alone, since bob still
    // needs that share.
    const again = alice.notices.length;
    await grab(alice, id);
    await fence(alice);
    expect(alice.methodsSince(again)).not.toContain("UpdateMoneyInformation");
    expect(lines(alice, again)).toContain("--你已经抢过这个红包了");
    expect(server.state.store.balances(10002n)?.money).toBe(after);

    await grab(bob, id);
    const emptyMark = carol.notices.length;
    await grab(carol, id);
    await fence(carol);
    expect(lines(carol, emptyMark)).toContain("--红包已经被抢完了");
    expect(carol.methodsSince(emptyMark)).not.toContain("UpdateMoneyInformation");
    // The last share takes whatever is left, so alice's and bob's amounts add up to the full 100.
    expect(server.state.store.redPacketLeft(id)).toEqual({ money: 0n, shares: 0n });
    expect(server.state.store.ledgerMismatches()).toEqual([]);
  });

  // Each row overrides one field of an otherwise valid grab.
  it.each([
    ["for another user", { userid: 10005 }, /signed-in user/],
    ["in another room", { roomid: 100003 }, /not in room/],
    ["without an id", { strBonusUid: "" }, /not a red packet id/],
  ])("refuses a grab %s", async (_label, over, message) => {
    const id = handOut(10n, 1n);
    expect((await grab(alice, id, over)).error?.message).toMatch(message);
    // A refused grab takes nothing: the packet still holds all 10 in its single share.
    expect(server.state.store.redPacketLeft(id)).toEqual({ money: 10n, shares: 1n });
  });

  // A well-formed but unknown id is answered with a line in the chat, unlike the empty id above,
  // which gets an error reply.
  it("an unknown packet gives nothing", async () => {
    const mark = alice.notices.length;
    await grab(alice, "no-such-packet");
    await fence(alice);
    expect(lines(alice, mark)).toContain("--这个红包不存在");
  });
});
