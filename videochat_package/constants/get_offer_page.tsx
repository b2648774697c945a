/** The full-screen salary page: a purple top bar "领工资" over the web page. */
import type { ReactNode } from "react";
import { Navigator, useRoute, type Route } from "../../platform/ui/navigator.tsx";
import { State, useStateClass } from "../../platform/ui/state.ts";
import { WebFrame } from "../../platform/ui/web_frame.tsx";
import { debugLog } from "./Singleton/log_singleton.ts";

export interface GetOfferPageProps {
  url: URL;
}

const PURPLE = "#9C27B0";

export class _GetOfferPageState extends State<GetOfferPageProps> {
  route: Route | undefined;
  /** Loads seen so far; every load rebuilds the page. */
  loads = 0;

  /**
   * A load-state change of the web view. The page is not fetched once more: its address holds a
   * password digest, and the site counts every request of a wrong one against the account.
   */
  onStateChanged = (state: string): void => {
    debugLog("加载状态变化监听" + state);
    this.setState(() => this.loads++);
  };

  back = (): void => {
    if (this.route) Navigator.closeRoute(this.route);
  };
}

export function GetOfferPage(props: GetOfferPageProps): ReactNode {
  const state = useStateClass((p) => new _GetOfferPageState(p), props);
  state.route = useRoute();
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%", background: "#fff" }}>
      <header style={{ position: "relative", height: 56, display: "flex", alignItems: "center", justifyContent: "center", background: PURPLE, flexShrink: 0 }}>
        <button
          type="button"
          aria-label="返回"
          onClick={state.back}
          style={{ position: "absolute", left: 4, top: 0, bottom: 0, border: "none", background: "transparent", color: "#fff", fontSize: 24, padding: "0 12px" }}
        >
          ←
        </button>
        <div style={{ display: "flex", alignItems: "center" }}>
          <span style={{ color: "#fff", fontSize: 18 }}>领工资</span>
          <div style={{ width: 50 }} />
        </div>
      </header>
      <div style={{ flex: 1, minHeight: 0 }}>
        <WebFrame url={props.url.href} title="领工资" onLoad={() => state.onStateChanged("WebViewState.finishLoad")} />
      </div>
    </div>
  );
}
