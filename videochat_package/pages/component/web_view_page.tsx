/** The in-app web page (agreement, privacy policy): a white top bar with the title and a back chevron, the page below. */
import type { ReactNode } from "react";
import { Navigator, useRoute, type Route } from "../../../platform/ui/navigator.tsx";
import { State, useStateClass } from "../../../platform/ui/state.ts";
import { WebFrame } from "../../../platform/ui/web_frame.tsx";

export interface WebViewPageProps {
  url: string;
  title: string;
}

export class _WebViewPageState extends State<WebViewPageProps> {
  /** The address the web view loads, fixed when the page opens: it loads once. */
  readonly controllerUrl: string;
  route: Route | undefined;

  constructor(props: WebViewPageProps) {
    super(props);
    this.controllerUrl = props.url;
  }

  back = (): void => {
    if (this.route) Navigator.closeRoute(this.route);
  };
}

export function WebViewPage(props: WebViewPageProps): ReactNode {
  const state = useStateClass((p) => new _WebViewPageState(p), props);
  state.route = useRoute();
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%", background: "#fff" }}>
      <header style={{ position: "relative", height: 44, display: "flex", alignItems: "center", justifyContent: "center", background: "#fff", flexShrink: 0 }}>
        <button
          type="button"
          aria-label="返回"
          onClick={state.back}
          style={{ position: "absolute", left: 4, top: 0, bottom: 0, border: "none", background: "transparent", fontSize: 30, lineHeight: "30px", color: "#000", padding: "0 8px" }}
        >
          ‹
        </button>
        <h1 style={{ margin: 0, fontSize: 17, fontWeight: 600, color: "#000" }}>{props.title}</h1>
      </header>
      <div style={{ flex: 1, minHeight: 0 }}>
        <WebFrame url={state.controllerUrl} title={props.title} allowPopups />
      </div>
    </div>
  );
}
