// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import { NavigatorController, pageRoute } from "../platform/ui/navigator.tsx";
import { createTestEngine, flushChannel } from "../videochat_package/model/testing/engine_harness.ts";
import { APP_TITLE, VideoChatApp, listenJoinRoomFailed, resolveLocale, useAppEnvironment } from "./video_chat_app.tsx";

// Unmounting also runs the app root's effect cleanup, which takes its `join_room_failed` listener
// off the event bus.
afterEach(cleanup);

/**
 * `JSON.stringify` quotes and escapes the tip, so any text, the empty one included, leaves the
 * notice valid JSON.
 */
const failed = (tip: string): string => `{"strTipMsg":${JSON.stringify(tip)},"roomid":100004,"nType":2}`;

/**
 * Copies what the hook returns onto the body, where the test can read it from outside the React
 * tree.
 */
function Probe(): null {
  const { locale, localizations, theme } = useAppEnvironment();
  document.body.dataset.probe = `${locale.languageCode}_${locale.countryCode} ${localizations.copyButtonLabel} ${theme.splashColor}`;
  return null;
}

describe("app root", () => {
  // Only the language part counts: `en-GB` becomes `en` and picks `en_US`. An unsupported `fr-FR`
  // passes the choice to the next tag; with no match or an empty list the first supported locale,
  // `zh_CH`, is used.
  it.each([
    [["zh-CN", "en"], "zh_CH"],
    [["en-GB"], "en_US"],
    [["fr-FR", "en-US"], "en_US"],
    [["fr-FR"], "zh_CH"],
    [[], "zh_CH"],
  ])("the browser languages %j choose %s", (languages, chosen) => {
    const locale = resolveLocale(languages);
    expect(`${locale.languageCode}_${locale.countryCode}`).toBe(chosen);
  });

  it("shows its home screen once, with the title, the theme and the labels of the locale", () => {
    const navigator = new NavigatorController();
    const home = (): ReturnType<typeof pageRoute> =>
      pageRoute(
        () => (
          <>
            <p>home</p>
            <Probe />
          </>
        ),
        { name: "home" },
      );
    const { rerender } = render(<VideoChatApp navigator={navigator} home={home} />);
    // The home route is pushed from a state initialiser, which a rerender does not run again, so
    // the stack must still hold one route.
    rerender(<VideoChatApp navigator={navigator} home={home} />);
    expect(screen.getByText("home")).toBeTruthy();
    expect(navigator.routes.map((route) => route.name)).toEqual(["home"]);
    expect(document.title).toBe(APP_TITLE);
    // The locale comes from the environment's languages, so either is accepted, but the label must
    // belong to the same locale.
    expect(document.body.dataset.probe).toMatch(/^(zh_CH 复制|en_US copy) transparent$/);
  });
});

describe("a failed join", () => {
  it.each([
    ["the engine's tip", "房间密码错误", ["房间密码错误"]],
    ["nothing for an empty tip", "", []],
  ])("toasts %s once, and the bridge still leaves the room", async (_case, tip, toasts) => {
    const engine = createTestEngine();
    const toast = vi.fn();
    const remove = listenJoinRoomFailed(toast);
    expect(await engine.push("join_room_failed", failed(tip))).toEqual({ result: true });
    remove();
    // With the listener removed this second failure must not toast, yet the bridge still sends its
    // own `click_exit_room`, hence two requests below.
    await engine.push("join_room_failed", failed("房间不存在"));
    await flushChannel();
    expect(toast.mock.calls.map(([text]) => text as string)).toEqual(toasts);
    expect(engine.sent.map((request) => request.method)).toEqual(["click_exit_room", "click_exit_room"]);
  });

  it("shows as a toast over whatever screen is open", async () => {
    const engine = createTestEngine();
    render(<VideoChatApp navigator={new NavigatorController()} home={() => pageRoute(() => <p>home</p>, { name: "home" })} />);
    // `render` has already run the effect that registers the listener; `act` applies the overlay's
    // update before the toast is looked up.
    await act(async () => void (await engine.push("join_room_failed", failed("房间密码错误"))));
    expect(screen.getAllByTestId("plain-toast").map((toast) => toast.textContent)).toEqual(["房间密码错误"]);
  });
});
