/** A page route whose page fades in over 1 s (and out again, quicker, when it closes). */
import type { ReactNode } from "react";
import { Route } from "../../../platform/ui/navigator.tsx";

export class FadeInPageRoute<T = unknown> extends Route<T> {
  constructor(page: () => ReactNode) {
    super(page, { kind: "page", transition: "fade", transitionMs: 1000, reverseTransitionMs: 300, name: "FadeInPageRoute" });
  }
}
