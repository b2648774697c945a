// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestEngine } from "../../../../videochat_package/model/testing/engine_harness.ts";
import { TagInitAppDataPathEndEntity } from "../../../../videochat_package/bean/login_entities.ts";
import { Constants } from "../../../../videochat_package/constants/constants.ts";
import { SharedPreferences } from "../../../../platform/preferences.ts";
import { NavigatorController } from "../../../../platform/ui/navigator.tsx";
import { PersonalVibrationEditState, type PersonalVibrationEditProps } from "./personal_remind/personal_vibration_edit.tsx";
import { PersonalSettingPageState } from "./personal_setting.tsx";

/**
 * Made anew for each test over the cleared localStorage. Within one test the states opened by the
 * helper share it, so a later opening can read what an earlier one stored.
 */
let prefs: SharedPreferences;

beforeEach(() => {
  createTestEngine();
  vi.spyOn(console, "debug").mockImplementation(() => {});
  localStorage.clear();
  prefs = new SharedPreferences(localStorage);
});

afterEach(() => {
  // Takes back the silenced console.debug and any spy a test has set, so none reaches the next
  // test.
  vi.restoreAllMocks();
});

describe("settings screen", () => {
  // The rows expect an address with a "/soft/" part to be cut back to what stands before it, one
  // without that part to be kept whole with its file name, and a missing address to give an empty
  // base.
  it.each([
    ["http://site.test/soft/reg.php", "http://site.test/"],
    ["http://site.test/reg.php", "http://site.test/reg.php"],
    [undefined, ""],
  ])("with url_reg %s takes the base %s once", (urlReg, base) => {
    if (urlReg !== undefined) Constants.tagInitAppDataPathEnd = TagInitAppDataPathEndEntity.create({ url_reg: urlReg });
    const state = new PersonalSettingPageState({});
    state._mount();
    // The address changes after the mount, so the expectation holds only if the base was taken
    // then and is not read again at each use.
    Constants.tagInitAppDataPathEnd = TagInitAppDataPathEndEntity.create({ url_reg: "http://other.test/soft/" });
    expect(state.baseUrl).toBe(base);
  });

  it("opens the agreement and the privacy policy as two pages, each with its own title", () => {
    Constants.tagInitAppDataPathEnd = TagInitAppDataPathEndEntity.create({ url_reg: "http://site.test/soft/reg.php" });
    const state = new PersonalSettingPageState({});
    // A controller of its own keeps the list of routes to the two pages this test opens.
    state.navigator = new NavigatorController();
    state._mount();
    state.openUserProtocol();
    state.openPrivacyProtocol();
    // The builders are called without rendering. A React element is a plain object, so the address
    // and title can be read from its props.
    const shown = state.navigator.routes.map((route) => route.builder() as { props: { url: string; title: string } });
    expect(shown.map((element) => [element.props.url, element.props.title])).toEqual([
      ["http://site.test/mobile/user_protocol.php?type=user_protocal", "用户协议"],
      ["http://site.test/mobile/user_protocol.php?type=privacy_protocal", "隐私政策"],
    ]);
  });
});

describe("reminder screen", () => {
  // The given props are spread last, so a test can replace the preferences too. Mounting already
  // starts a first read, which the tests cannot await.
  function open(props: PersonalVibrationEditProps = {}): PersonalVibrationEditState {
    const state = new PersonalVibrationEditState({ preferences: () => Promise.resolve(prefs), ...props });
    state._mount();
    return state;
  }

  it.each([
    [undefined, false],
    [true, true],
    [false, false],
  ])("with %s stored shows the switch %s once read", async (stored, shown) => {
    if (stored !== undefined) await prefs.setBool("isVibration", stored);
    const state = open();
    // No await stands between the mount and this line, so the read cannot have finished yet.
    expect(state._isLoaded).toBe(false);
    // A second, direct call gives the test a promise to wait for, since initState drops the one
    // from the mount.
    await state.getVibration();
    expect([state._isLoaded, state._isVibration]).toEqual([true, shown]);
  });

  it("a turned switch shows at once and is stored for the next opening", async () => {
    const writes: boolean[] = [];
    // The comma expression records the value in the list and then passes it on to setBool; the
    // empty then turns the result into the void promise the prop asks for.
    const state = open({ store: (on) => prefs.setBool("isVibration", (writes.push(on), on)).then(() => {}) });
    await state.getVibration();
    state.onSwitch(true);
    expect(state._isVibration).toBe(true);
    await Promise.resolve();
    state._unmount();
    const again = open();
    await again.getVibration();
    expect([writes, again._isVibration]).toEqual([[true], true]);
  });

  it("a failed write keeps the position the user chose", async () => {
    const state = open({ store: () => Promise.reject(new Error("full")) });
    await state.getVibration();
    state.onSwitch(true);
    // Lets the rejection reach the catch in onSwitch before the position is checked again.
    await Promise.resolve();
    expect(state._isVibration).toBe(true);
  });

  it("closed before the preference was read: no rebuild, no error", async () => {
    // The promise's executor sets this while the state mounts, before the call below; the compiler
    // cannot see that, hence the "!".
    let answer!: (p: SharedPreferences) => void;
    const state = open({ preferences: () => new Promise((resolve) => (answer = resolve)) });
    // Set after the mount, so it counts only rebuilds from here on.
    const rebuilds = vi.spyOn(state, "setState");
    state._unmount();
    answer(prefs);
    // A timer runs after the pending promise steps, so the read has passed its mounted check by
    // then. Without this wait the test would pass before the late answer had any effect.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([rebuilds.mock.calls.length, state._isLoaded]).toEqual([0, false]);
  });
});
