/** Digests of texts. */
import { md5 } from "js-md5";

export class CryptMgr {
  private constructor() {}

  /** MD5 of the UTF-8 bytes of `text`, as 32 lower-case hexadecimal digits. */
  static encodeMd5(text: string): string {
    return md5.hex(new TextEncoder().encode(text));
  }
}
