import { expect, it } from "vitest";
import { framingAllowed, webAddress } from "./web_frame.tsx";

const APP = "http://127.0.0.1:8080";

it.each([
  [{}, APP, true],
  [{ "x-frame-options": "DENY" }, APP, false],
  [{ "x-frame-options": "sameorigin" }, APP, true],
  [{ "x-frame-options": "SAMEORIGIN" }, "https://site.test", false],
  [{ "content-security-policy": "default-src 'self'; frame-ancestors 'none'" }, APP, false],
  [{ "content-security-policy": "frame-ancestors 'self'" }, APP, true],
  [{ "content-security-policy": `frame-ancestors ${APP}`, "x-frame-options": "DENY" }, "https://site.test", true],
  [{ "content-security-policy": "frame-ancestors https://other.test" }, "https://site.test", false],
])("headers %j from %s: framing allowed %s", (headers, pageOrigin, allowed) => {
  expect(framingAllowed(new Headers(headers), pageOrigin, APP)).toBe(allowed);
});

it.each([
  ["https://site.test/mobile/user_protocol.php?type=user_protocal", true],
  ["javascript:alert(1)", false],
  ["data:text/html,hi", false],
  ["not a url at all", true],
])("webAddress(%s) accepts only http(s)", (url, accepted) => {
  expect(webAddress(url, "http://127.0.0.1/") !== undefined).toBe(accepted);
});
