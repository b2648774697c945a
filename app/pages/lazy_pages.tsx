/**
 * The screens that load as chunks of their own: everything after sign-in (the main page with the
 * hall, the room screen with its parts, the personal centre) and the phone registration. What
 * loads before the sign-in screen stays small; the sign-in screen fetches the main page ahead,
 * the hall the room screen (and a join waits for it, room_join.ts).
 */
import { lazyChunk, lazyComponent } from "../../platform/ui/lazy_component.tsx";
import { personalBackground, surfaceColor } from "../theme.ts";

const blank = (background: string) => () => <div style={{ width: "100%", height: "100%", background }} />;

export const MainPage = lazyComponent(() => import("./mainpage/main_page.tsx").then((module) => module.MainPage), {
  placeholder: blank(surfaceColor),
});

/** The room screen with its parts: made at once when a room is joined, so its code must be there first. */
export const roomScreen = lazyChunk(() => import("./page/room_screen.tsx"));

export const PersonalPage = lazyComponent(() => import("./personal/personal_page.tsx").then((module) => module.PersonalPage), {
  placeholder: blank(personalBackground),
});

export const LoginRegisterPhonePage = lazyComponent(
  () => import("./login_page/login_register_phone_page.tsx").then((module) => module.LoginRegisterPhonePage),
  { placeholder: blank(surfaceColor) },
);
