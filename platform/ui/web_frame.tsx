/**
 * The embedded web view: a sandboxed iframe. A page from our own origin runs its scripts in an
 * opaque origin, so it can never reach the app's storage; a page of another origin keeps its
 * own origin (its storage and cookies). A page that refuses to be framed opens in a new tab
 * (checked with a request of its own first, unless the frame must be the only request).
 */
import { useEffect, useState, type ReactNode } from "react";

/** Whether reply headers let `appOrigin` frame a page of `pageOrigin`. */
export function framingAllowed(headers: Headers, pageOrigin: string, appOrigin: string): boolean {
  const sameOrigin = pageOrigin === appOrigin;
  const csp = headers.get("content-security-policy") ?? "";
  const ancestors = /(?:^|;)\s*frame-ancestors\s+([^;]*)/i.exec(csp)?.[1]?.trim().split(/\s+/);
  if (ancestors) {
    if (ancestors.includes("'none'")) return false;
    return ancestors.includes("*") || ancestors.includes(appOrigin) || (sameOrigin && ancestors.includes("'self'"));
  }
  const frameOptions = (headers.get("x-frame-options") ?? "").trim().toUpperCase();
  if (frameOptions === "DENY") return false;
  if (frameOptions === "SAMEORIGIN") return sameOrigin;
  return true;
}

/** The page's address when it is an http(s) address; undefined for anything else. */
export function webAddress(url: string, base?: string): URL | undefined {
  try {
    const parsed = new URL(url, base ?? (typeof location !== "undefined" ? location.href : undefined));
    return parsed.protocol === "http:" || parsed.protocol === "https:" ? parsed : undefined;
  } catch {
    return undefined;
  }
}

export interface WebFrameProps {
  url: string;
  title: string;
  /** Popups the page opens are allowed. */
  allowPopups?: boolean;
  /** Called after every load of the frame. */
  onLoad?: () => void;
  /**
   * The frame is the only request for the address: no check of the framing headers first. For a
   * page whose every request counts (its address holds a secret the site checks).
   */
  loadOnce?: boolean;
}

const CHECK_TIMEOUT_MS = 5000;

type Mode = "checking" | "frame" | "tab" | "blocked";

export function WebFrame({ url, title, allowPopups = false, onLoad, loadOnce = false }: WebFrameProps): ReactNode {
  const address = webAddress(url);
  const [mode, setMode] = useState<Mode>(!address ? "blocked" : loadOnce ? "frame" : "checking");
  const href = address?.href;

  useEffect(() => {
    if (!href || loadOnce) return;
    let live = true;
    const appOrigin = location.origin;
    const pageOrigin = new URL(href).origin;
    // Headers are readable only from our origin or a site that allows it; otherwise just frame it.
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), CHECK_TIMEOUT_MS);
    void fetch(href, { method: "GET", credentials: "same-origin", signal: abort.signal })
      .then((response) => {
        void response.body?.cancel();
        return framingAllowed(response.headers, pageOrigin, appOrigin);
      })
      .catch(() => true)
      .then((allowed) => {
        clearTimeout(timer);
        if (!live) return;
        if (allowed) {
          setMode("frame");
          return;
        }
        // A blocked popup leaves the link below for the user to tap.
        window.open(href, "_blank", "noopener,noreferrer");
        setMode("tab");
      });
    return () => {
      live = false;
      clearTimeout(timer);
      abort.abort();
    };
  }, [href, loadOnce]);

  if (mode === "blocked") return <p style={{ padding: 16, color: "#666" }}>无法打开此页面</p>;
  if (mode === "checking") return null;
  if (mode === "tab") {
    return (
      <p style={{ padding: 16, textAlign: "center" }}>
        <a href={href} target="_blank" rel="noopener noreferrer">
          在新标签页中打开
        </a>
      </p>
    );
  }
  const crossOrigin = address !== undefined && address.origin !== location.origin;
  const sandbox = ["allow-scripts", "allow-forms", ...(allowPopups ? ["allow-popups"] : []), ...(crossOrigin ? ["allow-same-origin"] : [])];
  return (
    <iframe
      title={title}
      src={href}
      sandbox={sandbox.join(" ")}
      allow="geolocation 'none'; autoplay 'none'; camera 'none'; microphone 'none'"
      referrerPolicy="no-referrer"
      onLoad={onLoad}
      style={{ border: "none", width: "100%", height: "100%", display: "block" }}
    />
  );
}
