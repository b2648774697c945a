/**
 * The longest text each request member may carry. The caps are generous for every valid value;
 * they only keep a caller from making the engine store or pass on megabytes.
 */
import { JsonNumber, JsonObject, type JsonValue } from "../../videochat_package/bean/codec/json_value.ts";
import { RequestError } from "./handler.ts";

/** Characters allowed in members the user types or the client makes; others get `DEFAULT_TEXT_CAP`. */
export const TEXT_CAPS: Readonly<Record<string, number>> = {
  loginName: 64,
  loginPass: 128,
  SysSerial: 64,
  SysUuid: 256,
  DeviceId: 128,
  url: 256,
  password: 64,
  strpass: 64,
  chat_msg: 2000,
  strNickName: 64,
  strsign: 256,
  strCountry: 64,
  strStateCombo: 64,
  strCityCombo: 64,
  strBirthday: 32,
  stridiograph: 32,
  appPath: 1024,
  docPath: 1024,
};
export const DEFAULT_TEXT_CAP = 1024;
/** No number of the protocol needs more characters (a 64-bit integer has at most 20). */
export const MAX_NUMBER_LENGTH = 32;
/** Deeper arguments than this are not something the client sends. */
const MAX_DEPTH = 16;

/** Refuses arguments holding a text longer than its member's cap, or an overlong number, naming the member. */
export function checkTextLengths(args: JsonObject): void {
  visit(args, "", 0);
}

function visit(value: JsonValue, name: string, depth: number): void {
  if (depth > MAX_DEPTH) throw new RequestError(`arguments nested deeper than ${MAX_DEPTH} levels`);
  if (typeof value === "string") {
    const cap = Object.hasOwn(TEXT_CAPS, name) ? (TEXT_CAPS[name] as number) : DEFAULT_TEXT_CAP;
    if (value.length > cap) throw new RequestError(`${name || "a text"} is longer than ${cap} characters`);
  } else if (value instanceof JsonNumber) {
    if (value.text.length > MAX_NUMBER_LENGTH) throw new RequestError(`${name || "a number"} has more than ${MAX_NUMBER_LENGTH} characters`);
  } else if (value instanceof JsonObject) {
    for (const [member, inner] of value.entries()) visit(inner, member, depth + 1);
  } else if (Array.isArray(value)) {
    for (const inner of value) visit(inner, name, depth + 1);
  }
}
