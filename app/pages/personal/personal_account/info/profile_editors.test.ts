/*
 * Runs both profile editors against a staged engine and real providers, from typing to the
 * engine's confirmation. A save sends a record and closes the editor, and the local profile must
 * change only when the pushed event arrives. The count of "UpdateUserInfo" listeners shows whether
 * an open editor or a waiting save is still subscribed. The later cases overlap editors, saves and
 * accounts to check that each confirmation applies the right text to the right user. The stage is
 * rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CUserBaseEntity, TagAccountInfoEntity } from "../../../../../videochat_package/bean/shared_entities.ts";
import { Constants } from "../../../../../videochat_package/constants/constants.ts";
import { flushChannel } from "../../../../../videochat_package/model/testing/engine_harness.ts";
import { LoginUserAccountProvider } from "../../../../provider/login_user_account_provider.ts";
import type { ProviderRegistry } from "../../../../provider/providers.tsx";
import { PersonalNicknameEditPageState as NicknameState } from "./personal_nickname_edit.tsx";
import { PersonalNicknameEditPageState as SignatureState } from "./personal_signature_edit.tsx";
import { profileStage, type ProfileStage } from "./testing/profile_fixture.ts";

let stage: ProfileStage;
let providers: ProviderRegistry;
let closed: number;

/**
 * The fields besides the nickname matter because a save sends the whole profile: the tests expect
 * these values back in the record.
 */
function user(userid: bigint, nickname: string): CUserBaseEntity {
  return CUserBaseEntity.create({
    userid,
    nickname,
    micro_blog: "旧签名",
    gender: 0n,
    birthday: "1990-05-06",
    ccountry: "中国",
    cprovince: "浙江",
    ncity: "杭州",
    idiograph: "8",
  });
}

function account(lastUserId: string, nickName: string): TagAccountInfoEntity {
  return TagAccountInfoEntity.create({ lastUserId, NickName: nickName, Password: "", headid: 1n });
}

/** Opens an editor whose close unmounts it, as leaving the page does. */
function open<S extends NicknameState | SignatureState>(create: (close: () => void) => S): S {
  // `state` is used before its declaration completes, which works because closing happens only
  // later, on `save` or `back`. Unmounting here makes the state dispose itself, so the listener
  // counts reflect a page that is really gone.
  const state = create(() => {
    closed++;
    state._unmount();
  });
  state._mount();
  return state;
}

/**
 * The default is evaluated at each call, so an editor opens with the nickname of whoever is signed
 * in at that moment.
 */
const openNickname = (nickname = selfUser().nickname ?? ""): NicknameState => open((close) => new NicknameState({ nickname }, providers, close));
const openSignature = (signature = selfUser().micro_blog ?? ""): SignatureState => open((close) => new SignatureState({ signature }, providers, close));

/** Types `text` into the editor and saves it. */
function typeAndSave<S extends NicknameState | SignatureState>(state: S, text: string): S {
  // Saving closes and unmounts the editor, so the returned state is already disposed of; only its
  // waiting confirmation lives on.
  state.onChanged(text);
  state.save();
  return state;
}

const selfUser = (): CUserBaseEntity => stage.selfUser();
/**
 * An open editor counts as one listener and so does a save still waiting, which is why the tests
 * can read both from this number.
 */
const listeners = (): number => Constants.eventBus.listenerCount("UpdateUserInfo");
/**
 * The pushed event carries a user id but no nickname or signature, so the applied text has to come
 * from the save that was waiting.
 */
const confirm = (): Promise<unknown> => stage.engine.push("update_user_info", '{"userid":10002}');
const sentRecords = (): Promise<Record<string, unknown>[]> => stage.sentProfiles();

beforeEach(() => {
  stage = profileStage();
  providers = stage.providers;
  closed = 0;
  stage.signIn(user(10002n, "小红"));
  // User 10002 is saved twice with another account between them, so a rename that stopped at the
  // first match, or touched everyone, would show.
  providers.get(LoginUserAccountProvider).editAccountUserList([account("10002", "小红"), account("10001", "演示用户"), account("10002", "小红")]);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the nickname editor", () => {
  // `length` is given only where it differs from the number of visible characters; the other rows
  // fall back to `text.length`. Ten Chinese characters reach the limit exactly, as do five emoji
  // at two units each.
  it.each([
    { text: "", canSave: false },
    { text: "一二三四五六七八九十", canSave: true },
    { text: "一二三四五六七八九十一", canSave: false },
    { text: "😀", length: 2, canSave: true },
    { text: "😀".repeat(5), length: 10, canSave: true },
    { text: "😀".repeat(6), length: 12, canSave: false },
  ])("counts $text in UTF-16 units and may save it: $canSave", ({ text, length, canSave }) => {
    const state = openNickname();
    state.onChanged(text);
    expect(state.length).toBe(length ?? text.length);
    expect(state.canSave).toBe(canSave);
  });

  // Two spaces are enough to save and are sent untrimmed. The rest of the record is copied from
  // the signed-in user under other key names, such as `micro_blog` to `strsign` and `ncity` to
  // `strCityCombo`, and the bigint gender 0n becomes the number 0.
  it("sends the whole profile with the typed nickname, closes, and changes nothing local before the confirmation", async () => {
    typeAndSave(openNickname(), "  ");
    expect(closed).toBe(1);
    expect(await sentRecords()).toEqual([
      {
        strNickName: "  ", strCountry: "中国", strsign: "旧签名", bModpassSelected: false, nGender: 0, strStateCombo: "浙江",
        strBirthday: "1990-05-06", strCityCombo: "杭州", bConnectedLoginSvr: true, roomid: 0, stridiograph: "8",
      },
    ]);
    expect(selfUser().nickname).toBe("小红");
    // The editor is closed, yet one listener remains: the save still waiting for its confirmation.
    expect(listeners()).toBe(1);
  });

  it("applies the sent nickname on the confirmation to the user and to every saved account of that user, then stops listening", async () => {
    const notified = vi.fn();
    providers.get(LoginUserAccountProvider).addListener(notified);
    typeAndSave(openNickname(), "新名字");
    await confirm();
    // Provider notifications arrive after the change itself, so the channel is flushed before they
    // are counted.
    await flushChannel();
    expect(selfUser().nickname).toBe("新名字");
    expect(Constants.tagDoLoginEnd?.self_user?.nickname).toBe("新名字");
    expect(providers.get(LoginUserAccountProvider).accountList?.map((entry) => entry.NickName)).toEqual(["新名字", "演示用户", "新名字"]);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(listeners()).toBe(0);
    // A second confirmation finds no waiting save, so the nickname stays as it is.
    await confirm();
    expect(selfUser().nickname).toBe("新名字");
  });

  it("hands the unchanged saved-account list on when no saved account is the user's", async () => {
    const list = [account("10001", "演示用户")];
    providers.get(LoginUserAccountProvider).editAccountUserList(list);
    await flushChannel(); // that notification is delivered before we listen
    const notified = vi.fn();
    providers.get(LoginUserAccountProvider).addListener(notified);
    typeAndSave(openNickname(), "新名字");
    await confirm();
    await flushChannel();
    // `toBe` checks identity: the provider must hold the very same array, not an equal copy, and
    // its listeners are still told once.
    expect(providers.get(LoginUserAccountProvider).accountList).toBe(list);
    expect(list[0]?.NickName).toBe("演示用户");
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // The confirmation event is shared by every kind of profile change, so an editor that has sent
  // nothing must ignore it. It also has to keep listening, since its own save may still come.
  it("never applies the open editor's unsaved text when a confirmation of something else arrives", async () => {
    const state = openNickname();
    state.onChanged("没保存");
    await confirm();
    expect(selfUser().nickname).toBe("小红");
    expect(listeners()).toBe(1);
    state.back();
    expect(listeners()).toBe(0);
  });

  it("leaves nothing behind when left without saving", async () => {
    const state = openNickname();
    state.onChanged("打了字");
    state.back();
    expect(listeners()).toBe(0);
    await confirm();
    expect(selfUser().nickname).toBe("小红");
    expect(await sentRecords()).toEqual([]);
  });

  // The second save replaces the waiting first one, so the count falls from two to one and a
  // single confirmation cannot bring the older text back.
  it("of two saves in a row applies only the later one, with at most two listeners at any time", async () => {
    typeAndSave(openNickname(), "第一次");
    const second = openNickname();
    expect(listeners()).toBe(2);
    typeAndSave(second, "第二次");
    expect(listeners()).toBe(1);
    await confirm();
    expect(selfUser().nickname).toBe("第二次");
    expect(listeners()).toBe(0);
  });

  // Opening the editor again is not a new save, so it must not cancel the waiting one. The
  // listener left after the confirmation belongs to the open editor and goes with `back`.
  it("keeps a waiting save while the editor is open again, and applies the saved text, not the open field's", async () => {
    typeAndSave(openNickname(), "已保存");
    const second = openNickname();
    second.onChanged("正在打");
    await confirm();
    expect(selfUser().nickname).toBe("已保存");
    expect(listeners()).toBe(1);
    second.back();
    expect(listeners()).toBe(0);
  });

  // The save remembers the user it was made for. When the confirmation finds 10001 signed in
  // instead of 10002, the text is dropped and the listener is removed all the same.
  it("does not carry a change saved before an account switch over to the other account", async () => {
    typeAndSave(openNickname(), "旧账号的");
    const other = user(10001n, "演示用户");
    stage.signIn(other);
    await confirm();
    expect(other.nickname).toBe("演示用户");
    expect(providers.get(LoginUserAccountProvider).accountList?.map((entry) => entry.NickName)).toEqual(["小红", "演示用户", "小红"]);
    expect(listeners()).toBe(0);
  });

  // The nickname comes from the edit itself and so survives, while the keys copied from the login
  // record have nothing to copy and are sent as null.
  it("sends null for every copied key without a login record", async () => {
    Constants.tagDoLoginEnd = undefined;
    typeAndSave(openNickname(), "无");
    const [record] = await sentRecords();
    expect(record).toMatchObject({ strNickName: "无", strCountry: null, strsign: null, nGender: null, strBirthday: null, stridiograph: null });
  });
});

// Unlike a nickname, a signature may be empty, so only the upper edge at 50 and 51 units separates
// the rows.
describe("the signature editor", () => {
  it.each([
    { text: "", canSave: true },
    { text: "签".repeat(50), canSave: true },
    { text: "签".repeat(51), canSave: false },
  ])("may save a signature of $text.length units: $canSave", ({ text, canSave }) => {
    const state = openSignature();
    state.onChanged(text);
    expect(state.canSave).toBe(canSave);
  });

  // An empty text must still count as a value to apply; a truthiness test along the way would
  // leave "旧签名" in place.
  it("sends an empty signature as an empty text and applies it on the confirmation, leaving the saved accounts alone", async () => {
    typeAndSave(openSignature(), "");
    const [record] = await sentRecords();
    expect(record).toMatchObject({ strNickName: "小红", strsign: "" });
    expect(selfUser().micro_blog).toBe("旧签名");
    await confirm();
    expect(selfUser().micro_blog).toBe("");
    expect(providers.get(LoginUserAccountProvider).accountList?.map((entry) => entry.NickName)).toEqual(["小红", "演示用户", "小红"]);
  });

  it("removes only its own listener: a waiting nickname save and others' listeners stay", async () => {
    const other = vi.fn();
    Constants.eventBus.on("UpdateUserInfo", other);
    typeAndSave(openNickname(), "等确认");
    const signature = openSignature();
    signature.onChanged("不保存");
    signature.back();
    // The two left are the waiting nickname save and the outside listener; the abandoned signature
    // editor has taken away only its own.
    expect(listeners()).toBe(2);
    await confirm();
    expect(selfUser().nickname).toBe("等确认");
    expect(selfUser().micro_blog).toBe("旧签名");
    expect(other).toHaveBeenCalledTimes(1);
  });

  // A later save replaces an earlier one only within the same kind of text, so here one
  // confirmation settles both and neither overwrites the other.
  it("lets a signature save and a nickname save wait side by side", async () => {
    typeAndSave(openNickname(), "名");
    typeAndSave(openSignature(), "签");
    expect(listeners()).toBe(2);
    await confirm();
    expect([selfUser().nickname, selfUser().micro_blog]).toEqual(["名", "签"]);
    expect(listeners()).toBe(0);
  });
});
