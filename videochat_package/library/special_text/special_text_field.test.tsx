// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { parseJson } from "../../bean/codec/json_value.ts";
import { TagOnInitEmotionEndEntity } from "../../bean/gift_entities.ts";
import { Constants, enAppType } from "../../constants/constants.ts";
import { EmojiUitl } from "./emoji_uitl.ts";
import { FAILED_TEXT, inlinePictureElement, isSafeLocalFile } from "./special_text_dom.ts";
import { SpecialTextEditingController } from "./special_text_editing_controller.ts";
import { SpecialTextField } from "./special_text_field.tsx";
import { collapsed } from "./text_edit.ts";

// The face table holds the single key 12 and the edition is kelumo, which is what turns "[12]"
// into assets/sdb/kelumo/face/12.gif in the tests below. Any other key, such as 99, stays plain
// text.
beforeEach(() => {
  EmojiUitl.resetForTests();
  Constants.gAppType = enAppType.en_kelumo;
  Constants.tagOnInitEmotionEnd = TagOnInitEmotionEndEntity.fromJson(parseJson('{"cfgEmotionList":{"12":{"strImagePath":"12.gif"}}}'));
});
// Unmounting runs the cleanup of the field's effect, which takes its selectionchange listener off
// the document that the tests share.
afterEach(cleanup);

/**
 * The controller is created outside the component, so a test can change the text as the owning
 * screen would and read the result. The field's layout effect has already drawn the text when
 * render returns.
 */
function mount(text = "") {
  const controller = new SpecialTextEditingController(text);
  const view = render(<SpecialTextField controller={controller} />);
  const field = view.getByRole("textbox");
  return { controller, field };
}

/**
 * Sends one beforeinput, the event from which the field makes its edits. Focus comes first because
 * the field puts the caret into the DOM only while it is focused.
 */
function input(field: HTMLElement, inputType: string, data: string | null = null): void {
  act(() => {
    field.focus();
    field.dispatchEvent(new InputEvent("beforeinput", { inputType, data, bubbles: true, cancelable: true }));
  });
}

/**
 * Waits for one timer turn, so the promise chain in the picture box's load has settled before the
 * next check.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

describe("SpecialTextField", () => {
  it("shows a known face as its 17 × 17 picture and keeps the code in the text", () => {
    const { field, controller } = mount("hi[12]");
    const img = field.querySelector("img") as HTMLImageElement;
    expect([img.getAttribute("src"), img.style.width, img.style.height, img.contentEditable]).toEqual([
      "assets/sdb/kelumo/face/12.gif",
      "17px",
      "17px",
      "false",
    ]);
    // A picture element adds nothing to textContent, so the DOM shows "hi" while the controller
    // still holds all six units of "hi[12]".
    expect(field.textContent).toBe("hi");
    expect(controller.text).toBe("hi[12]");
  });

  it("turns typed text into a face once the bracket closes, and backspace takes the face whole", () => {
    const { field, controller } = mount();
    const changes = vi.fn();
    controller.addListener(changes);
    for (const char of "a[12]") {
      act(() => {
        // A new controller has no selection, and the field falls back to the controller's
        // selection when the DOM has none inside it. Setting the caret to the end keeps the
        // characters in typing order.
        controller.selection = collapsed(controller.text.length);
      });
      input(field, "insertText", char);
    }
    // "a" is one unit and "[12]" is four, so the caret stands at 5, right after the face. One
    // backspace then takes all four and leaves the caret at 1.
    expect(controller.value).toEqual({ text: "a[12]", selection: collapsed(5) });
    expect(field.querySelectorAll("img")).toHaveLength(1);
    input(field, "deleteContentBackward");
    expect(controller.value).toEqual({ text: "a", selection: collapsed(1) });
    expect(field.querySelector("img")).toBeNull();
    expect(changes).toHaveBeenCalled();
  });

  it("shows an emoji inserted by the room at the stored caret", () => {
    const { field, controller } = mount("ab");
    act(() => {
      // Offset 5 lies between the face and "b": 1 for "a" plus 4 for "[12]". Text and caret are
      // set in one assignment, so the listeners run once.
      controller.value = { text: "a[12]b", selection: collapsed(5) };
    });
    expect(Array.from(field.childNodes, (node) => node.nodeName)).toEqual(["#text", "IMG", "#text"]);
  });

  it("clears to no caret", () => {
    const { controller } = mount("abc");
    act(() => controller.clear());
    expect(controller.value).toEqual({ text: "", selection: { baseOffset: -1, extentOffset: -1 } });
  });

  // The DOM of "a[12]b" is: text "a", the face, text "b"; selections are [node, offset] pairs.
  it.each([
    ["copy of the whole text", "copy", "root:0", "root:3", "a[12]b", "a[12]b"],
    ["cut of a face", "cut", "root:1", "root:2", "[12]", "ab"],
    ["copy with nothing selected", "copy", "a:1", "a:1", undefined, "a[12]b"],
    ["cut with nothing selected", "cut", "a:1", "a:1", undefined, "a[12]b"],
  ] as const)("%s", (_, kind, from, to, copied, after) => {
    const { field, controller } = mount("a[12]b");
    // With "root" the number counts child nodes, and with "a" it counts characters in the first
    // text node. So root:1 to root:2 encloses the face, which is text offsets 1 to 5.
    const at = (where: string): [Node, number] => {
      const [name, offset] = where.split(":") as [string, string];
      return [name === "root" ? field : (field.firstChild as Node), Number(offset)];
    };
    const setData = vi.fn();
    let handled = false;
    act(() => {
      field.focus();
      (window.getSelection() as Selection).setBaseAndExtent(...at(from), ...at(to));
      const init = { clipboardData: { setData } };
      // fireEvent returns false when a handler called preventDefault, so the negation is true when
      // the field took the event over.
      handled = !(kind === "cut" ? fireEvent.cut(field, init) : fireEvent.copy(field, init));
    });
    expect([handled, setData.mock.calls]).toEqual(copied === undefined ? [false, []] : [true, [["text/plain", copied]]]);
    expect(controller.text).toBe(after);
  });

  // The caret offset must count the changed run by its present length: 3 for "a你b", 4 for "[12]"
  // and 1 inside "cd" make 8. Counting the two characters drawn before composing would give 7.
  it("reads the caret back right after composing in an earlier run of text", () => {
    const { field, controller } = mount("ab[12]cd");
    act(() => {
      field.focus();
      field.dispatchEvent(new CompositionEvent("compositionstart", { bubbles: true }));
      // What an input method leaves: the first run changed, the caret put into the last run.
      (field.firstChild as Text).data = "a你b";
      (window.getSelection() as Selection).collapse(field.lastChild as Node, 1);
      field.dispatchEvent(new CompositionEvent("compositionend", { bubbles: true, data: "你" }));
    });
    expect(controller.value).toEqual({ text: "a你b[12]cd", selection: collapsed(8) });
  });

  it("keeps an unknown key and a dollar as typed", () => {
    const { field } = mount("[99]$");
    expect(field.querySelector("img")).toBeNull();
    expect(field.textContent).toBe("[99]$");
  });
});

describe("inline picture box", () => {
  // Even a refused address is settled through a promise, so the box is grey at first and fails
  // after the flush. The click calls load again, which shows the loading state at once. The
  // refused address itself must not appear anywhere in the markup.
  it("shows the failure picture and text for a refused address and loads again on a tap", async () => {
    const box = inlinePictureElement(
      { kind: "image", source: "<img/>", picture: { kind: "refused", src: "javascript:alert(1)" }, width: 60, height: 80 },
      { imagesDir: "assets/sdb/kelumo/images/" },
    );
    expect([box.dataset.state, box.style.background, box.style.width, box.style.height]).toEqual([
      "loading",
      "rgb(158, 158, 158)",
      "60px",
      "80px",
    ]);
    await flush();
    expect(box.dataset.state).toBe("failed");
    expect(box.querySelector("img")?.getAttribute("src")).toBe("assets/sdb/kelumo/images/sending.gif");
    expect(box.textContent).toBe(FAILED_TEXT);
    box.click();
    expect(box.dataset.state).toBe("loading");
    await flush();
    expect(box.dataset.state).toBe("failed");
    expect(box.outerHTML).not.toContain("javascript");
  });

  it("shows a network picture once it has loaded", async () => {
    const created: HTMLImageElement[] = [];
    // Bound before the spy is set, so the mock can call the real method without calling itself.
    const createElement = document.createElement.bind(document);
    const spy = vi.spyOn(document, "createElement").mockImplementation((name: string, options?: ElementCreationOptions) => {
      const element = createElement(name, options);
      if (element instanceof HTMLImageElement) created.push(element);
      return element;
    });
    const box = inlinePictureElement(
      { kind: "image", source: "<img/>", picture: { kind: "network", url: "https://h/p.png" }, width: 80, height: 60 },
      { imagesDir: "i/" },
    );
    // The img is made in a promise callback, after inlinePictureElement has returned, so the spy
    // has to stay in place until this flush is over.
    await flush();
    spy.mockRestore();
    // Until its load event the img is not part of the box, so it can be found only among the
    // recorded elements. The test sends that event itself.
    const picture = created.find((img) => img.src === "https://h/p.png") as HTMLImageElement;
    picture.dispatchEvent(new Event("load"));
    expect(box.dataset.state).toBe("loaded");
    expect(box.querySelector("img")).toBe(picture);
    expect(picture.style.objectFit).toBe("cover");
  });

  it.each([
    ["pictures/a.png", true],
    ["../a.png", false],
    ["/etc/passwd", false],
    ["file:///etc/passwd", false],
    ["a//b.png", false],
  ])("local file %j is safe: %s", (file, safe) => {
    // "../a.png" and "a//b.png" match the character pattern and fail on their path parts, ".." and
    // the empty one. The leading slash and the colon of "file:" fail on the pattern already.
    expect(isSafeLocalFile(file)).toBe(safe);
  });
});
