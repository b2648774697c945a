/**
 * The password page: the old password, the new one and the new one again, checked as they are
 * typed. No request changes a password, so "确认" only closes the page; nothing is sent or kept.
 */
import type { ReactNode } from "react";
import { keepFieldFocus } from "../../../../../platform/ui/field_focus.ts";
import { Navigator, useRoute } from "../../../../../platform/ui/navigator.tsx";
import { useDesignScaler } from "../../../../../platform/ui/scaler.tsx";
import { State, useStateClass } from "../../../../../platform/ui/state.ts";
import { PersonalAppBar } from "../../personal_app_bar.tsx";
import { PersonalIcon } from "../../personal_icons.tsx";
import { textUnits } from "../../profile_record.ts";
import { editIconColor, linkBlue, onColorText, secondaryTextColor, surfaceColor } from "../../../../theme.ts";

/**
 * Counted in graphemes by `limitPasswordInput`, unlike the minimum below, which is compared with
 * the units from `textUnits`.
 */
export const MAX_PASSWORD_CHARACTERS = 16;
/**
 * Compared with UTF-16 units, so "abc12" with 5 fails and "abc123" with 6 passes.
 */
export const MIN_PASSWORD = 6;
/**
 * One character from U+4E00 to U+9FFF anywhere is enough to match. The pattern has no `g` flag, so
 * `test` keeps no position between calls and can be reused on each keystroke.
 */
const CJK = /[\u4e00-\u9fff]+/;

/**
 * Built once and shared by all calls. Grapheme segments keep an emoji or a letter with its
 * combining marks in one piece, so the cut never leaves half a character.
 */
const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** The text cut to its first 16 characters (what a reader counts as one character). */
export function limitPasswordInput(text: string): string {
  let kept = "";
  let count = 0;
  for (const { segment } of graphemes.segment(text)) {
    // The check comes before the append, so the loop stops on meeting the 17th segment with
    // exactly 16 kept. Shorter text runs through whole, and empty text gives an empty string.
    if (count === MAX_PASSWORD_CHARACTERS) break;
    kept += segment;
    count++;
  }
  return kept;
}

export type PasswordField = "old" | "new" | "repeat";

/**
 * Holds the three fields and derives the two checks from them on each change. `valid` and `match`
 * are stored rather than computed, so `texts` should be changed only through `onChanged`; writing
 * to it directly would leave the checks stale.
 */
export class PersonalPasswordEditState extends State<Record<string, never>> {
  /**
   * `readonly` fixes the record, not its entries: `onChanged` writes into it in place, and the
   * same goes for `lengths` and `hidden`.
   */
  readonly texts: Record<PasswordField, string> = { old: "", new: "", repeat: "" };
  readonly lengths: Record<PasswordField, number> = { old: 0, new: 0, repeat: 0 };
  readonly hidden: Record<PasswordField, boolean> = { old: true, new: true, repeat: true };
  /** The new password has no CJK character and at least 6 units. */
  valid = false;
  /** The new password and its repeat are equal and not empty. */
  match = false;

  constructor(props: Record<string, never>, private readonly close: () => void) {
    super(props);
  }

  get canConfirm(): boolean {
    // The old password only has to be non-empty; it is not compared with anything. "abc123" typed
    // twice without an old password passes both checks and still cannot be confirmed.
    return this.valid && this.match && this.texts.old !== "";
  }

  onChanged = (field: PasswordField, typed: string): void => {
    this.setState(() => {
      // Cutting first means the stored text, its length and both checks all see the same value.
      // The input shows `texts`, so characters past the limit disappear from the field as well.
      const text = limitPasswordInput(typed);
      this.texts[field] = text;
      this.lengths[field] = textUnits(text);
      // Only the new password is judged by the rules, so typing elsewhere leaves `valid` alone. It
      // reads `lengths.new`, which must already be updated by the line above. No upper limit is
      // tested because the text has been cut already.
      if (field === "new") this.valid = !CJK.test(text) && this.lengths.new >= MIN_PASSWORD;
      // Either of the two fields can make or break the match, so both trigger it. With "abc123"
      // and "abc124" it is false, and correcting either one turns it on. The emptiness test keeps
      // two blank fields from counting as equal.
      if (field !== "old") this.match = this.texts.new === this.texts.repeat && this.texts.new !== "" && this.texts.repeat !== "";
    });
  };

  /**
   * Clearing follows the same path as typing, so emptying "new" also turns `valid` and `match`
   * off.
   */
  clear = (field: PasswordField): void => this.onChanged(field, "");

  /**
   * Each field has its own flag, so showing one password leaves the other two hidden.
   */
  toggleHidden = (field: PasswordField): void => this.setState(() => (this.hidden[field] = !this.hidden[field]));

  confirm = (): void => {
    // The button is marked only with `aria-disabled`, which does not stop clicks, so this test is
    // what keeps an incomplete form open.
    if (this.canConfirm) this.close();
  };

  back = (): void => this.close();

  /** Everything under the top bar: the badge, the three fields, the rules and "确认". */
  _buildBody(): ReactNode {
    return <PasswordBody state={this} />;
  }
}

/**
 * The order here is the order on screen. Each hint serves as both placeholder and accessible
 * label, and `field` is the key into the state's records.
 */
const FIELDS: readonly { field: PasswordField; hint: string }[] = [
  { field: "old", hint: "请输入原密码" },
  { field: "new", hint: "请输入新密码" },
  { field: "repeat", hint: "请再次输入新密码" },
];

const RULE_ON = linkBlue;

export function PersonalPasswordEdit(): ReactNode {
  const route = useRoute();
  // Closing is aimed at the route this page was opened on, and without a route it does nothing.
  const state = useStateClass((p: Record<string, never>) => new PersonalPasswordEditState(p, () => route && Navigator.closeRoute(route)), NO_PROPS);
  return (
    <div data-testid="password-edit-page" style={{ display: "flex", flexDirection: "column", width: "100%", height: "100%", background: surfaceColor }}>
      <PersonalAppBar onBack={state.back} />
      {state._buildBody()}
    </div>
  );
}

/**
 * One constant object, so each render passes the same props reference. It may stand below the
 * component because it is read only when the page renders, after the module has loaded.
 */
const NO_PROPS: Record<string, never> = {};

/**
 * A component of its own, so it can call the scaler hook, which the state's `_buildBody` method
 * could not properly do. The clear icon of an empty field is painted in the surface colour: it
 * vanishes but keeps its place, so the row does not shift when typing starts.
 */
function PasswordBody({ state }: { state: PersonalPasswordEditState }): ReactNode {
  const scaler = useDesignScaler();
  return (
    <div style={{ flex: 1, overflowY: "auto", padding: `${scaler.h(20)}px ${scaler.w(30)}px` }}>
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 10, marginBottom: scaler.h(30) }}>
        <div style={{ width: 64, height: 64, borderRadius: 32, background: "#E8F3FB", color: RULE_ON, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <PersonalIcon name="lock" size={30} />
        </div>
        <div style={{ fontSize: scaler.sp(18), color: "#333" }}>设置密码</div>
      </div>
      {FIELDS.map(({ field, hint }) => (
        <div key={field} style={{ display: "flex", alignItems: "center", borderBottom: "1px solid #EEE", height: 50 }}>
          <input
            type={state.hidden[field] ? "password" : "text"}
            aria-label={hint}
            placeholder={hint}
            value={state.texts[field]}
            autoComplete={field === "old" ? "current-password" : "new-password"}
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            onChange={(event) => state.onChanged(field, event.target.value)}
            style={{ flex: 1, minWidth: 0, border: "none", outline: "none", fontSize: scaler.sp(15), background: surfaceColor }}
          />
          <button
            type="button"
            aria-label="清除"
            onMouseDown={keepFieldFocus}
            onClick={() => state.clear(field)}
            style={{ border: "none", background: "transparent", padding: 4, cursor: "pointer", color: state.texts[field] === "" ? surfaceColor : editIconColor }}
          >
            <PersonalIcon name="clear" size={18} />
          </button>
          <button
            type="button"
            aria-label={state.hidden[field] ? "显示密码" : "隐藏密码"}
            onMouseDown={keepFieldFocus}
            onClick={() => state.toggleHidden(field)}
            style={{ border: "none", background: "transparent", padding: 4, cursor: "pointer", color: editIconColor }}
          >
            <PersonalIcon name={state.hidden[field] ? "eyeOff" : "eye"} size={18} />
          </button>
        </div>
      ))}
      <div style={{ marginTop: 16, display: "flex", flexDirection: "column", gap: 8 }}>
        <RuleLine on={state.valid} text="密码由6-16位数字、字母或符号组成" />
        <RuleLine on={state.match} text="两次输入的密码需保持一致" />
      </div>
      <button
        type="button"
        aria-disabled={!state.canConfirm}
        onClick={state.confirm}
        style={{
          marginTop: scaler.h(40),
          width: "100%",
          height: 46,
          border: "none",
          borderRadius: 23,
          fontSize: scaler.sp(16),
          background: state.canConfirm ? "#50A7DD" : "#EDF1F4",
          color: state.canConfirm ? onColorText : "#C0C4C7",
          cursor: state.canConfirm ? "pointer" : "default",
        }}
      >
        确认
      </button>
    </div>
  );
}

/**
 * Purely a display of a check: grey ring while it fails, blue ring with a dot once it holds.
 * `data-rule-on` exposes the same flag in the markup.
 */
function RuleLine({ on, text }: { on: boolean; text: string }): ReactNode {
  return (
    <div data-rule-on={on} style={{ display: "flex", alignItems: "center", gap: 8, fontSize: 13, color: secondaryTextColor }}>
      <svg width={16} height={16} viewBox="0 0 16 16" aria-hidden="true">
        <circle cx={8} cy={8} r={7} fill="none" stroke={on ? RULE_ON : "#C0C4C7"} strokeWidth={1.5} />
        {on && <circle cx={8} cy={8} r={4} fill={RULE_ON} />}
      </svg>
      {text}
    </div>
  );
}
