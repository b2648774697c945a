/**
 * The signature editor: five lines with a counter out of 50; "保存" sends the whole profile with
 * the new signature and closes. The local profile takes it when the engine confirms it.
 */
import type { ReactNode } from "react";
import { Navigator, useRoute } from "../../../../../platform/ui/navigator.tsx";
import { useDesignScaler } from "../../../../../platform/ui/scaler.tsx";
import { State, useStateClass } from "../../../../../platform/ui/state.ts";
import { useProviders, type ProviderRegistry } from "../../../../provider/providers.tsx";
import { SelfUserInfoProvider } from "../../../../provider/self_user_info_provider.ts";
import { PersonalAppBar } from "../../personal_app_bar.tsx";
import { sendProfileChange, textUnits } from "../../profile_record.ts";
import { ProfileTextConfirmation } from "./profile_text_confirmation.ts";
import { COUNTER_GREY, COUNTER_RED, SaveButton } from "./profile_edit_parts.tsx";

export const MAX_SIGNATURE = 50;

export interface PersonalSignatureEditPageProps {
  /** The current signature. */
  signature: string;
}

export class PersonalNicknameEditPageState extends State<PersonalSignatureEditPageProps> {
  text = "";
  length = 0;
  userid: bigint | undefined;
  readonly confirmation: ProfileTextConfirmation;

  constructor(
    props: PersonalSignatureEditPageProps,
    private readonly providers: ProviderRegistry,
    private readonly close: () => void,
  ) {
    super(props);
    this.confirmation = new ProfileTextConfirmation(
      "signature",
      (text) => providers.get(SelfUserInfoProvider).editSignature(text),
      () => providers.get(SelfUserInfoProvider).selfUser?.userid,
    );
  }

  override initState(): void {
    // The view was built before the state mounted: build it again with the prepared fields.
    this.setState(() => {
      this.text = this.widget.signature;
      this.length = textUnits(this.text);
      this.userid = this.providers.get(SelfUserInfoProvider).selfUser?.userid;
    });
    this.confirmation.listen();
  }

  override dispose(): void {
    this.confirmation.closed();
  }

  /** An empty signature may be saved. */
  get canSave(): boolean {
    return this.length <= MAX_SIGNATURE;
  }

  onChanged = (text: string): void => {
    this.setState(() => {
      this.text = text;
      this.length = textUnits(text);
    });
  };

  /** Sends the signature as typed and closes; nothing local changes until the engine confirms. */
  save = (): void => {
    if (!this.canSave) return;
    sendProfileChange({ strsign: this.text });
    this.confirmation.sent(this.text, this.userid);
    this.close();
  };

  back = (): void => this.close();
}

export function PersonalSignatureEditPage(props: PersonalSignatureEditPageProps): ReactNode {
  const providers = useProviders();
  const route = useRoute();
  const state = useStateClass(
    (p: PersonalSignatureEditPageProps) => new PersonalNicknameEditPageState(p, providers, () => route && Navigator.closeRoute(route)),
    props,
  );
  const scaler = useDesignScaler();
  return (
    <div data-testid="signature-edit-page" style={{ display: "flex", flexDirection: "column", width: "100%", height: "100%", background: "#fff" }}>
      <PersonalAppBar title="个性签名" onBack={state.back} backIcon="arrowBack" action={<SaveButton enabled={state.canSave} onSave={state.save} />} />
      {_buildBody(state, scaler.sp(15))}
    </div>
  );
}

const LINE_HEIGHT = 1.4;

function _buildBody(state: PersonalNicknameEditPageState, fontSize: number): ReactNode {
  return (
    <div style={{ padding: "12px 16px" }}>
      <div style={{ background: "#F5F6F7", borderRadius: 6, padding: 10 }}>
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
