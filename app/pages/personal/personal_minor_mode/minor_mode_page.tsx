/**
 * "未成年人模式": whether the mode is on (as the drawer saw it at the tap, for the screen's whole
 * life), and the way to turn it on with a new parent PIN or off with the PIN.
 */
import type { ReactNode } from "react";
import { Navigator, pageRoute, type NavigatorController } from "../../../../platform/ui/navigator.tsx";
import { State } from "../../../../platform/ui/state.ts";
import { PersonalPageBar, useStateOnPageStack } from "../personal_page_bar.tsx";
import { MinorModeClosel } from "./minor_mode_closel.tsx";
import { MinorModeOpen } from "./minor_mode_open.tsx";
import { minorModeColor, noteColor, onColorText, surfaceColor, textColor } from "../../../theme.ts";

export interface MinorModePageProps {
  /** The mode as the drawer saw it at the tap; the screen shows this for its whole life. */
  isMinorMode: boolean;
}

/**
 * The state keeps no copy of the mode: the view reads it from the widget, and the two handlers
 * only push a screen. After a successful change the PIN screen closes itself and this page
 * together, so the value read at the tap is not left on display once it is out of date.
 */
export class MinorModePageState extends State<MinorModePageProps> {
  /** The stack the screen is on; the view sets it. */
  navigator: NavigatorController = Navigator;

  /**
   * The result of the push is dropped because nothing here waits for it; the PIN screen does the
   * request, the refresh and the closing itself.
   */
  openCreate = (): void => {
    // The PIN screen has to lie directly on this page. On success it closes two pages counted from
    // its own route, so a page put between them would be closed in place of this one.
    void this.navigator.push(pageRoute(() => <MinorModeOpen />, { name: "MinorModeOpen" }));
  };

  /**
   * A refused PIN leaves the pushed screen open with its toast, and going back from there shows
   * this page again with the mode unchanged.
   */
  openClose = (): void => {
    void this.navigator.push(pageRoute(() => <MinorModeClosel />, { name: "MinorModeClosel" }));
  };
}

export function MinorModePage(props: MinorModePageProps): ReactNode {
  // The hook replaces the state's default navigator with the one that holds this page's route, if
  // there is one. The handlers read the field at the tap, so they use the replaced value.
  const state = useStateOnPageStack((p: MinorModePageProps) => new MinorModePageState(p), props);
  return (
    <div data-testid="minor-mode-page" style={{ width: "100%", height: "100%", display: "flex", flexDirection: "column", background: surfaceColor }}>
      <PersonalPageBar />
      {state.widget.isMinorMode ? _closeBody(state) : _openBody(state)}
    </div>
  );
}

function _openBody(state: MinorModePageState): ReactNode {
  return (
    <StatusBody
      heading="未成年人模式未开启"
      lines={[
        [<ClockIcon key="clock" />, "自动开启时间锁，每日晚22时至次日早6时期间无法使用"],
        [<LockIcon key="lock" />, "开启未成年人模式，需要先设置独立密码，用于未成年人模式的开启与解除"],
      ]}
      button="开启未成年人模式"
      onPress={state.openCreate}
    />
  );
}

/**
 * Named for the action it offers, not for the state it reports: it is shown while the mode is on.
 */
function _closeBody(state: MinorModePageState): ReactNode {
  return (
    <StatusBody
      heading="未成年人模式已开启"
      lines={[
        [<TagIcon key="tag" />, "在未成年人模式中，每日晚22时至次日早6时期间无法使用"],
        [<BubbleIcon key="bubble" />, "未成年人模式是为促进未成年人健康成长作出的一次尝试，输入家长密码可以关闭该模式 "],
      ]}
      button="关闭未成年人模式"
      onPress={state.openClose}
    />
  );
}

/**
 * Each line's text is also its React key, so two lines of one body must not have the same text.
 * The stretching empty box after the lines takes the spare height and keeps the button at the
 * bottom.
 */
function StatusBody({ heading, lines, button, onPress }: { heading: string; lines: [ReactNode, string][]; button: string; onPress: () => void }): ReactNode {
  return (
    <div style={{ flex: 1, display: "flex", flexDirection: "column", padding: "20px 24px 40px" }}>
      <h1 style={{ margin: "0 0 24px", fontSize: 22, fontWeight: 600, color: textColor, textAlign: "center" }}>{heading}</h1>
      {lines.map(([icon, text]) => (
        <div key={text} style={{ display: "flex", alignItems: "flex-start", marginBottom: 16 }}>
          <span style={{ flexShrink: 0, marginRight: 10, marginTop: 1 }}>{icon}</span>
          <span style={{ fontSize: 14, lineHeight: 1.5, color: noteColor }}>{text}</span>
        </div>
      ))}
      <div style={{ flex: 1 }} />
      <button
        type="button"
        onClick={onPress}
        style={{ width: "100%", height: 45, border: "none", borderRadius: 23, background: minorModeColor, color: onColorText, fontSize: 16, cursor: "pointer" }}
      >
        {button}
      </button>
    </div>
  );
}

/**
 * Shapes are drawn on a 24-unit grid and shown at 18 pixels, so a stroke of 2 units comes out as 2
 * × 18 / 24 = 1.5 pixels. The icons are hidden from screen readers because the text beside them
 * carries the meaning.
 */
const ICON = { width: 18, height: 18, viewBox: "0 0 24 24", "aria-hidden": true } as const;
const STROKE = { fill: "none", stroke: minorModeColor, strokeWidth: 2, strokeLinecap: "round", strokeLinejoin: "round" } as const;

function ClockIcon(): ReactNode {
  return (
    <svg {...ICON}>
      <circle cx="12" cy="12" r="9" {...STROKE} />
      <path d="M12 7v5l3 2" {...STROKE} />
    </svg>
  );
}

/**
 * The shackle starts at (8, 11), rises to 8, makes a half circle of radius 4 to (16, 8) and drops
 * back to 11, the top edge of the body.
 */
function LockIcon(): ReactNode {
  return (
    <svg {...ICON}>
      <rect x="5" y="11" width="14" height="10" rx="2" {...STROKE} />
      <path d="M8 11V8a4 4 0 0 1 8 0v3" {...STROKE} />
    </svg>
  );
}

function TagIcon(): ReactNode {
  return (
    <svg {...ICON}>
      <path d="M3 12V4h8l10 10-8 8z" {...STROKE} />
      <circle cx="7.5" cy="8.5" r="1.5" {...STROKE} />
    </svg>
  );
}

function BubbleIcon(): ReactNode {
  return (
    <svg {...ICON}>
      <path d="M4 5h16v11H9l-5 4z" {...STROKE} />
    </svg>
  );
}
