import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Prng } from "../prng.ts";
import { GIFTS } from "../seed/catalogues.ts";
import { EngineClient, startTestServer, type Notice, type TestServer } from "../test_support.ts";
import { giveSimulatedGift } from "./gift_delivery.ts";
import { handOutRedPacket } from "./red_packets.ts";

const ROOM = 100001;
/** The demo accounts that may sign in, with their opening gold. */
const ALICE = "10001";
const BOB = "10002";
const CAROL = "10005";

let server: TestServer;
let clients: EngineClient[] = [];

async function enter(device: string, account: string): Promise<EngineClient> {
  const client = await EngineClient.signedIn(server, device, account);
  clients.push(client);
  await client.joinRoom(ROOM);
  return client;
}

const balances = (account: string) => server.state.store.balances(BigInt(account));

function preSend(giftid: number | null, giftnum: number, userid: number): Record<string, unknown> {
  return { giftid, challengerFlag: false, giftnum, strMsg: "", bshieldbroadcast: false, bEquipment: 0, userid, roomid: ROOM, sendSecretGift: false };
}

/** The "SendGiftMsg" the client makes of a pre-send answer: its nine keys copied. */
function sendOf(end: Notice): string {
  const keys = ["giftid", "challengerFlag", "giftnum", "strMsg", "bshieldbroadcast", "bEquipment", "userid", "roomid", "sendSecretGift"];
  return "{" + ['"continueTradeTimes":0', ...keys.map((key) => `"${key}":${JSON.stringify(end.args.get(key) ?? null)}`)].join(",") + "}";
}

async function announce(client: EngineClient, args: Record<string, unknown>): Promise<Notice> {
  return client.ask("PreSendGiftMsg", args, "PreSendGiftMsg_end");
}

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(async () => {
  for (const client of clients) client.close();
  clients = [];
  await server.stop();
});

describe("sending a gift", () => {
  it("announces a pending send, then pays it once: gold from the sender, points to the recipient", async () => {
    const alice = await enter("a", ALICE);
    const bob = await enter("b", BOB);
    const rose = GIFTS[0];
    const end = await announce(alice, preSend(rose?.id ?? 0, 3, Number(BOB)));
    expect([...end.args.keys()]).toEqual(["giftid", "challengerFlag", "giftnum", "strMsg", "bshieldbroadcast", "giftProduct", "bEquipment", "userid", "roomid", "sendSecretGift"]);
    expect(end.args.get("strMsg")).toMatch(/^[0-9a-f]{32}$/);

    const bobMark = bob.notices.length;
    const money = await alice.ask("SendGiftMsg", sendOf(end), "UpdateMoneyInformation");
    const cost = BigInt((rose?.price ?? 0) * 3);
    expect(money.args.get("goldmoney")).toBe(Number(100000n - cost));
    const received = await bob.waitFor("UpdateGiftMoneyInformation", bobMark);
    expect(received.args.get("remaingiftmoney")).toBe(Number(cost));
    const line = await bob.waitFor("write_message", bobMark);
    expect(line.args.get("strMsg")).toContain(`送给<a href="zorqchatid://${BOB}">小红</a>3个玫瑰<img src="..\\sdb\\gift\\1.png">`);

    // The same send again, and one never announced: nothing moves.
    const before = [balances(ALICE), balances(BOB)];
    expect((await alice.request("SendGiftMsg", sendOf(end))).error).toBeUndefined();
    const forged = sendOf(end).replace(/"strMsg":"[0-9a-f]+"/, `"strMsg":"${"0".repeat(32)}"`);
    expect((await alice.request("SendGiftMsg", forged)).error).toBeUndefined();
    expect((await bob.request("SendGiftMsg", sendOf(end))).error).toBeUndefined();
    expect([balances(ALICE), balances(BOB)]).toEqual(before);
    expect(server.state.store.ledgerMismatches()).toEqual([]);
  });

  it.each([
    ["no gift chosen", preSend(null, 1, 0), "请先选择礼物"],
    ["a gift not in the catalogue", preSend(999, 1, 0), "礼物不存在"],
    ["a count of zero", preSend(1, 0, 0), "礼物数量不正确"],
    ["a negative count", preSend(1, -5, 0), "礼物数量不正确"],
    ["a recipient not in the room", preSend(1, 1, 10004), "对方不在房间里，送礼失败"],
    ["more gold than the sender has", preSend(11, 1, 0), "金币不足，送礼失败"],
  ])("refuses %s with a private line and no answer", async (_name, args, why) => {
    const bob = await enter("b", BOB);
    const mark = bob.notices.length;
    const line = await bob.ask("PreSendGiftMsg", args, "write_message");
    expect(line.args.get("pos")).toBe(2);
    expect(line.args.get("strMsg")).toBe(`--${why}`);
    expect(bob.methodsSince(mark)).not.toContain("PreSendGiftMsg_end");
    expect(balances(BOB)).toEqual({ money: 2000n, giftMoney: 0n });
  });

  it("shares a gift to everyone among the members with an account", async () => {
    const alice = await enter("a", ALICE);
    await enter("b", BOB);
    await enter("c", CAROL);
    const end = await announce(alice, preSend(4, 5, 0)); // 咖啡, 10 gold × 5
    await alice.ask("SendGiftMsg", sendOf(end), "UpdateMoneyInformation");
    expect(balances(BOB)?.giftMoney).toBe(25n);
    expect(balances(CAROL)?.giftMoney).toBe(25n);
    expect(balances(ALICE)).toEqual({ money: 100000n - 50n, giftMoney: 5000n });
  });

  it("pays a lucky multiple to the sender in the same movement and tells the room", async () => {
    const alice = await enter("a", ALICE);
    const bob = await enter("b", BOB);
    server.state.lucky.force([500n]);
    const star = GIFTS.find((gift) => gift.name === "幸运星");
    const end = await announce(alice, preSend(star?.id ?? 0, 2, Number(BOB)));
    const bobMark = bob.notices.length;
    const aliceMark = alice.notices.length;
    await alice.request("SendGiftMsg", sendOf(end));
    const lucky = await bob.waitFor("DoWriteLuckGiftMessage", bobMark);
    expect(lucky.args.get("multiple")).toBe(500);
    expect(lucky.args.get("userid")).toBe(Number(ALICE));
    // The stake of 2 × 1 gold, won back 500 times.
    expect(balances(ALICE)?.money).toBe(100000n - 2n + 1000n);
    // Only the winner is told their balance.
    expect(lucky.args.get("goldmoeny")).toBeNull();
    expect((await alice.waitFor("DoWriteLuckGiftMessage", aliceMark)).args.get("goldmoeny")).toBe(Number(balances(ALICE)?.money));
  });
});

describe("a lucky gift to oneself", () => {
  it.each([
    ["a draw of 0", 0n, -880n],
    ["a draw of 1", 1n, 0n],
    ["a draw of 2", 2n, 880n],
  ])("pays its points only for the part the draw keeps on average, after %s", async (_name, multiple, gold) => {
    const alice = await enter("a", ALICE);
    const before = balances(ALICE);
    const fortune = GIFTS.find((gift) => gift.name === "财神");
    server.state.lucky.force([multiple]);
    const end = await announce(alice, preSend(fortune?.id ?? 0, 10, Number(ALICE)));
    await alice.ask("SendGiftMsg", sendOf(end), "UpdateMoneyInformation");
    // Ten 财神 stake 880 gold; the draw gives back 0.875 of a stake on average, the points the rest.
    expect(balances(ALICE)).toEqual({ money: (before?.money ?? 0n) + gold, giftMoney: (before?.giftMoney ?? 0n) + 110n });
  });
});

describe("the points exchange", () => {
  it.each([
    ["1000 points, not more than 1000", 1000, "积分大于1000才能兑换", { money: 100000n, giftMoney: 5000n }],
    ["more points than held", 5001, "积分不足，兑换失败", { money: 100000n, giftMoney: 5000n }],
  ])("refuses %s", async (_name, amount, why, after) => {
    const alice = await enter("a", ALICE);
    const line = await alice.ask("OnExchange", { nGiftMoney: amount, roomid: ROOM }, "write_message");
    expect(line.args.get("strMsg")).toBe(`--${why}`);
    expect(balances(ALICE)).toEqual(after);
  });

  it("turns the offered points into gold and answers with both figures", async () => {
    const alice = await enter("a", ALICE);
    const answer = await alice.ask("OnExchange", { nGiftMoney: 1200, roomid: ROOM }, "UpdateIntegralGoldMoneyInfromation");
    expect([answer.args.get("goldmoney"), answer.args.get("integral")]).toEqual([101200, 3800]);
    expect(balances(ALICE)).toEqual({ money: 101200n, giftMoney: 3800n });
  });
});

describe("many clients at once", () => {
  /** Resolves once every notice caused by the client's earlier requests has arrived. */
  async function flush(client: EngineClient): Promise<void> {
    await client.request("no_such_method");
  }

  it("keeps every balance equal to its ledger, none below zero, and the sums of gold and points (seeded random sends, exchanges, replays)", async () => {
    const accounts = [ALICE, BOB, CAROL];
    const members = await Promise.all(accounts.map((account, i) => enter(`dev-${i}`, account)));
    const totals = server.state.store.totals();
    const prng = new Prng(20261230);
    const announced = new Set<string>();
    const replays: Promise<unknown>[] = [];
    const run = async (i: number): Promise<void> => {
      const client = members[i] as EngineClient;
      for (let round = 0; round < 60; round++) {
        const choice = prng.int(10);
        if (choice < 7) {
          const gift = prng.pick(GIFTS);
          const target = prng.int(4) === 0 ? 0 : Number(prng.pick(accounts.filter((_, j) => j !== i)));
          const count = prng.pick([1, 9, 13, 66, 520]) ?? 1;
          const mark = client.notices.length;
          await client.request("PreSendGiftMsg", preSend(gift?.id ?? 1, count, target));
          await flush(client);
          const end = client.notices.slice(mark).find((notice) => notice.method === "PreSendGiftMsg_end");
          if (!end) continue;
          announced.add(String(end.args.get("strMsg")));
          const text = sendOf(end);
          server.state.lucky.force([prng.pick([0n, 0n, 1n, 5n, 500n]) ?? 0n]);
          // The answer, sometimes twice at once, sometimes replayed by another client as well.
          const first = client.request("SendGiftMsg", text);
          if (prng.int(3) === 0) replays.push(client.request("SendGiftMsg", text));
          if (prng.int(5) === 0) replays.push((members[(i + 1) % members.length] as EngineClient).request("SendGiftMsg", text));
          await first;
        } else if (choice < 9) {
          await client.request("OnExchange", { nGiftMoney: 900 + prng.int(3000), roomid: ROOM });
        } else {
          replays.push(client.request("SendGiftMsg", { ...preSend(1, 1, 0), continueTradeTimes: 0, strMsg: prng.int(1e9).toString(16) }));
        }
      }
    };
    await Promise.all(members.map((_, i) => run(i)));
    await Promise.all(replays);
    const store = server.state.store;
    expect(store.ledgerMismatches()).toEqual([]);
    for (const userId of store.accountIds()) {
      const held = store.balances(userId);
      expect(held?.money).toBeGreaterThanOrEqual(0n);
      expect(held?.giftMoney).toBeGreaterThanOrEqual(0n);
    }
    expect(announced.size).toBeGreaterThan(30);
    expect(store.paidGiftCount()).toBeLessThanOrEqual(announced.size);
    expect(store.totals()).toEqual(totals);
  }, 60_000);

  it("a seeded run of lucky sends creates no gold: the house pays the wins, keeps the stakes, and the sums stay", async () => {
    const alice = await enter("a", ALICE);
    const bob = await enter("b", BOB);
    const store = server.state.store;
    const totals = store.totals();
    const fortune = GIFTS.find((gift) => gift.name === "财神");
    for (let i = 0; i < 300; i++) {
      const end = await announce(alice, preSend(fortune?.id ?? 0, 1, Number(BOB)));
      await alice.ask("SendGiftMsg", sendOf(end), "UpdateMoneyInformation");
    }
    expect(store.totals()).toEqual(totals);
    expect(store.ledgerMismatches()).toEqual([]);
    // Bob got an eighth of each 88 gold staked, rounded down, paid by the house like every win.
    expect(balances(BOB)?.giftMoney).toBe(300n * 11n);
    expect(bob.notices.filter((notice) => notice.method === "DoWriteLuckGiftMessage").length).toBeGreaterThan(0);
  }, 60_000);

  it("red packets and simulated gifts are paid by the house: the sums stay", async () => {
    await enter("b", BOB);
    const store = server.state.store;
    const totals = store.totals();
    const room = server.state.world.room(BigInt(ROOM));
    if (!room) throw new Error("no room");
    const giver = room.userlist.find((member) => member.client === undefined);
    if (!giver) throw new Error("no simulated member");
    const packet = handOutRedPacket(server.state, room, giver.person, 100n, 4n);
    const bob = clients[0] as EngineClient;
    await bob.ask("OnBtnGetRedBonus", { recv_type: 1, bonus_type: 1, strBonusUid: packet, userid: 0, roomid: ROOM }, "UpdateMoneyInformation");
    giveSimulatedGift(server.state, room, giver.person, room.member(10002n), GIFTS[0]!, 9n, 5n, "simgift:test");
    expect(balances(BOB)?.money).toBeGreaterThan(2000n);
    expect(balances(BOB)?.giftMoney).toBeGreaterThan(0n);
    expect(store.totals()).toEqual(totals);
  });
});
