import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { writeJson } from "../../videochat_package/bean/codec/json_value.ts";
import { EngineClient, loginArgs, startTestServer, type TestServer } from "../test_support.ts";

let server: TestServer;
let client: EngineClient;

beforeEach(async () => {
  server = await startTestServer();
  client = await EngineClient.connect(server.url);
});

afterEach(async () => {
  client.close();
  await server.stop();
});

describe("start-up", () => {
  it("answers init_path then init_app_data_path with the site base before the first soft", async () => {
    const reply = await client.request("init_path", { appPath: "/d/sdb", docPath: "/d" });
    expect(reply).toEqual({ id: 1, result: true });
    const pathEnd = await client.waitFor("init_path_end", 0);
    expect([...pathEnd.args.keys()]).toEqual(["Site"]);
    await client.request("init_app_data_path", { setupid: 0 });
    const appData = await client.waitFor("init_app_data_path_end", 0);
    expect([...appData.args.keys()]).toEqual([
      "nIPType", "nNetType", "nSetupId", "url_reg", "nLocalVer2", "strRegionSignName",
      "LocalConfigData", "nLocalVer", "strUserCunstomImagePath", "tbAccountList", "strLoginAdPath", "LocalLanguageList",
    ]);
    const urlReg = appData.args.get("url_reg") as string;
    expect(urlReg.slice(0, urlReg.indexOf("soft"))).toBe(`${server.url}/`);
    expect(writeJson(appData.args.get("LocalConfigData") ?? null)).toContain(`"url_room_salary":"${server.url}/mobile/room_salary.php"`);
    expect(appData.args.get("tbAccountList")).toEqual([]);
  });

  it.each([
    ["sign-in before init_app_data_path", ["init_path"], "set_login_info_and_do_login", /init_app_data_path first/],
    ["init_app_data_path before init_path", [], "init_app_data_path", /before init_path/],
    ["a second init_path", ["init_path"], "init_path", /already sent/],
    ["a room join before sign-in", ["init_path", "init_app_data_path"], "click_join_room", /no user is signed in/],
  ])("rejects %s with an error reply", async (_name, before, method, message) => {
    for (const step of before) await client.request(step, {});
    const mark = client.notices.length;
    const reply = await client.request(method, method === "set_login_info_and_do_login" ? loginArgs("10001", "123456", "") : { url: "goroom://100001" });
    expect(reply.error?.code).toBe("error");
    expect(reply.error?.message).toMatch(message);
    await client.request("init_path", {}); // a request after the error still gets an answer
    expect(client.methodsSince(mark).filter((method) => method !== "init_path_end")).toEqual([]);
  });

  it.each([
    ["not JSON", "{nope", null, /not JSON/],
    ["no id", JSON.stringify({ method: "init_path", args: "{}" }), null, /no integer id/],
    ["args not JSON", JSON.stringify({ id: 7, method: "init_path", args: "{" }), 7, /args is not JSON/],
    ["args an array", JSON.stringify({ id: 8, method: "init_path", args: "[1]" }), 8, /JSON object/],
    ["unknown method", JSON.stringify({ id: 9, method: "launch_rockets", args: "{}" }), 9, /unknown method/],
    ["inherited name", JSON.stringify({ id: 10, method: "toString", args: "{}" }), 10, /unknown method/],
    ["wrong argument type", JSON.stringify({ id: 11, method: "init_app_data_path", args: '{"setupid":"0"}' }), 11, /bad arguments: At setupid/],
  ])("answers a malformed frame (%s) with an error and keeps serving", async (_name, frame, id, message) => {
    const reply = id === null ? await waitStray(frame) : await client.raw(frame, id);
    expect(reply.error?.message).toMatch(message);
    const after = await client.request("init_path", { appPath: "", docPath: "" });
    expect(after.result).toBe(true);
  });
});

async function waitStray(frame: string): Promise<{ error?: { message: string } }> {
  const before = client.strayReplies.length;
  client.send(frame);
  for (let i = 0; i < 100 && client.strayReplies.length === before; i++) await new Promise((resolve) => setTimeout(resolve, 10));
  return client.strayReplies[before] ?? {};
}

describe("sign-in", () => {
  beforeEach(async () => {
    await client.startUp();
  });

  it("succeeds with the captcha code and sends the IM lists in the order the client needs", async () => {
    const mark = client.notices.length;
    const done = await client.signIn(server.url, "10001", "123456", server);
    expect(done.args.get("bSuccess")).toBe(true);
    const self = done.args.get("self_user") as { get(name: string): unknown };
    expect(self.get("userid_")).toBe(10001);
    expect(self.get("password_")).toBe("123456");
    expect(writeJson(done.args.get("LocalConfigData") ?? null)).toContain('"verion_current_android":"206"');
    expect(done.args.has("UserSetting")).toBe(true);
    const saved = done.args.get("tbAccountList") as { get(name: string): unknown }[];
    expect(saved.map((account) => account.get("lastUserId"))).toEqual(["10001"]);
    await client.waitFor("im_un_read_msg_info", mark);
    const types = client.notices
      .slice(mark)
      .filter((notice) => notice.method === "im_userlist")
      .map((notice) => notice.args.get("user_list_type"));
    expect(client.methodsSince(mark).slice(0, 2)).toEqual(["do_login_end", "join_im_success"]);
    expect(types).toEqual([13, 10, 11, 12, 14, 15]);
    expect(server.logLines.join("\n")).not.toContain("123456");
  });

  it.each([
    ["wrong password", "10001", "wrong", true, 1, ""],
    ["unknown account", "77777", "123456", true, 1, ""],
    ["banned with an end time", "10003", "123456", true, 3, "2099-12-31 23:59:59"],
    ["banned without an end time", "10004", "123456", true, 3, ""],
    ["wrong captcha code", "10001", "123456", false, 5, ""],
  ])("fails for a %s", async (_name, account, password, rightCode, nError, endTime) => {
    await client.site(`/captcha/vcode_login.php?userid=${account}&t=1`);
    const code = rightCode ? (server.state.captchaFor(account) ?? "") : "0000x";
    const done = await client.ask("set_login_info_and_do_login", loginArgs(account, password, code), "do_login_end");
    expect(done.args.get("bSuccess")).toBe(false);
    expect(done.args.get("nError")).toBe(nError);
    expect(done.args.get("strEndtime")).toBe(endTime);
    // Without the configuration map the client would show nothing.
    expect(done.args.has("LocalConfigData")).toBe(true);
    expect(done.args.has("self_user")).toBe(false);
  });

  it("answers 24 after five wrong passwords in a day, even for the right one", async () => {
    const errors: unknown[] = [];
    for (let i = 0; i < 6; i++) {
      const done = await client.signIn(server.url, "10002", i < 5 ? "bad" : "123456", server);
      errors.push(done.args.get("nError"));
    }
    expect(errors).toEqual([1, 1, 1, 1, 1, 24]);
  });

  it("keeps the saved account per device, signs in with it and deletes it", async () => {
    await client.signIn(server.url, "10001", "123456", server);
    await client.signIn(server.url, "10002", "123456", server);
    const selected = await client.ask("select_login_account", { index: 1 }, "do_login_end");
    expect((selected.args.get("self_user") as { get(name: string): unknown }).get("userid_")).toBe(10002);

    const other = await EngineClient.connect(server.url, "device-2");
    const otherData = await other.startUp();
    expect(otherData.args.get("tbAccountList")).toEqual([]);
    // Another device's index names none of its own accounts: refused, and device-1 keeps both.
    expect((await other.request("delete_login_account", { index: 0 })).error?.message).toMatch(/no saved account/);
    other.close();

    // Another browser presenting this device's id finds nothing of it, and keeps nothing there.
    const thief = await EngineClient.connect(server.url, "device-1");
    expect((await thief.startUp()).args.get("tbAccountList")).toEqual([]);
    expect((await thief.request("select_login_account", { index: 0 })).error?.message).toMatch(/no saved account/);
    expect((await thief.request("delete_login_account", { index: 0 })).error?.message).toMatch(/no saved account/);
    const thiefSignIn = await thief.signIn(server.url, "10005", "123456", server);
    expect(thiefSignIn.args.get("tbAccountList")).toEqual([]);
    thief.close();

    const again = await EngineClient.connect(server.url, "device-1", client.cookie);
    const data = await again.startUp();
    const list = data.args.get("tbAccountList") as { get(name: string): unknown }[];
    expect(list.map((account) => [account.get("lastUserId"), account.get("Password"), account.get("keepPassword")])).toEqual([
      ["10001", "123456", 1],
      ["10002", "123456", 1],
    ]);
    const deleted = await again.ask("delete_login_account", { index: 0 }, "delete_login_account_end");
    expect((deleted.args.get("tbAccountList") as { get(name: string): unknown }[]).map((account) => account.get("lastUserId"))).toEqual(["10002"]);
    const outOfRange = await again.request("delete_login_account", { index: 5 });
    expect(outOfRange.error?.message).toMatch(/no saved account/);
    again.close();
  });
});
