/*
 * Checks which locales the shared delegate accepts and which labels it hands out for the
 * text-selection menu.
 */
import { expect, it } from "vitest";
import { LocalizationDelegate } from "./localization_delegate.ts";

it.each([
  [{ languageCode: "zh", countryCode: "CN" }, true],
  [{ languageCode: "zh", countryCode: "TW" }, true],
  [{ languageCode: "en", countryCode: "GB" }, true],
  [{ languageCode: "fr", countryCode: "FR" }, false],
])("isSupported(%j) is %s", (locale, supported) => {
  expect(LocalizationDelegate.delegate.isSupported(locale)).toBe(supported);
});

it.each([
  ["zh", ["剪切", "复制", "粘贴", "全选"]],
  ["en", ["cut", "copy", "paste", "select all"]],
])("the %s labels", (languageCode, labels) => {
  // No country code is passed: the label set is picked by language code alone.
  const l = LocalizationDelegate.delegate.load({ languageCode });
  expect([l.cutButtonLabel, l.copyButtonLabel, l.pasteButtonLabel, l.selectAllButtonLabel]).toEqual(labels);
});
