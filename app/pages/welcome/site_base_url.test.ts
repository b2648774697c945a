/*
 * Checks how the site and captcha addresses are cut from the app-data record's `url_reg`. Each
 * case goes in as a stored record, and the site cases also call the pure function directly. The
 * record lives in the shared `Constants`, which is why it is reset before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Constants } from "../../../videochat_package/constants/constants.ts";
import { TagInitAppDataPathEndEntity } from "../../../videochat_package/bean/login_entities.ts";
import { parseJson, writeJson } from "../../../videochat_package/bean/codec/json_value.ts";
import { baseUrlOf, captchaBaseUrl, siteBaseUrl } from "./site_base_url.ts";

/**
 * With `undefined` a record is still stored, but one without the `url_reg` key.
 */
function storeUrlReg(urlReg: string | undefined): void {
  const text = urlReg === undefined ? "{}" : writeJson(parseJson(JSON.stringify({ url_reg: urlReg })));
  Constants.tagInitAppDataPathEnd = TagInitAppDataPathEndEntity.fromJson(parseJson(text));
}

beforeEach(() => Constants.resetForTests());

describe("site base address", () => {
  it.each([
    ["http://127.0.0.1:4000/soft/reg.php", "http://127.0.0.1:4000/"],
    ["https://a.example/path/soft/x/soft", "https://a.example/path/"],
    ["softreg", ""],
    ["http://no-marker.example/reg.php", "http://no-marker.example/reg.php"],
    ["", ""],
  ])("%j gives %j", (urlReg, base) => {
    expect(baseUrlOf(urlReg)).toBe(base);
    storeUrlReg(urlReg);
    expect(siteBaseUrl()).toBe(base);
  });

  it("is empty before the app data arrives and when the record has no url_reg", () => {
    // No record exists yet here; two lines on there is one that lacks the key. Both end as "".
    expect(siteBaseUrl()).toBe("");
    storeUrlReg(undefined);
    expect(siteBaseUrl()).toBe("");
  });
});

describe("captcha base address", () => {
  it.each([
    ["https://a.example/soft/reg.php", "http://a.example/"],
    ["https://https.example/soft", "http://http.example/"],
    ["http://plain.example/soft", "http://plain.example/"],
  ])("%j gives %j", (urlReg, base) => {
    storeUrlReg(urlReg);
    expect(captchaBaseUrl()).toBe(base);
  });
});
