import { createHash } from "node:crypto";
import { expect, it } from "vitest";
import { CryptMgr } from "./crypt_mgr.ts";

it.each(["", "abc", "密码123", "tiro视频😀"])("encodeMd5(%j) is the UTF-8 MD5 in lower-case hex", (text) => {
  expect(CryptMgr.encodeMd5(text)).toBe(createHash("md5").update(text, "utf8").digest("hex"));
});
