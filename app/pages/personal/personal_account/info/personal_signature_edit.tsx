/**
 * The signature editor: five lines with a counter out of 50; "保存" sends the whole profile with
 * the new signature and closes. The local profile takes it when the engine confirms it.
 */
import type { ReactNode } from "react";
import type { ApplySettingChange } from "../../../../../videochat_package/bean/login_entities.ts";
import { useDesignScaler } from "../../../../../platform/ui/scaler.tsx";
import type { ProviderRegistry } from "../../../../provider/providers.tsx";
import { SelfUserInfoProvider } from "../../../../provider/self_user_info_provider.ts";
import { COUNTER_GREY, COUNTER_RED, ProfileTextEditPage, ProfileTextEditState, useProfileTextEditState } from "./profile_edit_parts.tsx";
import { editBoxColor } from "../../../../theme.ts";

/**
 * Compared with `length` in UTF-16 units, so 50 Chinese characters fit and 51 do not. The "/50"
 * under the field is separate text and has to be changed along with it.
 */
export const MAX_SIGNATURE = 50;

export interface PersonalSignatureEditPageProps {
  /** The current signature. */
  signature: string;
}

/**
 * The nickname editor's file exports a class of the same name, so code that uses both must rename
 * them on import.
 */
export class PersonalNicknameEditPageState extends ProfileTextEditState<PersonalSignatureEditPageProps> {
  constructor(props: PersonalSignatureEditPageProps, providers: ProviderRegistry, close: () => void) {
    // Only the signed-in user's signature is set; the confirmation's user id is not needed because
    // the saved accounts are not touched here.
    super(props, providers, close, "signature", (text) => providers.get(SelfUserInfoProvider).editSignature(text));
  }

  protected override openingText(): string {
    return this.widget.signature;
  }

  protected override change(text: string): ApplySettingChange {
    // An empty signature travels as an empty string rather than being left out, which is how
    // clearing it reaches the engine.
    return { strsign: text };
  }

  /** An empty signature may be saved. */
  override get canSave(): boolean {
    return this.length <= MAX_SIGNATURE;
  }
}

export function PersonalSignatureEditPage(props: PersonalSignatureEditPageProps): ReactNode {
  // The factory adds nothing but the class; providers and the closing of the route are supplied by
  // the shared hook.
  const state = useProfileTextEditState((p: PersonalSignatureEditPageProps, providers, close) => new PersonalNicknameEditPageState(p, providers, close), props);
  const scaler = useDesignScaler();
  return (
    <ProfileTextEditPage testId="signature-edit-page" title="个性签名" state={state}>
      {_buildBody(state, scaler.sp(15))}
    </ProfileTextEditPage>
  );
}

/**
 * Used for both the line height and the box height so that they stay in step: 5 lines × 1.4 gives
 * 7em, which at the field's own font size is exactly five lines. Longer text scrolls inside the
 * box.
 */
const LINE_HEIGHT = 1.4;

/**
 * The text area accepts more than the limit; the counter then turns red and "保存" goes off, so
 * nothing the user typed is cut.
 */
function _buildBody(state: PersonalNicknameEditPageState, fontSize: number): ReactNode {
  return (
    <div style={{ padding: "12px 16px" }}>
      <div style={{ background: editBoxColor, borderRadius: 6, padding: 10 }}>
        <textarea
          aria-label="个性签名"
          value={state.text}
          rows={5}
          spellCheck={false}
          onChange={(event) => state.onChanged(event.target.value)}
          style={{
            display: "block",
            width: "100%",
            boxSizing: "border-box",
            height: `${5 * LINE_HEIGHT}em`,
            lineHeight: LINE_HEIGHT,
            resize: "none",
            overflowY: "auto",
            border: "none",
            outline: "none",
            background: "transparent",
            padding: 0,
            fontSize,
            fontFamily: "inherit",
          }}
        />
        <div style={{ textAlign: "right", fontSize: 13 }}>
          <span data-testid="signature-length" style={{ color: state.length > MAX_SIGNATURE ? COUNTER_RED : COUNTER_GREY }}>
            {state.length}
          </span>
          <span style={{ color: COUNTER_GREY }}>/50</span>
        </div>
      </div>
    </div>
  );
}
