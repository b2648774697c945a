/*
 * Checks that an address is judged by its parsed scheme: plain words pass because they resolve
 * against the http base.
 */
import { expect, it } from "vitest";
import { webAddress } from "./web_frame.tsx";

it.each([
  ["https://site.test/mobile/user_protocol.php?type=user_protocal", true],
  ["javascript:alert(1)", false],
  ["data:text/html,hi", false],
  ["not a url at all", true],
])("webAddress(%s) accepts only http(s)", (url, accepted) => {
  expect(webAddress(url, "http://127.0.0.1/") !== undefined).toBe(accepted);
});
