/**
 * What the nickname and signature editors share: the state of one profile text (its length, the
 * save that waits for the engine's confirmation), the page around the field, the "保存" button and
 * the counter colours.
 */
import type { ReactNode } from "react";
import type { ApplySettingChange } from "../../../../../videochat_package/bean/login_entities.ts";
import { Navigator, useRoute } from "../../../../../platform/ui/navigator.tsx";
import { State, useStateClass } from "../../../../../platform/ui/state.ts";
import { useProviders, type ProviderRegistry } from "../../../../provider/providers.tsx";
import { SelfUserInfoProvider } from "../../../../provider/self_user_info_provider.ts";
import { PersonalAppBar } from "../../personal_app_bar.tsx";
import { sendProfileChange, textUnits } from "../../profile_record.ts";
import { ProfileTextConfirmation, type ApplyConfirmedText, type ProfileTextKind } from "./profile_text_confirmation.ts";
import { onColorText, saveColor, surfaceColor } from "../../../../theme.ts";

export const COUNTER_GREY = "#979B9C";
export const COUNTER_RED = "#FF3B30";
const SAVE_ON = saveColor;
const SAVE_OFF = "#A2D8FE";

/** One profile text being edited; the local profile takes a saved text only when the engine confirms it. */
export abstract class ProfileTextEditState<P> extends State<P> {
  text = "";
  length = 0;
  userid: bigint | undefined;
  readonly confirmation: ProfileTextConfirmation;

  constructor(
    props: P,
    private readonly providers: ProviderRegistry,
    private readonly close: () => void,
    kind: ProfileTextKind,
    apply: ApplyConfirmedText,
  ) {
    super(props);
    this.confirmation = new ProfileTextConfirmation(kind, apply, () => providers.get(SelfUserInfoProvider).selfUser?.userid);
  }

  /** The text the editor opens with. */
  protected abstract openingText(): string;

  /** The profile change that carries `text`. */
  protected abstract change(text: string): ApplySettingChange;

  abstract get canSave(): boolean;

  override initState(): void {
    // The view was built before the state mounted: build it again with the prepared fields.
    this.setState(() => {
      this.text = this.openingText();
      this.length = textUnits(this.text);
      this.userid = this.providers.get(SelfUserInfoProvider).selfUser?.userid;
    });
    this.confirmation.listen();
  }

  override dispose(): void {
    this.confirmation.closed();
  }

  onChanged = (text: string): void => {
    this.setState(() => {
      this.text = text;
      this.length = textUnits(text);
    });
  };

  /** Sends the text as typed and closes; nothing local changes until the engine confirms. */
  save = (): void => {
    if (!this.canSave) return;
    sendProfileChange(this.change(this.text));
    this.confirmation.sent(this.text, this.userid);
    this.close();
  };

  back = (): void => this.close();
}

/** The editor's state for this page, closing the page it is on. */
export function useProfileTextEditState<P, S extends ProfileTextEditState<P>>(
  create: (props: P, providers: ProviderRegistry, close: () => void) => S,
  props: P,
): S {
  const providers = useProviders();
  const route = useRoute();
  return useStateClass((p: P) => create(p, providers, () => route && Navigator.closeRoute(route)), props);
}

export interface ProfileTextEditPageProps<P> {
  testId: string;
  title: string;
  state: ProfileTextEditState<P>;
  /** The field and its counter. */
  children: ReactNode;
}

/** The white page with the title bar, its back arrow and "保存". */
export function ProfileTextEditPage<P>({ testId, title, state, children }: ProfileTextEditPageProps<P>): ReactNode {
  return (
    <div data-testid={testId} style={{ display: "flex", flexDirection: "column", width: "100%", height: "100%", background: surfaceColor }}>
      <PersonalAppBar title={title} onBack={state.back} backIcon="arrowBack" action={<SaveButton enabled={state.canSave} onSave={state.save} />} />
      {children}
    </div>
  );
}

/** Blue and tappable while `enabled`; pale blue and inert otherwise. */
export function SaveButton({ enabled, onSave }: { enabled: boolean; onSave: () => void }): ReactNode {
  return (
    <button
      type="button"
      aria-disabled={!enabled}
      onClick={() => {
        if (enabled) onSave();
      }}
      style={{ border: "none", borderRadius: 4, padding: "5px 12px", fontSize: 14, color: onColorText, background: enabled ? SAVE_ON : SAVE_OFF, cursor: enabled ? "pointer" : "default" }}
    >
      保存
    </button>
  );
}
