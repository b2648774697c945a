import { describe, expect, it } from "vitest";
import { JsonObject, parseJson, writeJson } from "./codec/json_value.ts";
import { defineRawMap, defineRecord, list, rawMap, RecordDecodeError, recordMap, text } from "./codec/record.ts";
import {
  CRoomBaseEntity,
  CUserBaseEntity,
  SelectToUsers,
  TagAccountInfoEntity,
  TagChatObjectKeyEntity,
  TagImFriendGroupEntity,
  TagLevelConfigEntity,
  chatObjectKeyEquals,
} from "./shared_entities.ts";

const decode = <R>(type: { fromJson(v: ReturnType<typeof parseJson>): R }, text: string): R => type.fromJson(parseJson(text));

describe("integer forms", () => {
  it.each([
    ["42", 42n],
    ["9007199254740993", 9007199254740993n],
    ["-9223372036854775808", -(2n ** 63n)],
    ["9223372036854775807", 2n ** 63n - 1n],
  ])("%s decodes exactly", (literal, expected) => {
    const user = decode(CUserBaseEntity, `{"userid_":${literal}}`);
    expect(user.userid).toBe(expected);
    expect(writeJson(CUserBaseEntity.toJson(user))).toContain(`"userid_":${literal},`);
  });

  it.each([["42.0"], ["4.2e1"], ['"42"'], ["9223372036854775808"], ["-9223372036854775809"], ["true"]])(
    "%s fails",
    (literal) => {
      expect(() => decode(CUserBaseEntity, `{"userid_":${literal}}`)).toThrow(/At userid_: /);
    },
  );

  it("rejects numbers as truth values and numbers as text", () => {
    expect(() => decode(CUserBaseEntity, '{"isManager_":1}')).toThrow(RecordDecodeError);
    expect(() => decode(CUserBaseEntity, '{"nickname_":7}')).toThrow(RecordDecodeError);
  });
});

describe("missing, null and empty", () => {
  it("writes every scalar, null for none, and leaves out absent nested values", () => {
    const absent = CUserBaseEntity.toJson(decode(CUserBaseEntity, "{}"));
    const nulled = CUserBaseEntity.toJson(decode(CUserBaseEntity, '{"UserLevel":null,"nickname_":null}'));
    expect(writeJson(absent)).toBe(writeJson(nulled));
    expect(absent.size).toBe(79 - 7);
    expect(absent.get("nickname_")).toBeNull();
    expect(absent.has("UserLevel")).toBe(false);
    expect(() => decode(CUserBaseEntity, '{"UserLevel":[]}')).toThrow(/At UserLevel: expected an object, found an array/);
  });

  it("keeps an empty list apart from no list", () => {
    const Holder = defineRecord("Holder", { tbAccountList: list("tbAccountList", () => TagAccountInfoEntity) });
    expect(decode(Holder, "{}").tbAccountList).toBeUndefined();
    expect(writeJson(Holder.toJson(decode(Holder, '{"tbAccountList":[]}')))).toBe('{"tbAccountList":[]}');
    expect(() => decode(Holder, '{"tbAccountList":[{},null]}')).toThrow(/At tbAccountList\[1\]: expected an object, found null/);
  });

  it("holds scalar lists as received and checks an element when it is read", () => {
    const level = decode(TagLevelConfigEntity, '{"star_money":[1,"x"]}');
    expect(level.star_money?.at(0)).toBe(1n);
    expect(() => level.star_money?.at(1)).toThrow(/\[1\]: expected an integer/);
    expect(writeJson(TagLevelConfigEntity.toJson(level))).toContain('"star_money":[1,"x"]');
  });
});

describe("the friend group's usercount", () => {
  it.each([["{}"], ['{"usercount":null}'], ['{"usercount":1.5}']])("%s fails", (json) => {
    expect(() => decode(TagImFriendGroupEntity, json)).toThrow(/usercount/);
  });

  it("decodes 0 and writes six keys in order", () => {
    const group = decode(TagImFriendGroupEntity, '{"usercount":0}');
    expect(writeJson(TagImFriendGroupEntity.toJson(group))).toBe(
      '{"friendgroup_type":null,"online_usercount":null,"friendgroup_sort":null,"strFriendGroupName":null,"usercount":0,"friendgroup_id":null}',
    );
  });
});

describe("maps and raw maps", () => {
  const Item = defineRecord("Item", { name: text("name") });
  const Catalogue = defineRecord("Catalogue", { items: recordMap("items", () => Item) });
  const Config = defineRawMap("Config");
  const Holder = defineRecord("Holder", { LocalConfigData: rawMap("LocalConfigData", () => Config) });

  it("keeps member order of a map of records through decode and encode", () => {
    const catalogue = decode(Catalogue, '{"items":{"10":{"name":"a"},"2":{},"b":{},"1":{"name":"d"}}}');
    expect([...(catalogue.items?.keys() ?? [])]).toEqual(["10", "2", "b", "1"]);
    expect(writeJson(Catalogue.toJson(catalogue))).toBe(
      '{"items":{"10":{"name":"a"},"2":{"name":null},"b":{"name":null},"1":{"name":"d"}}}',
    );
    expect(() => decode(Catalogue, '{"items":{"3":{},"1":null}}')).toThrow(/At items\.1: expected an object, found null/);
  });

  it("writes a raw map back byte for byte", () => {
    const raw = '{"a":1.0,"b":1e2,"c":12345678901234567890,"d":{"x":[1,{"y":null}]},"__proto__":"p","10":true,"2":false}';
    const holder = decode(Holder, `{"LocalConfigData":${raw},"dropped":1}`);
    expect(writeJson(Holder.toJson(holder))).toBe(`{"LocalConfigData":${raw}}`);
    expect(holder.LocalConfigData?.get("__proto__")).toBe("p");
    expect(() => decode(Holder, '{"LocalConfigData":[]}')).toThrow(RecordDecodeError);
  });
});

describe("failures", () => {
  it("a wrong form five levels deep fails the whole record and names its path", () => {
    const Login = defineRecord("Login", { self_user: { kind: "nested", key: "self_user", of: () => CUserBaseEntity } });
    const Outer = defineRecord("Outer", { logins: list("logins", () => Login) });
    const text = '{"logins":[{"self_user":{"UserLevel":{"star_money":[],"nLevel":3}}},{"self_user":{"UserLevel":{"nLevel":"3"}}}]}';
    expect(() => decode(Outer, text)).toThrow("At logins[1].self_user.UserLevel.nLevel: expected an integer, found a string");
  });

  it("drops unknown keys and decodes keys in any order", () => {
    const room = decode(CRoomBaseEntity, '{"zzz":1,"name_":"Lobby","roomid_":7}');
    expect(room).toMatchObject({ roomid: 7n, name: "Lobby" });
    expect(CRoomBaseEntity.toJson(room).has("zzz")).toBe(false);
    expect([...CRoomBaseEntity.toJson(room).keys()][0]).toBe("room_type_");
  });

  it("decodes an empty object as every shared record", () => {
    for (const type of [CUserBaseEntity, CRoomBaseEntity, TagLevelConfigEntity, TagAccountInfoEntity, TagChatObjectKeyEntity]) {
      expect(type.is(type.fromJson(new JsonObject()))).toBe(true);
    }
  });
});

describe("conversation keys and chat targets", () => {
  it("compares keys by value, absent equal only to absent", () => {
    const a = TagChatObjectKeyEntity.create({ key_type: 1n, key_friendid: 2n });
    expect(chatObjectKeyEquals(a, TagChatObjectKeyEntity.create({ key_type: 1n, key_friendid: 2n }))).toBe(true);
    expect(chatObjectKeyEquals(a, TagChatObjectKeyEntity.create({ key_type: 1n, key_friendid: 2n, key_groupid: 3n }))).toBe(false);
    expect(chatObjectKeyEquals(a, { key_type: 1n, key_friendid: 2n })).toBe(false);
  });

  it.each([
    [SelectToUsers.everyone(), "所有人"],
    [new SelectToUsers("所有人", 5n), "所有人"],
    [new SelectToUsers("Anna", 8012n), "Anna (8012)"],
  ])("shows %o as %s", (target, shown) => {
    expect(target.getShowNameAndId()).toBe(shown);
  });
});

describe("direct text encoding", () => {
  it.each([
    ["{}"],
    ['{"userid_":9223372036854775807,"nickname_":"a\\"b\\u0001","UserLevel":{"star_money":[1,"x",1.5]},"FriendGroupPtr_":{"usercount":3}}'],
    ['{"isManager_":false,"bOpenMic":true,"UserVipLevel":{},"micro_blog_":"😀\\ud800"}'],
  ])("matches writeJson(toJson(record)) for %s", (json) => {
    const user = decode(CUserBaseEntity, json);
    expect(CUserBaseEntity.toJsonText(user)).toBe(writeJson(CUserBaseEntity.toJson(user)));
  });

  it("matches for maps, lists and raw maps", () => {
    const Item = defineRecord("Item", { name: text("name") });
    const Config = defineRawMap("Config");
    const Holder = defineRecord("Holder", {
      items: recordMap("items", () => Item),
      all: list("all", () => Item),
      raw: rawMap("raw", () => Config),
    });
    const holder = decode(Holder, '{"items":{"3":{"name":"x"},"1":{}},"all":[{},{"name":"y"}],"raw":{"b":1.0,"a":[1e2]}}');
    expect(Holder.toJsonText(holder)).toBe(writeJson(Holder.toJson(holder)));
    expect(Holder.toJsonText(Holder.create())).toBe("{}");
  });
});
