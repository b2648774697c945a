/**
 * The overlay above every page and dialog: entries are inserted and removed one by one and lie
 * on top of one another in insertion order. Toasts live here.
 */
import { useSyncExternalStore, type ReactNode } from "react";

let nextEntryId = 1;

export class OverlayEntry {
  readonly id = nextEntryId++;
  /** @internal */
  _overlay: OverlayController | undefined;

  constructor(readonly builder: () => ReactNode) {}

  /** Takes the entry out of its overlay; does nothing when it is already out. */
  remove(): void {
    this._overlay?.remove(this);
  }

  get mounted(): boolean {
    return this._overlay !== undefined;
  }
}

export class OverlayController {
  private _entries: readonly OverlayEntry[] = [];
  private readonly _listeners = new Set<() => void>();

  get entries(): readonly OverlayEntry[] {
    return this._entries;
  }

  insert(entry: OverlayEntry): OverlayEntry {
    if (entry._overlay) throw new Error("This overlay entry is already shown");
    entry._overlay = this;
    this._entries = [...this._entries, entry];
    this.changed();
    return entry;
  }

  remove(entry: OverlayEntry): void {
    if (entry._overlay !== this) return;
    entry._overlay = undefined;
    this._entries = this._entries.filter((e) => e !== entry);
    this.changed();
  }

  /** Removes every entry (app start and tests). */
  reset(): void {
    for (const entry of this._entries) entry._overlay = undefined;
    this._entries = [];
    this.changed();
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): readonly OverlayEntry[] => this._entries;

  private changed(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

/** The app's one overlay. */
export const Overlay = new OverlayController();

/** Shows the entries of `overlay`; put it after the navigator so that it lies above the pages. */
export function OverlayHost({ overlay = Overlay }: { overlay?: OverlayController }): ReactNode {
  const entries = useSyncExternalStore(overlay.subscribe, overlay.getSnapshot, overlay.getSnapshot);
  return (
    <>
      {entries.map((entry) => (
        <div key={entry.id} data-overlay-entry={entry.id} style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
          {entry.builder()}
        </div>
      ))}
    </>
  );
}
