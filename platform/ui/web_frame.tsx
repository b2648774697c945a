/**
 * The embedded web view: a sandboxed iframe that loads its address once. A page from our own
 * origin runs its scripts in an opaque origin, so it can never reach the app's storage; a page
 * of another origin keeps its own origin (its storage and cookies). A page that fails to load
 * shows whatever the frame shows.
 */
import type { ReactNode } from "react";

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
}

export function WebFrame({ url, title, allowPopups = false, onLoad }: WebFrameProps): ReactNode {
  const address = webAddress(url);
  // Only web addresses are framed: a script or data address would run as the app's page.
  if (!address) return <p style={{ padding: 16, color: "#666" }}>无法打开此页面</p>;
  const crossOrigin = address.origin !== location.origin;
  const sandbox = ["allow-scripts", "allow-forms", ...(allowPopups ? ["allow-popups"] : []), ...(crossOrigin ? ["allow-same-origin"] : [])];
  return (
    <iframe
      title={title}
      src={address.href}
      sandbox={sandbox.join(" ")}
      allow="geolocation 'none'; autoplay 'none'; camera 'none'; microphone 'none'"
      referrerPolicy="no-referrer"
      onLoad={onLoad}
      style={{ border: "none", width: "100%", height: "100%", display: "block" }}
    />
  );
}
