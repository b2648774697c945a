/**
 * The room screen as the main page opens it, and the entry of the room's chunk: the top of the
 * room folder, where the frame (room_page.tsx) is handed its parts. The screen's state is made
 * with its parts in the very call that hears the room was joined, so every row of its
 * subscription table listens before the engine's next notice; a notice that comes before the
 * page is drawn goes into the state's fields, and the page then shows them.
 */
import type { Route } from "../../../platform/ui/navigator.tsx";
import { FadeInPageRoute } from "../../../videochat_package/constants/customWidget/fade_in_page_route.ts";
import { roomAudience } from "./room_audience.tsx";
import { roomChat } from "./room_chat.tsx";
import { roomDrawer } from "./room_drawer.tsx";
import type { RoomFeature } from "./room_feature.ts";
import { roomGift } from "./room_gift.tsx";
import { RoomPageWith, _RoomPageState, type RoomPageOptions } from "./room_page.tsx";
import { roomVideo } from "./video_page.tsx";

/**
 * The room screen's parts, in registration order: their handlers of a shared subscription row
 * run in this order, after the frame's own. A part lands by adding its feature here.
 */
export const ROOM_FEATURES: readonly RoomFeature[] = [roomVideo, roomChat, roomGift, roomAudience, roomDrawer];

/** Makes and starts the room screen of the joined room; answers it with the fade route that shows it. */
export function openRoomScreen(options: Partial<RoomPageOptions> = {}): { readonly state: _RoomPageState; readonly route: Route } {
  const state = new _RoomPageState({ features: ROOM_FEATURES, ...options });
  const route = new FadeInPageRoute(() => <RoomPageWith create={() => state} />);
  state._route = route;
  state.startAhead();
  // A screen whose page went before it was ever drawn still lets go of its rows.
  void route.popped.then(() => state.disposeUnshown());
  return { state, route };
}
