/** "提醒设置": the vibration switch, stored for the next room screen. */
import type { ReactNode } from "react";
import { setBibration } from "../../../../../videochat_package/constants/room_func/common_func.ts";
import { debugLog } from "../../../../../videochat_package/constants/Singleton/log_singleton.ts";
import { SharedPreferences } from "../../../../../platform/preferences.ts";
import { State, useStateClass } from "../../../../../platform/ui/state.ts";
import { SettingCard, SettingRow, SettingScreen } from "../setting_rows.tsx";

/**
 * Both members are optional, and the fallback is chosen where each is used: the shared preferences
 * for reading, setBibration for writing.
 */
export interface PersonalVibrationEditProps {
  /** Tests give their own store and writer. */
  readonly preferences?: () => Promise<SharedPreferences>;
  readonly store?: (on: boolean) => Promise<void>;
}

export class PersonalVibrationEditState extends State<PersonalVibrationEditProps> {
  _isVibration = false;
  /**
   * Turns true when the first read ends, even if it failed. Until then the view draws no switch,
   * so the user cannot turn one that the arriving value would set back.
   */
  _isLoaded = false;

  override initState(): void {
    // Nobody waits for this promise, so getVibration has to catch read errors itself.
    void this.getVibration();
  }

  /** Reads "isVibration" (absent means off); a screen closed meanwhile drops the result. */
  async getVibration(): Promise<void> {
    // Stays false when the read throws, so a failed read still ends in a usable switch, in the off
    // position.
    let on = false;
    try {
      const prefs = await (this.widget.preferences ?? SharedPreferences.getInstance)();
      on = prefs.getBool("isVibration") ?? false;
    } catch (error) {
      debugLog("the vibration preference could not be read: " + String(error));
    }
    // The screen may have closed during the await above, so this check must come after it and
    // before setState.
    if (!this.mounted) return;
    // Both fields change in one rebuild, so the switch first appears in its stored position.
    this.setState(() => {
      this._isVibration = on;
      this._isLoaded = true;
    });
  }

  /** The switch shows the new position at once; the write is not awaited and its end shows nothing. */
  onSwitch = (on: boolean): void => {
    this.setState(() => (this._isVibration = on));
    // The catch keeps a failed write from becoming an unhandled rejection. The position is not
    // turned back, so the screen can differ from the store until it is opened again.
    (this.widget.store ?? setBibration)(on).catch(() => debugLog("the vibration preference was not stored"));
  };
}

export function PersonalVibrationEdit(props: PersonalVibrationEditProps = {}): ReactNode {
  const state = useStateClass((p: PersonalVibrationEditProps) => new PersonalVibrationEditState(p), props);
  return (
    <SettingScreen testId="personal-vibration-edit" title="提醒设置">
      {state._isLoaded && (
        <SettingCard>
          <SettingRow label="震动开关" trailing={<Switch label="震动开关" on={state._isVibration} onChange={state.onSwitch} />} />
        </SettingCard>
      )}
    </SettingScreen>
  );
}

/** An on/off switch drawn at 0.7 of its normal 51 × 31. */
function Switch({ label, on, onChange }: { label: string; on: boolean; onChange: (on: boolean) => void }): ReactNode {
  // The knob travels from 2 × 0.7 = 1.4 to (51 − 29) × 0.7 = 15.4 pixels. It is 18.9 wide and the
  // track 35.7, so the gap at the right end is again 1.4. A tap reports the opposite of the
  // position shown and changes nothing here; the new position comes back through the prop.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      onClick={() => onChange(!on)}
      style={{
        position: "relative",
        width: 51 * 0.7,
        height: 31 * 0.7,
        padding: 0,
        border: "none",
        borderRadius: 31,
        background: on ? "#34C759" : "#E5E5EA",
        cursor: "pointer",
        transition: "background 0.2s",
      }}
    >
      <span
        style={{
          position: "absolute",
          top: 2 * 0.7,
          left: on ? (51 - 29) * 0.7 : 2 * 0.7,
          width: 27 * 0.7,
          height: 27 * 0.7,
          borderRadius: "50%",
          background: "#fff",
          boxShadow: "0 1px 3px rgba(0, 0, 0, 0.3)",
          transition: "left 0.2s",
        }}
      />
    </button>
  );
}
