/*
 * Checks the encrypted store from both sides: through its own methods, and by opening the same
 * database directly to see what is really kept.
 */
import { expect, it } from "vitest";
import { openDB } from "idb";
import { ProtectedStorage } from "./protected_storage.ts";

it("round-trips a value, stores only ciphertext and forgets a deleted one", async () => {
  const storage = new ProtectedStorage("protected-test");
  await storage.write("cpassword", "秘密pass");
  // A new instance has no cached key, so it must fetch the stored one to decrypt.
  await expect(new ProtectedStorage("protected-test").read("cpassword")).resolves.toBe("秘密pass");
  const db = await openDB("protected-test", 1);
  const sealed = (await db.get("values", "cpassword")) as { data: ArrayBuffer };
  expect(new TextDecoder().decode(sealed.data)).not.toContain("pass");
  const key = (await db.get("keys", "master")) as CryptoKey;
  expect(key.extractable).toBe(false);
  db.close();
  await storage.delete("cpassword");
  await expect(storage.read("cpassword")).resolves.toBeNull();
});
