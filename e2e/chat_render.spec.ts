/*
 * Drives the built chat_lab.html page in a real browser and checks how chat lines are drawn and
 * how the chat input edits its text. Each test starts from a freshly opened page, hands lines or
 * key presses to it, then compares the DOM and the state exposed as window.chatLab with exact
 * expected values. The rendering tests read the elements and the recorded taps; the input tests
 * read the text together with its selection offsets. A window.__pwned that stays undefined is the
 * sign that no markup from a line was run.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures.ts";

/**
 * Describes the globals that the callbacks of page.evaluate read inside the browser. The tests
 * reach them by a double cast, which is erased at run time, so a renamed member on the page shows
 * up as a failing test and not as a type error here.
 */
interface LabWindow {
  chatLab: {
    render(lines: readonly string[], nickname?: string): void;
    taps: string[];
    input: { value: { text: string; selection: { baseOffset: number; extentOffset: number } } };
  };
  __pwned?: unknown;
}

/**
 * Checks the status before it waits for the global: a build without the lab then fails at once
 * with the build hint, not with a timeout on chatLab.
 */
async function openLab(page: Page, url: string): Promise<void> {
  const response = await page.goto(url + "/chat_lab.html");
  expect(response?.status(), "chat_lab.html must be in the build: the end-to-end build sets BUILD_LABS=1 (vite.config.ts)").toBe(200);
  await page.waitForFunction(() => "chatLab" in window);
}

/**
 * Pairs of a label and a line; the labels are for the reader, and the lines alone are rendered.
 * Order matters, because the expected taps further down follow it. A doubled backslash in these
 * literals is one backslash in the line, as in ..\sdb\face\1.gif.
 */
const HOSTILE: readonly [string, string][] = [
  ["script element", "<script>window.__pwned = 1</script>hi"],
  ["img onerror", '<img src="x" onerror="window.__pwned = 1">'],
  ["img onerror on an asset", '<img src="..\\sdb\\face\\1.gif" onerror="window.__pwned = 1" onload="window.__pwned = 2">'],
  ["javascript: href", '<a href="javascript:window.__pwned=1">js</a>'],
  ["data: href", '<a href="data:text/html,<script>window.__pwned=1</script>">data</a>'],
  ["a href nested in b", '<b><a href="javascript:window.__pwned=1">nested</a></b>'],
  ["climbing picture", '<img src="..\\sdb\\..\\..\\x">'],
  ["climbing gift picture", '<img src="..\\sdb\\gift\\..\\..\\..\\package.json">'],
  ["remote picture", '<img src="http://127.0.0.1:9/sdb/face/1.gif?x=1">'],
  ["svg onload", '<svg onload="window.__pwned = 1"></svg>'],
  ["iframe", '<iframe src="javascript:window.__pwned=1"></iframe>'],
  ["style injection", '<a href="zorqchatid://1" style="color:#fff;background:url(http://127.0.0.1:9/x)">u</a>'],
];

test.describe("chat lines in the browser", () => {
  test.beforeEach(async ({ page, server }) => {
    await openLab(page, server.url);
  });

  test("the Alice/对/Bob line for Carol, span by span", async ({ page }) => {
    await page.evaluate(() =>
      (window as unknown as LabWindow).chatLab.render(
        ['<a href="zorqchatid://1001">Alice</a>对<a href="zorqchatid://1002">Bob</a>说：hello'],
        "Carol",
      ),
    );
    // Takes the direct children of the paragraph, so the list is the exact sequence of pieces.
    // Computed styles give colours in rgb form and sizes in pixels, whichever way the page set
    // them.
    const spans = await page.locator("[data-testid=line] p > *").evaluateAll((elements) =>
      elements.map((element) => {
        const style = getComputedStyle(element);
        return [element.tagName, element.textContent, style.color, style.fontSize, style.fontWeight];
      }),
    );
    // The input text is not kept literally: 对 turns into a red colon followed by "@", and 说： into
    // the space before hello. The empty bold piece before Bob is part of the expected sequence
    // too.
    expect(spans).toEqual([
      ["BUTTON", "Alice", "rgb(168, 199, 212)", "14px", "400"],
      ["SPAN", "：", "rgb(255, 0, 0)", "14px", "400"],
      ["SPAN", "@", "rgb(0, 0, 0)", "12px", "400"],
      ["SPAN", "", "rgb(0, 0, 0)", "12px", "700"],
      ["BUTTON", "Bob", "rgb(168, 199, 212)", "14px", "400"],
      ["SPAN", " hello", "rgb(0, 0, 0)", "12px", "700"],
    ]);
    // Tapped in the reverse of the drawn order, so the record 1002, 1001 shows that each button
    // carries its own id and that taps are stored as they happen.
    await page.getByRole("button", { name: "Bob" }).click();
    await page.getByRole("button", { name: "Alice" }).click();
    expect(await page.evaluate(() => (window as unknown as LabWindow).chatLab.taps)).toEqual(["1002", "1001"]);
  });

  test("hostile lines run no script, navigate nowhere and load only the picture folders", async ({ page }) => {
    const images: string[] = [];
    const otherRequests: string[] = [];
    // Listens from before the render, so no request caused by the lines is missed, while those of
    // the page load are already past. For pictures the path alone is kept: the remote one would
    // appear as /sdb/face/1.gif and fail the folder check below.
    page.on("request", (request) => {
      if (request.resourceType() === "image") images.push(new URL(request.url()).pathname);
      else otherRequests.push(request.url());
    });
    let dialogs = 0;
    page.on("dialog", (dialog) => {
      dialogs++;
      // Once a dialog listener exists, Playwright leaves the dialog to it, and an unanswered one
      // would block the page and stall the test.
      void dialog.dismiss();
    });
    const start = page.url();
    // The lines go in as an argument because the callback is run in the browser, where HOSTILE
    // does not exist.
    await page.evaluate((lines) => (window as unknown as LabWindow).chatLab.render(lines), HOSTILE.map(([, line]) => line));
    // Clicks whatever became a button, since a link that navigates or runs something would do so
    // on the click and not on rendering.
    for (const button of await page.locator("[data-testid=line] button").all()) await button.click();
    await page.waitForLoadState("networkidle");

    expect(await page.evaluate(() => (window as unknown as LabWindow).__pwned)).toBeUndefined();
    expect(dialogs).toBe(0);
    expect(page.url()).toBe(start);
    expect(await page.locator("[data-testid=lines] :is(script, iframe, svg, a, [href], [onerror], [onload])").count()).toBe(0);
    expect(images.every((path) => path.startsWith("/assets/sdb/kelumo/"))).toBe(true);
    // Keeps the folder check above from passing on an empty list: at least the face picture has to
    // be requested, from its mapped path.
    expect(images).toContain("/assets/sdb/kelumo/face/1.gif");
    expect(otherRequests).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as LabWindow).chatLab.taps)).toEqual([
      "javascript:window.__pwned=1",
      "data:text/html,<script>window.__pwned=1</script>",
      "1",
    ]);
  });

  test("a long line is cut at four lines", async ({ page }) => {
    // The repeated text is 1600 characters long, far more than four lines hold; the short line
    // supplies the height of one line to measure against.
    await page.evaluate(() => (window as unknown as LabWindow).chatLab.render(["说：short", "说：" + "a long line of chat ".repeat(80)]));
    const heights = await page.locator("[data-testid=line] p").evaluateAll((ps) => ps.map((p) => p.getBoundingClientRect().height));
    const [one, long] = heights as [number, number];
    expect(long).toBeCloseTo(4 * one, 0);
  });
});

test.describe("chat input in the browser", () => {
  test.beforeEach(async ({ page, server }) => {
    await openLab(page, server.url);
  });

  // Reads text and selection in one call, so both describe the same moment. Offsets count
  // characters of the text, where a face such as [12] takes four, and not DOM positions.
  const value = (page: Page) => page.evaluate(() => (window as unknown as LabWindow).chatLab.input.value);

  test("a typed face shows as its picture and backspace deletes it whole", async ({ page }) => {
    const field = page.getByRole("textbox", { name: "chat input" });
    await field.click();
    await page.keyboard.type("a[12]$[99]");
    await expect(field.locator("img")).toHaveCount(1);
    await expect(field.locator("img")).toHaveAttribute("src", "assets/sdb/kelumo/face/12.gif");
    await expect(field).toHaveText("a$[99]");
    // The text is 10 characters long and the caret starts at its end. Five steps over the plain
    // "$[99]" bring it to 5, right behind [12]; backspace then removes offsets 1 to 5 as one unit
    // and leaves the caret at 1.
    for (let i = 0; i < 5; i++) await page.keyboard.press("ArrowLeft");
    await expect.poll(async () => (await value(page)).selection.extentOffset).toBe(5);
    await page.keyboard.press("Backspace");
    expect(await value(page)).toEqual({ text: "a$[99]", selection: { baseOffset: 1, extentOffset: 1 } });
    await expect(field.locator("img")).toHaveCount(0);
  });

  test("copy with nothing selected keeps the clipboard; cut takes the face whole and removes it", async ({ page, context, server }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: server.url });
    const clipboard = () => page.evaluate(() => navigator.clipboard.readText());
    // A text unique to this run, so that leftover clipboard content cannot pass for it.
    const kept = `kept ${Date.now()} ${Math.random()}`;
    const field = page.getByRole("textbox", { name: "chat input" });
    await field.click();
    await page.keyboard.type("ab[12]cd");
    await page.evaluate((text) => navigator.clipboard.writeText(text), kept);
    await page.keyboard.press("Control+c");
    expect(await clipboard()).toBe(kept);
    // In "ab[12]cd" the caret goes from 8 to 6 in two steps; one shifted step then crosses the
    // whole face to 2, which gives the selection from 6 back to 2.
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("Shift+ArrowLeft");
    await expect.poll(async () => (await value(page)).selection).toEqual({ baseOffset: 6, extentOffset: 2 });
    await page.keyboard.press("Control+x");
    expect(await clipboard()).toBe("[12]");
    expect(await value(page)).toEqual({ text: "abcd", selection: { baseOffset: 2, extentOffset: 2 } });
    await expect(field.locator("img")).toHaveCount(0);
  });

  test("an inline picture that fails shows the failure text and stays one unit", async ({ page }) => {
    const field = page.getByRole("textbox", { name: "chat input" });
    await field.click();
    await page.keyboard.type('x<img src="javascript:window.__pwned=1" width="100" height="90" />');
    const box = field.locator("[data-special=image]");
    await expect(box).toHaveAttribute("data-state", "failed");
    await expect(box).toHaveText("load image failed, click to reload");
    // Both sides come out at 0.8 of the size in the tag: 100 becomes 80 and 90 becomes 72.
    expect(await box.evaluate((element) => [element.style.width, element.style.height])).toEqual(["80px", "72px"]);
    // One backspace has to take out the whole tag, although it is dozens of characters of text,
    // and leave the "x".
    await page.keyboard.press("Backspace");
    expect((await value(page)).text).toBe("x");
    expect(await page.evaluate(() => (window as unknown as LabWindow).__pwned)).toBeUndefined();
  });
});
