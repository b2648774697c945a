/**
 * The room screen's test stage: a 375×812 screen with a navigator whose first page is the hall,
 * and a room screen with only the parts under test pushed over it.
 */
import { act, render } from "@testing-library/react";
import { NavigatorController, NavigatorHost, pageRoute } from "../../../../platform/ui/navigator.tsx";
import { OverlayHost } from "../../../../platform/ui/overlay.tsx";
import { setWindowMetricsOverride } from "../../../../platform/ui/scaler.tsx";
import type { InputFlags } from "../input_mode.ts";
import { RoomPageWith, _RoomPageState, type RoomPageOptions } from "../room_page.tsx";

export interface RoomStageOptions {
  /** The status bar's height. */
  readonly paddingTop?: number;
  /** Also show the overlay host, for the toasts and sheets a part opens outside the navigator. */
  readonly overlays?: boolean;
}

/** Call in `beforeEach`; the test's `afterEach` clears the window metrics again. */
export function mountRoomStage({ paddingTop = 20, overlays = false }: RoomStageOptions = {}): NavigatorController {
  setWindowMetricsOverride({ width: 375, height: 812, paddingTop });
  const nav = new NavigatorController();
  void nav.push(pageRoute(() => <p>hall</p>, { name: "home" }));
  render(
    <>
      <NavigatorHost navigator={nav} history={false} />
      {overlays && <OverlayHost />}
    </>,
  );
  return nav;
}

/** Pushes a room screen with `features` and a keyboard that never shows (unless given), and returns its state. */
export function pushRoom(nav: NavigatorController, features: RoomPageOptions["features"], listenKeyboard?: RoomPageOptions["listenKeyboard"]): _RoomPageState {
  const room = new _RoomPageState({ features, navigator: nav, listenKeyboard: listenKeyboard ?? (() => ({ cancel: () => undefined })) });
  act(() => void nav.push(pageRoute(() => <RoomPageWith create={() => room} />, { name: "room" })));
  return room;
}

/**
 * Sets input-mode flags on their home (the frame or a part) to stage a case, past the readonly
 * that keeps the app's code to `applyInputEvent`.
 */
export function stageInputFlags<H extends object>(home: H, flags: { readonly [K in keyof H & keyof InputFlags]?: boolean }): void {
  Object.assign(home, flags);
}
