/**
 * Saved-account deletions sent to the engine whose effect a list from the engine may not show
 * yet: its answer to one deletion can come after the next was sent, and it lists the state
 * before that next one. Until a list comes that no longer holds the account (or the next
 * sign-in), every list copy that arrives is taken without it, so a later deletion names the
 * place the engine holds.
 */
import type { TagAccountInfoEntity } from "../bean/shared_entities.ts";

export class SavedAccountDeletions {
  private readonly _pending = new Set<string>();

  /** The deletion of the account of `userId` was sent. */
  sent(userId: string | undefined): void {
    if (userId !== undefined) this._pending.add(userId);
  }

  /** `list` without the accounts whose deletion is pending; a deletion it no longer shows is done. */
  apply(list: TagAccountInfoEntity[] | undefined): TagAccountInfoEntity[] | undefined {
    if (this._pending.size === 0 || list === undefined) return list;
    for (const userId of [...this._pending]) if (!list.some((account) => account.lastUserId === userId)) this._pending.delete(userId);
    return list.filter((account) => account.lastUserId === undefined || !this._pending.has(account.lastUserId));
  }

  /** A new sign-in: its list is the engine's own. */
  clear(): void {
    this._pending.clear();
  }
}
