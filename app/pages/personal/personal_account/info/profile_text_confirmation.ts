/**
 * How a profile editor's saved text reaches the local profile: only when the engine confirms it
 * with "UpdateUserInfo". Each open editor has its own listener; after a save that listener waits
 * for the next confirmation, applies the saved text if the same user is still signed in, and
 * removes itself. A later save of the same kind replaces a listener still waiting, so a kind has
 * at most two listeners: one waiting and the open editor's.
 */
import { Constants } from "../../../../../videochat_package/constants/constants.ts";

export type ProfileTextKind = "nickname" | "signature";

/** Applies a confirmed text for the user who saved it. */
export type ApplyConfirmedText = (text: string, userid: bigint) => void;

// The listener left waiting by the last save of each kind.
const waiting = new Map<ProfileTextKind, ProfileTextConfirmation>();

export class ProfileTextConfirmation {
  private _remove: (() => void) | undefined;
  private _sent: { readonly text: string; readonly userid: bigint | undefined } | undefined;

  constructor(
    readonly kind: ProfileTextKind,
    private readonly apply: ApplyConfirmedText,
    /** The signed-in user's id when the confirmation arrives. */
    private readonly currentUserId: () => bigint | undefined,
  ) {}

  /** True while the listener is registered. */
  get listening(): boolean {
    return this._remove !== undefined;
  }

  /** The editor opened: its listener is registered. */
  listen(): void {
    if (this._remove) return;
    this._remove = Constants.eventBus.on("UpdateUserInfo", () => this.onUpdateUserInfo());
  }

  /** "保存" sent `text` for `userid`: a listener still waiting from an earlier save goes, this one waits. */
  sent(text: string, userid: bigint | undefined): void {
    if (!this._remove) return;
    const earlier = waiting.get(this.kind);
    if (earlier && earlier !== this) earlier.removeListener();
    waiting.set(this.kind, this);
    this._sent = { text, userid };
  }

  /** The editor closed; without a save nothing of it stays. */
  closed(): void {
    if (this._sent === undefined) this.removeListener();
  }

  private onUpdateUserInfo(): void {
    const sent = this._sent;
    // An open editor's text was never sent: the engine's confirmation is of something else.
    if (sent === undefined) return;
    // A change saved before an account switch never reaches the other account.
    if (sent.userid !== undefined && this.currentUserId() === sent.userid) this.apply(sent.text, sent.userid);
    this.removeListener();
  }

  private removeListener(): void {
    this._remove?.();
    this._remove = undefined;
    if (waiting.get(this.kind) === this) waiting.delete(this.kind);
  }
}
