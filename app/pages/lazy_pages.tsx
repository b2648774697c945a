/**
 * The screens that load as chunks of their own: the room screen with its parts, and the
 * personal centre. What loads before the sign-in screen stays small.
 */
import { lazyComponent } from "../../platform/ui/lazy_component.tsx";

export const RoomPage = lazyComponent(() => import("./page/room_page.tsx").then((module) => module.RoomPage), {
  placeholder: () => <div style={{ height: "100%", background: "#000" }} />,
});

export const PersonalPage = lazyComponent(() => import("./personal/personal_page.tsx").then((module) => module.PersonalPage), {
  placeholder: () => <div style={{ width: "100%", height: "100%", background: "#F5F5F5" }} />,
});
