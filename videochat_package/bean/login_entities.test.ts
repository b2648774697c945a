import { describe, expect, it } from "vitest";
import { parseJson, writeJson } from "./codec/json_value.ts";
import { TagDoLoginEndEntity, TagInitAppDataPathEndEntity, TagRegisterIphoneEntity } from "./login_entities.ts";

const decode = (text: string) => TagRegisterIphoneEntity.fromJson(parseJson(text));

describe("TagRegisterIphoneEntity", () => {
  it.each([
    ["an empty object", `{}`],
    ["an empty array", `[]`],
    ["an empty text", `""`],
  ])("with %s as data has no user data", (_, data) => {
    const record = decode(`{"code":0,"msg":"ok","data":${data}}`);
    expect(record.data).toBeUndefined();
    expect(record.code).toBe(0n);
  });

  it("with an object as data decodes the account", () => {
    const record = decode(`{"code":1,"msg":"已注册","data":{"user_id":1234,"password":"p"}}`);
    expect([record.code, record.msg, record.data?.user_id, record.data?.password]).toEqual([1n, "已注册", 1234n, "p"]);
    expect(writeJson(TagRegisterIphoneEntity.toJson(record))).toBe(`{"code":1,"msg":"已注册","data":{"user_id":1234,"password":"p"}}`);
  });

  it.each([
    ["missing", `{"code":0}`],
    ["null", `{"code":0,"data":null}`],
    ["a number", `{"code":0,"data":0}`],
    ["a truth value", `{"code":0,"data":false}`],
    ["a non-empty array", `{"code":0,"data":[1]}`],
    ["a non-empty text", `{"code":0,"data":"x"}`],
    ["an object of the wrong form", `{"code":0,"data":{"user_id":"1234"}}`],
  ])("fails when data is %s", (_, text) => {
    expect(() => decode(text)).toThrow(/^At data/);
  });

  it("still checks the other keys", () => {
    expect(() => decode(`{"code":"1","data":{}}`)).toThrow("At code: expected an integer, found a string");
  });
});

describe("sign-in records", () => {
  it("a result without app_all_path and UserSetting writes neither, and a missing end time as null", () => {
    const text = writeJson(TagDoLoginEndEntity.toJson(TagDoLoginEndEntity.fromJson(parseJson(`{"bSuccess":true}`))));
    expect(text).toBe(
      `{"bSuccess":true,"nNetType":null,"isStore":null,"bGuest":null,"nError":null,"nLimitNum":null,"strEndtime":null,"nAutoNetType":null,"nCanHide":null,"bGuestConnectSvr":null}`,
    );
  });

  it("an absent account list differs from an empty one", () => {
    expect(TagDoLoginEndEntity.fromJson(parseJson(`{}`)).tbAccountList).toBeUndefined();
    expect(TagDoLoginEndEntity.fromJson(parseJson(`{"tbAccountList":[]}`)).tbAccountList).toEqual([]);
  });

  it.each([`{"self_user":7}`, `{"UserSetting":[]}`, `{"tbAccountList":[1]}`])("%s fails to decode", (text) => {
    expect(() => TagDoLoginEndEntity.fromJson(parseJson(text))).toThrow();
  });

  it("keeps the local configuration byte for byte", () => {
    const config = `{"2":1.0,"1":{"a":[1e2,null]},"url_room_salary":"https://x/s"}`;
    const record = TagInitAppDataPathEndEntity.fromJson(parseJson(`{"LocalConfigData":${config}}`));
    expect(writeJson(TagInitAppDataPathEndEntity.toJson(record))).toContain(`"LocalConfigData":${config}`);
  });
});
