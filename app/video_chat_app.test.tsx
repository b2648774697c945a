// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, render, screen } from "@testing-library/react";
import { NavigatorController, pageRoute } from "../platform/ui/navigator.tsx";
import { APP_TITLE, VideoChatApp, resolveLocale, useAppEnvironment } from "./video_chat_app.tsx";

afterEach(cleanup);

function Probe(): null {
  const { locale, localizations, theme } = useAppEnvironment();
  document.body.dataset.probe = `${locale.languageCode}_${locale.countryCode} ${localizations.copyButtonLabel} ${theme.splashColor}`;
  return null;
}

describe("app root", () => {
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
    rerender(<VideoChatApp navigator={navigator} home={home} />);
    expect(screen.getByText("home")).toBeTruthy();
    expect(navigator.routes.map((route) => route.name)).toEqual(["home"]);
    expect(document.title).toBe(APP_TITLE);
    expect(document.body.dataset.probe).toMatch(/^(zh_CH 复制|en_US copy) transparent$/);
  });
});
