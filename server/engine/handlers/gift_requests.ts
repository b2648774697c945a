/** Gifts, money and the points exchange. */
import { decode, required, RequestError, type HandlerTable } from "../handler.ts";
import { ExchangeArgs, GiftArgs } from "../requests.ts";
import { giftCatalogue, obj } from "../payloads.ts";
import { giftLine, systemLine } from "../chat_html.ts";
import { GIFTS } from "../../seed/catalogues.ts";
import { JsonObject } from "../../../videochat_package/bean/codec/json_value.ts";

export const GIFT_REQUESTS: HandlerTable<"PreSendGiftMsg" | "SendGiftMsg" | "OnExchange"> = {
  PreSendGiftMsg: (session, args) => {
    const request = decode(GiftArgs, args);
    const room = session.requireRoom(request.roomid);
    const gift = GIFTS.find((item) => BigInt(item.id) === request.giftid);
    if (!gift) throw new RequestError(`no gift ${request.giftid}`);
    const giftProduct = giftCatalogue(room.id).get("cfgGfitProductSort");
    const product = giftProduct instanceof JsonObject ? giftProduct.get(String(gift.id)) : undefined;
    const out = new JsonObject([...args.entries()].filter(([name]) => name !== "giftProduct"));
    // Same keys as the request, with the gift's record before "bEquipment".
    const ordered = new JsonObject();
    for (const [name, value] of out.entries()) {
      if (name === "bEquipment" && product instanceof JsonObject) ordered.set("giftProduct", product);
      ordered.set(name, value);
    }
    session.notify("PreSendGiftMsg_end", ordered);
  },
  SendGiftMsg: (session, args) => {
    const request = decode(GiftArgs, args);
    const room = session.requireRoom(request.roomid);
    const gift = GIFTS.find((item) => BigInt(item.id) === request.giftid);
    const count = required(request.giftnum, "giftnum");
    const target = room.member(required(request.userid, "userid"));
    if (!gift) throw new RequestError(`no gift ${request.giftid}`);
    if (count < 1n || count > 9999n) throw new RequestError("giftnum must be 1 to 9999");
    if (!target) throw new RequestError(`user ${request.userid} is not in the room`);
    const me = session.state.store.account(session.person.userId);
    if (!me) throw new RequestError("the signed-in account is gone");
    const cost = BigInt(gift.price) * count;
    if (me.money < cost) {
      session.notify("write_message", obj({ bBlock: false, strMsg: systemLine("金币不足，送礼失败"), pos: 2, roomid: room.id, bFlashWnd: false }));
      return;
    }
    session.state.store.setBalances(me.userId, me.money - cost, me.giftMoney);
    const receiver = session.state.store.account(target.person.userId);
    if (receiver) session.state.store.setBalances(receiver.userId, receiver.money, receiver.giftMoney + cost);
    session.signedIn = { ...session.requireSignedIn(), person: { ...session.person, money: me.money - cost } };
    room.broadcast("write_message", obj({ bBlock: false, strMsg: giftLine(session.person, target.person, count, gift.name, gift.photo), pos: 1, roomid: room.id, bFlashWnd: false }));
    session.notify("UpdateGiftMoneyInformation", obj({ remaingoldmoney: me.money - cost, remaingiftmoney: me.giftMoney, roomid: room.id }));
  },
  OnExchange: (session, args) => {
    const request = decode(ExchangeArgs, args);
    const room = session.requireRoom(request.roomid);
    const me = session.state.store.account(session.person.userId);
    if (!me) throw new RequestError("the signed-in account is gone");
    const amount = required(request.nGiftMoney, "nGiftMoney");
    if (amount < 0n || amount > me.giftMoney) throw new RequestError("not that much gift money");
    session.state.store.setBalances(me.userId, me.money + amount, me.giftMoney - amount);
    session.notify("UpdateMoneyInformation", obj({ goldmoney: me.money + amount, giftmoney: me.giftMoney - amount, roomid: room.id }));
  },
};
