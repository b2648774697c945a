/** The app's lifecycle as a phone reports it: paused when the page is hidden, resumed when shown again. */

export type AppLifecycleState = "resumed" | "paused";
export type LifecycleListener = (state: AppLifecycleState) => void;

/** Calls `listener` on every change of the page's visibility; returns a function that stops it. */
export function observeLifecycle(listener: LifecycleListener, doc: Document = document): () => void {
  const onChange = (): void => listener(doc.visibilityState === "hidden" ? "paused" : "resumed");
  doc.addEventListener("visibilitychange", onChange);
  return () => doc.removeEventListener("visibilitychange", onChange);
}
