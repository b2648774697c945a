/**
 * The app root: the phone-sized scaler (375 × 812) outermost, the toast host around the six root
 * providers, then the app itself (title, theme, locales) with the splash screen as home.
 */
import { createContext, useContext, useEffect, useState, type ReactNode } from "react";
import { Constants } from "../videochat_package/constants/constants.ts";
import { LocalizationDelegate, type MoreLocalization } from "../videochat_package/library/localization_delegate.ts";
import { Navigator, NavigatorHost, pageRoute, type NavigatorController, type Route } from "../platform/ui/navigator.tsx";
import { OverlayHost } from "../platform/ui/overlay.tsx";
import { AppFrame } from "../platform/ui/scaler.tsx";
import { AppProviders } from "./provider/providers.tsx";
import { SplashPage } from "./pages/welcome/splash_page.tsx";
import { appTheme, supportedLocales, themeCss, type AppLocale, type AppTheme } from "./theme.ts";
import { showToast } from "./toast_host.tsx";

export const APP_TITLE = "tiro视频";

/** The supported locale for the browser's languages: the first whose language matches, else the first supported. */
export function resolveLocale(languages: readonly string[]): AppLocale {
  for (const tag of languages) {
    const language = tag.toLowerCase().split(/[-_]/)[0];
    const match = supportedLocales.find((locale) => locale.languageCode === language);
    if (match) return match;
  }
  return supportedLocales[0] as AppLocale;
}

export interface AppEnvironment {
  readonly theme: AppTheme;
  readonly locale: AppLocale;
  readonly localizations: MoreLocalization;
}

const AppEnvironmentContext = createContext<AppEnvironment | undefined>(undefined);

/** The theme and the localised labels of the app. */
export function useAppEnvironment(): AppEnvironment {
  const environment = useContext(AppEnvironmentContext);
  if (!environment) throw new Error("useAppEnvironment outside VideoChatApp");
  return environment;
}

/**
 * A failed join, whichever screen asked for it: the engine's tip once, as a toast; an empty tip
 * shows nothing. One listener for the app, as screens below the top stay mounted.
 */
export function listenJoinRoomFailed(toast: (text: string) => void = (text) => showToast(text)): () => void {
  return Constants.eventBus.on("join_room_failed", (record) => {
    const tip = record?.strTipMsg;
    if (tip !== undefined && tip !== "") toast(tip);
  });
}

function homeRoute(): Route {
  return pageRoute(() => <SplashPage />, { name: "SplashPage" });
}

export interface VideoChatAppProps {
  navigator?: NavigatorController;
  /** The first screen; the splash unless a test says otherwise. */
  home?: () => Route;
}

export function VideoChatApp({ navigator = Navigator, home = homeRoute }: VideoChatAppProps): ReactNode {
  const [environment] = useState<AppEnvironment>(() => {
    if (typeof document !== "undefined") document.title = APP_TITLE;
    const languages = [...(globalThis.navigator?.languages ?? [])];
    const locale = resolveLocale(languages);
    return { theme: appTheme, locale, localizations: LocalizationDelegate.delegate.load(locale) };
  });
  useState(() => {
    if (!navigator.top) void navigator.replaceAll(home());
    return true;
  });
  useEffect(() => listenJoinRoomFailed(), []);
  return (
    <AppFrame>
      <style>{themeCss(environment.theme)}</style>
      <AppProviders>
        <AppEnvironmentContext.Provider value={environment}>
          <div style={{ position: "absolute", inset: 0, fontFamily: environment.theme.fontFamily }}>
            <NavigatorHost navigator={navigator} />
          </div>
        </AppEnvironmentContext.Provider>
      </AppProviders>
      <OverlayHost />
    </AppFrame>
  );
}
