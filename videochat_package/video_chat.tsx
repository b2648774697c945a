/** The wrapper around the main page; it shows its child unchanged. */
import type { ReactNode } from "react";
import { State, useStateClass } from "../platform/ui/state.ts";

export interface VideoChatProps {
  readonly child: ReactNode;
}

export class VideoChatState extends State<VideoChatProps> {
  build(): ReactNode {
    return this.widget.child;
  }
}

export function VideoChat(props: VideoChatProps) {
  const state = useStateClass((p: VideoChatProps) => new VideoChatState(p), props);
  return <>{state.build()}</>;
}
