/** The full-screen salary page: a purple top bar "领工资" over the web page. */
import type { ReactNode } from "react";
import { HttpClient, HttpError } from "../../platform/http_client.ts";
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
  /** A plain client of its own, not the shared web client. */
  private readonly client = new HttpClient({ connectTimeoutMs: 10_000, receiveTimeoutMs: 10_000 });

  /** A load-state change of the web view: a debug line, then the page fetched once more. */
  onStateChanged = (state: string): void => {
    debugLog("加载状态变化监听" + state);
    void this.getMessage();
    this.setState(() => this.loads++);
  };

  /**
   * GETs the page's address once more; answers the body for status 200, otherwise null, and
   * never raises. The address holds a password digest, so no line names it (the client's error
   * texts leave it out); the site counts a repeated wrong digest once.
   */
  async getMessage(): Promise<string | null> {
    try {
      const reply = await this.client.get(this.widget.url.href);
      if (reply.status !== 200) return null;
      debugLog("网络获取值" + reply.body);
      return reply.body;
    } catch (error) {
      if (error instanceof HttpError && error.status !== undefined) return null;
      debugLog("getMessage: " + String(error));
      return null;
    }
  }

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
