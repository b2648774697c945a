/** The room-password dialog: masked entry, "确认" only once something is typed. */
import type { ReactNode } from "react";
import { DialogTitle, Navigator, showDialog, useRoute, type NavigatorController } from "../../../platform/ui/navigator.tsx";
import { State, useStateClass } from "../../../platform/ui/state.ts";
import { surfaceColor, textButtonColor } from "../../theme.ts";

export interface RoomPasswordProps {
  /** Closes the dialog with the typed text, or with nothing. */
  onClose?: (password: string | undefined) => void;
}

export class RoomPasswordState extends State<RoomPasswordProps> {
  text = "";
  /** Whether "确认" may be used. */
  confirm = false;

  onChanged = (text: string): void => {
    this.setState(() => {
      this.text = text;
      this.confirm = text.length > 0;
    });
  };

  onConfirm = (): void => {
    if (this.confirm) this.widget.onClose?.(this.text);
  };

  onCancel = (): void => this.widget.onClose?.(undefined);
}

export function RoomPassword(props: RoomPasswordProps): ReactNode {
  const state = useStateClass((p: RoomPasswordProps) => new RoomPasswordState(p), props);
  const button = { flex: 1, height: 44, border: "none", background: "transparent", fontSize: 16 } as const;
  return (
    <div style={{ width: 280, background: surfaceColor, borderRadius: 10, overflow: "hidden" }}>
      <DialogTitle style={{ padding: "18px 16px 8px", textAlign: "center", fontSize: 17, fontWeight: 600 }}>输入密码</DialogTitle>
      <div style={{ padding: "8px 16px 16px" }}>
        <input
          type="password"
          aria-label="输入密码"
          autoFocus
          value={state.text}
          onChange={(event) => state.onChanged(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === "Enter") state.onConfirm();
          }}
          style={{ width: "100%", boxSizing: "border-box", height: 36, fontSize: 15, border: "1px solid #ddd", borderRadius: 6, padding: "0 8px" }}
        />
      </div>
      <div style={{ display: "flex", borderTop: "1px solid #eee" }}>
        <button
          type="button"
          disabled={!state.confirm}
          onClick={state.onConfirm}
          style={{ ...button, color: "#007aff", opacity: state.confirm ? 1 : 0.4 }}
        >
          确认
        </button>
        <button type="button" onClick={state.onCancel} style={{ ...button, color: textButtonColor, borderLeft: "1px solid #eee" }}>
          取消
        </button>
      </div>
    </div>
  );
}

function RoutedRoomPassword({ navigator }: { navigator: NavigatorController }): ReactNode {
  const route = useRoute();
  return <RoomPassword onClose={(password) => route && navigator.closeRoute(route, password)} />;
}

/** Shows the dialog (a tap outside cancels it); settles with the typed text or undefined. */
export function askRoomPassword(navigator: NavigatorController = Navigator): Promise<string | undefined> {
  const { closed } = showDialog<string>({
    builder: () => <RoutedRoomPassword navigator={navigator} />,
    barrierDismissible: true,
    name: "RoomPassword",
    navigator,
  });
  return closed;
}
