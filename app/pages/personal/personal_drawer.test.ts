import { beforeEach, describe, expect, it, vi } from "vitest";
import { NavigatorController, pageRoute } from "../../../platform/ui/navigator.tsx";
import { Constants } from "../../../videochat_package/constants/constants.ts";
import { createTestEngine } from "../../../videochat_package/model/testing/engine_harness.ts";
import type { MinorModeData } from "../../model/minor_mode_data.ts";
import { MinorModeProvider } from "../../provider/minor_mode_provider.ts";
import { ProviderRegistry } from "../../provider/providers.tsx";
import { PersonalDrawerState } from "./personal_drawer.tsx";

let providers: ProviderRegistry;
let navigator: NavigatorController;

function drawer(): PersonalDrawerState {
  const state = new PersonalDrawerState({ navigator }, providers);
  state._mount();
  return state;
}

beforeEach(() => {
  createTestEngine();
  vi.spyOn(console, "debug").mockImplementation(() => {});
  providers = new ProviderRegistry();
  navigator = new NavigatorController();
  void navigator.push(pageRoute(() => null, { name: "MainPage" }));
});

describe("the personal drawer", () => {
  it("pushes each entry's page over the page it lies on", () => {
    const state = drawer();
    state.openAccountInfo();
    state.openAccounts();
    state.openSettings();
    state.openMinorMode();
    expect(navigator.routes.map((route) => route.name)).toEqual(["MainPage", "PersonalAccountInfo", "PersonalAccountPage", "PersonalSettingPage", "MinorModePage"]);
  });

  it.each([
    { name: "the loaded flag", loaded: true, last: false, shown: true },
    { name: "the last reply's flag before anything was loaded", loaded: undefined, last: true, shown: true },
    { name: "off when nothing is known", loaded: undefined, last: false, shown: false },
  ])("hands the minor-mode page $name", ({ loaded, last, shown }) => {
    if (loaded !== undefined) providers.get(MinorModeProvider).data = { isMinorMode: loaded } as MinorModeData;
    Constants.isMinorMode = last;
    drawer().openMinorMode();
    const page = navigator.top?.builder() as { props: { isMinorMode: boolean } };
    expect(page.props.isMinorMode).toBe(shown);
  });
});
