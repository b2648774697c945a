/** The update dialog: the update picture, a fixed text, the update button with its progress and "下次再说". */
import type { ReactNode } from "react";
import { Navigator, useRoute, type Route } from "../../../platform/ui/navigator.tsx";
import { DesignScaler } from "../../../platform/ui/scaler.tsx";
import { State, useStateClass, type GlobalKey } from "../../../platform/ui/state.ts";
import { ImageAsset } from "../../constants/customWidget/image_asset.tsx";
import { TouchCallBack } from "../../constants/customWidget/touch_call_back.tsx";

export interface UpdateDialogProps {
  /** The owner's key; progress reports find this dialog's state through it. */
  dialogKey: GlobalKey<UpdateDialogState>;
  /** Run by the update button. */
  onUpdate: () => void;
  /** Run by "下次再说" once the dialog has closed. */
  onLater: () => void;
}

export class UpdateDialogState extends State<UpdateDialogProps> {
  private _progress = 0;
  buttonText = "立即更新";
  /** The dialog route that holds this state. */
  route: Route | undefined;

  override initState(): void {
    // Publishes this state through the owner's key, which is how code outside the tree reaches the
    // `progress` setter.
    this.widget.dialogKey.currentState = this;
  }

  override dispose(): void {
    // Cleared only while the key still points here: if another dialog with the same key has
    // registered meanwhile, an unconditional clear would cut it off from progress reports.
    if (this.widget.dialogKey.currentState === this) this.widget.dialogKey.currentState = undefined;
  }

  get progress(): number {
    return this._progress;
  }

  /** Shows the progress in the button; at exactly 1 the dialog closes. */
  set progress(value: number) {
    this.setState(() => {
      this._progress = value;
      // Truncation rounds down, so 0.567 shows 56% and 0.999 shows 99%; 100% never appears before
      // the value reaches 1.
      this.buttonText = "正在更新中(" + Math.trunc(value * 100) + "%)";
      // The comparison is exact: 0.999 leaves the dialog open. After closing, the stored value
      // returns to 0, so a later read of `progress` does not give 1.
      if (this._progress === 1.0) {
        this.close();
        this._progress = 0;
      }
    });
  }

  /**
   * An arrow field keeps `this` bound when it is handed over as `onTap`. The close comes first, so
   * `onLater` can open something else without this dialog being asked to close afterwards.
   */
  later = (): void => {
    this.close();
    this.widget.onLater();
  };

  update = (): void => this.widget.onUpdate();

  /**
   * Names its own route instead of popping whatever is on top. Until UpdateDialog has rendered and
   * assigned `route`, this does nothing.
   */
  private close(): void {
    if (this.route) Navigator.closeRoute(this.route);
  }

  buildBody(): ReactNode {
    const buttonHeight = DesignScaler.instance.h(45);
    // Shared by both button rows. Where the scaled height comes to 45, the rows span 5 to 50 and
    // 50 to 95 from the bottom edge, so they touch without overlapping.
    const side = { position: "absolute", left: 25, right: 25, height: buttonHeight } as const;
    const centred = { height: "100%", display: "flex", alignItems: "center", justifyContent: "center" } as const;
    return (
      <div style={{ position: "relative", width: 300, maxWidth: "calc(100vw - 80px)", height: 340, background: "#fff", borderRadius: 4 }}>
        <ImageAsset name="fs_update_bk.png" fit="cover" style={{ position: "absolute", top: -23, left: 0, width: "100%" }} />
        <p style={{ position: "absolute", top: 200, left: 25, right: 25, margin: 0, textAlign: "left", fontSize: 12, color: "#424242", lineHeight: 1.4 }}>
          修复了一些问题，提升使用体验
        </p>
        <div style={{ ...side, bottom: 50 }}>
          <TouchCallBack onTap={this.update} style={{ height: "100%" }}>
            <div style={{ ...centred, background: "#2196F3", borderRadius: 10, color: "#fff" }}>{this.buttonText}</div>
          </TouchCallBack>
        </div>
        <div style={{ ...side, bottom: 5 }}>
          <TouchCallBack onTap={this.later} style={{ height: "100%" }}>
            <div style={{ ...centred, color: "rgba(0, 0, 0, 0.38)" }}>下次再说</div>
          </TouchCallBack>
        </div>
      </div>
    );
  }
}

export function UpdateDialog(props: UpdateDialogProps): ReactNode {
  const state = useStateClass((p) => new UpdateDialogState(p), props);
  // Assigned on each render before the body is built, so the tap handlers and the progress setter
  // have a route to close.
  state.route = useRoute();
  return state.buildBody();
}
