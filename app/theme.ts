/**
 * The app's look: the state colours, the iOS-style base theme (blue primary swatch, no tap
 * splash or highlight) and the locales the app supports.
 */

// Colours by what they mean; a colour used in one place, or for unrelated things, stays there.

/** Links and active buttons. */
export const accentColor = "#17ECE7";
/** A button whose input is still missing. */
export const paleColor = "#98EDEE";
/** Light boxes behind the form fields. */
export const fieldBoxColor = "#F6F7FB";
/** The register link and the ticked marks (the agreement, a password rule met). */
export const linkBlue = "#4DA8DD";
/** Plain grey text next to the links. */
export const hintGrey = "#868686";
/** The theme's primary blue: progress rings, the search field's caret and action, the sign-in icons, plain blue buttons. */
export const primaryColor = "#2196F3";
/** What pages, dialogs, sheets and cards are drawn on. */
export const surfaceColor = "#fff";
/** Text and marks on a coloured button or over a picture. */
export const onColorText = "#fff";
/** Ordinary text: typed text, headings, row labels. */
export const textColor = "#222";
/** Labels, titles and back arrows in full black. */
export const strongTextColor = "#000";
/** Secondary text and quiet text buttons. */
export const secondaryTextColor = "#666";
/** Text buttons of lists, dialogs and popups. */
export const textButtonColor = "#333";
/** Faint text and icons: counts, hints, a room's lock, an unpicked choice. */
export const faintColor = "#999";
/** The line under a title or a name. */
export const captionColor = "#888";
/** Explanations under a heading. */
export const noteColor = "#555";
/** The room screen's black: behind the video strip, the status bar's strip and the tab bar. */
export const roomStageColor = "#000";
/** The chat's own blue: its send button and the chosen emoji tab. */
export const chatAccentColor = "#40C4FF";
/** Grey icons: in the sign-in forms and dialogs, beside a member of the room. */
export const iconGrey = "#9E9E9E";
/** The ground of the personal centre's pages. */
export const personalBackground = "#F5F5F5";
/** Actions that delete or sign out. */
export const destructiveColor = "#F44336";
/** The minor mode's red: its buttons, icons and the PIN cursor. */
export const minorModeColor = "#F44336";
/** The boxes of the profile text editors. */
export const editBoxColor = "#F5F6F7";
/** The icons inside the profile editors' fields (clear, show password). */
export const editIconColor = "#B5B8B9";
/** The profile editors' save and confirm. */
export const saveColor = "#00A4FE";

export interface AppTheme {
  readonly platform: "iOS";
  /** The blue primary swatch, lightest (50) to darkest (900). */
  readonly primarySwatch: Readonly<Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, string>>;
  readonly primaryColor: string;
  readonly splashColor: string;
  readonly highlightColor: string;
  readonly fontFamily: string;
}

export const appTheme: AppTheme = {
  platform: "iOS",
  primarySwatch: {
    50: "#E3F2FD",
    100: "#BBDEFB",
    200: "#90CAF9",
    300: "#64B5F6",
    400: "#42A5F5",
    500: "#2196F3",
    600: "#1E88E5",
    700: "#1976D2",
    800: "#1565C0",
    900: "#0D47A1",
  },
  primaryColor,
  splashColor: "transparent",
  highlightColor: "transparent",
  fontFamily: '-apple-system, BlinkMacSystemFont, "PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", "Noto Sans CJK SC", sans-serif',
};

export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode: string;
}

/** Chinese (with the country "CH" the app has always used) first, then English. */
export const supportedLocales: readonly AppLocale[] = [
  { languageCode: "zh", countryCode: "CH" },
  { languageCode: "en", countryCode: "US" },
];

/** Page-wide rules the theme implies: no tap highlight, the theme's font, no text-size boost. */
export function themeCss(theme: AppTheme = appTheme): string {
  return `
html, body, #root { margin: 0; padding: 0; width: 100%; height: 100%; }
body { font-family: ${theme.fontFamily}; -webkit-text-size-adjust: 100%; text-size-adjust: 100%; overscroll-behavior: none; }
* { -webkit-tap-highlight-color: ${theme.highlightColor}; box-sizing: border-box; }
button { font-family: inherit; }
input { font-family: inherit; }
input::placeholder { color: #B8B8B8; }
@keyframes tiro-spin { to { transform: rotate(360deg) } }
`;
}
