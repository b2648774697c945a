/**
 * The model base with listeners. `notifyListeners` calls every listener once, later, in a
 * microtask; several notifications before that microtask give one call per listener.
 */
export type ChangeListener = () => void;

export class ChangeNotifier {
  private readonly listeners = new Set<ChangeListener>();
  private scheduled = false;

  /** Adds `listener`; adding the same function twice keeps one entry. */
  addListener(listener: ChangeListener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: ChangeListener): void {
    this.listeners.delete(listener);
  }

  /** Number of listeners; for tests and diagnostics. */
  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Schedules one call of every listener that is registered when the microtask runs. */
  notifyListeners(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      for (const listener of [...this.listeners]) {
        try {
          listener();
        } catch (error) {
          // A failing listener must not keep the others from hearing of the change.
          console.error("change listener failed", error);
        }
      }
    });
  }
}
