/**
 * The chat input: a small content-editable that shows faces and inline pictures in place of
 * their special texts. The text and selection live in a `SpecialTextEditingController`; the
 * field applies typing and deleting to that text itself, so units are taken whole and offsets
 * stay in UTF-16 units. Only IME composition is left to the browser and read back after.
 */
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode, type RefObject } from "react";
import { Constants } from "../../constants/constants.ts";
import { MySpecialTextSpanBuilder } from "./my_special_text_span_builder.ts";
import type { SpecialTextStyle } from "./special_text.ts";
import { domToOffset, offsetToDom, readText, renderSpans, type InlinePictureOptions } from "./special_text_dom.ts";
import type { SpecialTextEditingController } from "./special_text_editing_controller.ts";
import {
  deleteBackward,
  deleteForward,
  deleteRange,
  insertText,
  isValidSelection,
  selectionEnd,
  selectionStart,
  snapOffset,
  unitsOf,
  type TextEditingValue,
  type TextSelection,
  type Unit,
} from "./text_edit.ts";

export interface SpecialTextFieldProps {
  readonly controller: SpecialTextEditingController;
  /**
   * Taken when the field mounts and again when the controller or the font size changes. Without
   * one the field creates its own.
   */
  readonly specialTextSpanBuilder?: MySpecialTextSpanBuilder;
  /** The input's text style; font size 14 unless given. */
  readonly textStyle?: SpecialTextStyle;
  /** Lines shown before the field scrolls. */
  readonly maxLines?: number;
  /** The edition's picture folder (for "sending.gif"); `Constants.strImagesDir` unless given. */
  readonly imagesDir?: string;
  /**
   * Gives the address for a "local" picture. Without it, or when it rejects or yields undefined,
   * the picture shows as failed.
   */
  readonly resolveLocalPicture?: InlinePictureOptions["resolveLocalPicture"];
  readonly onTap?: () => void;
  readonly onFocus?: () => void;
  readonly onBlur?: () => void;
  /** The editable element, for focusing it from outside. */
  readonly elementRef?: RefObject<HTMLDivElement | null>;
  readonly style?: CSSProperties;
  readonly className?: string;
  readonly ariaLabel?: string;
}

/**
 * A multiple of the font size, used for both the line height and the height limit: 5 lines give
 * 6.25em, which is 87.5px at font size 14.
 */
const LINE_HEIGHT = 1.25;

/** Applies one `beforeinput` to the value; undefined when the event changes nothing. */
export function applyInput(
  value: TextEditingValue,
  units: readonly Unit[],
  inputType: string,
  data: string | null,
  target: readonly [number, number] | undefined,
): TextEditingValue | undefined {
  // `target` holds the event's own range as ordered text offsets. An undefined result makes the
  // caller store the selection and leave the text alone.
  switch (inputType) {
    case "insertText":
    case "insertReplacementText":
    case "insertFromPaste":
    case "insertFromYank":
      if (!data) return undefined;
      // A replacement, such as a spelling correction, covers the word the browser names and not
      // the caret, so the target stands in for the selection. With target [2, 5], the new text
      // takes the place of units 2 to 4.
      if (target && inputType === "insertReplacementText") {
        return insertText({ text: value.text, selection: { baseOffset: target[0], extentOffset: target[1] } }, units, data);
      }
      return insertText(value, units, data);
    case "insertLineBreak":
    // Both kinds of Enter become a "\n" in the text, so the field needs no block elements for its
    // lines.
    case "insertParagraph":
      return insertText(value, units, "\n");
    case "deleteContentBackward":
      return deleteBackward(value, units);
    case "deleteContentForward":
      return deleteForward(value, units);
    case "deleteByDrag":
      // Dropping is not taken, so a drag must not take the text away either.
      return undefined;
    default:
      // Covers the other deletes, such as deleteWordBackward. The browser's target range says how
      // far they reach. Without one, a selected range is deleted, and with a bare caret the delete
      // takes one step in the direction the input type names.
      if (inputType.startsWith("delete")) {
        if (target && target[0] !== target[1]) return deleteRange(value, units, target[0], target[1]);
        if (!isValidSelection(value.selection)) return undefined;
        if (selectionStart(value.selection) !== selectionEnd(value.selection)) {
          return deleteRange(value, units, selectionStart(value.selection), selectionEnd(value.selection));
        }
        return inputType.includes("Backward") ? deleteBackward(value, units) : deleteForward(value, units);
      }
      // Reached by types such as formatBold or insertFromDrop. The caller has already cancelled
      // the event, so they have no effect on the text.
      return undefined;
  }
}

/**
 * Gives undefined unless both ends lie in the field, so a selection elsewhere on the page is not
 * taken for the field's own. The anchor becomes the base and the focus the extent, which keeps the
 * direction of a backward selection.
 */
function domSelection(root: HTMLElement, units: readonly Unit[]): TextSelection | undefined {
  const selection = root.ownerDocument.getSelection();
  if (!selection || selection.rangeCount === 0 || !selection.anchorNode || !selection.focusNode) return undefined;
  if (!root.contains(selection.anchorNode) || !root.contains(selection.focusNode)) return undefined;
  const base = domToOffset(root, selection.anchorNode, selection.anchorOffset);
  const extent = domToOffset(root, selection.focusNode, selection.focusOffset);
  if (base < 0 || extent < 0) return undefined;
  return { baseOffset: snapOffset(base, units), extentOffset: snapOffset(extent, units) };
}

/**
 * With no valid selection the DOM is left as it is. The selectionchange event this causes ends in
 * the controller's setter, which returns early for an unchanged value, so the two do not call each
 * other endlessly.
 */
function placeDomSelection(root: HTMLElement, selection: TextSelection): void {
  const dom = root.ownerDocument.getSelection();
  if (!dom || !isValidSelection(selection)) return;
  const base = offsetToDom(root, selection.baseOffset);
  const extent = offsetToDom(root, selection.extentOffset);
  dom.setBaseAndExtent(base.node, base.offset, extent.node, extent.offset);
}

/** The rich chat input field. */
export function SpecialTextField(props: SpecialTextFieldProps): ReactNode {
  const { controller, maxLines = 5 } = props;
  const ownRef = useRef<HTMLDivElement | null>(null);
  // The effect's listeners outlive a single render, so they read the props through this ref to see
  // the current ones.
  const latest = useRef(props);
  latest.current = props;
  const fontSize = props.textStyle?.fontSize ?? 14;

  // A layout effect runs before the browser paints, so the first text is in place when the field
  // appears.
  useLayoutEffect(() => {
    const root = ownRef.current;
    if (!root) return;
    const document = root.ownerDocument;
    const builder = latest.current.specialTextSpanBuilder ?? new MySpecialTextSpanBuilder();
    // The text the DOM was last built from; undefined forces a rebuild. `units` belongs to that
    // same text and must be replaced together with it.
    let renderedText: string | undefined;
    let units: Unit[] = [];
    let composing = false;

    const options = (): InlinePictureOptions => ({
      imagesDir: latest.current.imagesDir ?? Constants.strImagesDir,
      resolveLocalPicture: latest.current.resolveLocalPicture,
    });
    const focused = (): boolean => document.activeElement === root;

    // Brings the DOM in line with the controller, and runs on every change of it. A new text
    // rebuilds the nodes, while a mere selection change moves the caret and keeps them.
    const sync = (): void => {
      const { text, selection } = controller.value;
      if (text !== renderedText) {
        const spans = builder.build(text, latest.current.textStyle ?? { fontSize });
        units = unitsOf(spans);
        renderSpans(root, spans, options());
        renderedText = text;
        // Rebuilding replaced the nodes the caret stood in, so it is placed anew. An unfocused
        // field leaves the page's selection where it is.
        if (focused()) placeDomSelection(root, selection);
        return;
      }
      if (!focused() || composing) return;
      // Compared first, because the change often came from the DOM itself, and setting the same
      // selection again would disturb a user who is still dragging.
      const current = domSelection(root, units);
      if (!current || current.baseOffset !== selection.baseOffset || current.extentOffset !== selection.extentOffset) {
        placeDomSelection(root, selection);
      }
    };

    const readBack = (): void => {
      const text = readText(root);
      // Must be read before the rebuild, while the browser's nodes still exist. The unit list is
      // empty because the old offsets no longer fit: a face at 2 to 6 may now be at 3 to 7. The
      // fallback is the end of the text.
      const selection = domSelection(root, []) ?? { baseOffset: text.length, extentOffset: text.length };
      // Forces a rebuild even if the text is unchanged, since the browser may have altered the
      // nodes. The setter skips its listeners when the value is equal, hence the direct sync call
      // at the end; after a rebuild that call finds the text already drawn.
      renderedText = undefined;
      controller.value = { text, selection };
      sync();
    };

    const onBeforeInput = (event: InputEvent): void => {
      // Composition input stays with the browser, as cancelling it or rebuilding the nodes would
      // break off the input method. The result is read back when composing ends.
      if (composing || event.isComposing || event.inputType.includes("Composition")) return;
      event.preventDefault();
      const current = controller.value;
      // The DOM selection comes first because selectionchange can arrive after the key press,
      // leaving the controller's caret behind. The stored one serves when the selection is outside
      // the field.
      const value: TextEditingValue = { text: current.text, selection: domSelection(root, units) ?? current.selection };
      let target: [number, number] | undefined;
      // Where the browser lacks getTargetRanges, `target` stays undefined and applyInput works
      // from the selection.
      const ranges = typeof event.getTargetRanges === "function" ? event.getTargetRanges() : [];
      const range = ranges[0];
      if (range) {
        const a = domToOffset(root, range.startContainer, range.startOffset);
        const b = domToOffset(root, range.endContainer, range.endOffset);
        if (a >= 0 && b >= 0) target = [Math.min(a, b), Math.max(a, b)];
      }
      // Pasted content comes in dataTransfer, with `data` null. Reading text/plain drops its
      // formatting.
      const data = event.data ?? event.dataTransfer?.getData("text/plain") ?? null;
      const next = applyInput(value, units, event.inputType, data, target);
      // The assignment runs sync through the listener, and that draws the edit. If nothing was
      // edited, the selection just read from the DOM is still stored.
      if (next) controller.value = next;
      else controller.selection = value.selection;
    };

    // While the flag is set, caret moves are not stored, because the DOM text has run ahead of the
    // controller's and the offsets would not match it.
    const onCompositionStart = (): void => {
      composing = true;
    };
    const onCompositionEnd = (): void => {
      composing = false;
      readBack();
    };
    const onInput = (): void => {
      // Catches changes the browser made without a beforeinput the field could cancel. Comparing
      // the texts avoids a rebuild when both already agree.
      if (!composing && readText(root) !== controller.text) readBack();
    };
    const onSelectionChange = (): void => {
      if (composing) return;
      const selection = domSelection(root, units);
      // A selection outside the field is ignored, so the last caret survives a loss of focus and
      // the owner can still insert a face there.
      if (selection) controller.selection = selection;
    };
    const onCopy = (event: ClipboardEvent): void => {
      const selection = domSelection(root, units);
      // Nothing selected: the clipboard keeps what it holds.
      if (!selection || !event.clipboardData || selectionStart(selection) === selectionEnd(selection)) return;
      // Sliced from the controller's text and not from the DOM, so a copied face becomes its code,
      // "[12]", and turns into a face again when pasted.
      event.clipboardData.setData("text/plain", controller.text.slice(selectionStart(selection), selectionEnd(selection)));
      event.preventDefault();
      // Taking over the cut also takes over removing what was cut.
      if (event.type === "cut") {
        controller.value = deleteRange(
          { text: controller.text, selection },
          units,
          selectionStart(selection),
          selectionEnd(selection),
        );
      }
    };

    // One signal takes every listener off again.
    const listening = new AbortController();
    const { signal } = listening;
    root.addEventListener("beforeinput", onBeforeInput, { signal });
    root.addEventListener("compositionstart", onCompositionStart, { signal });
    root.addEventListener("compositionend", onCompositionEnd, { signal });
    root.addEventListener("input", onInput, { signal });
    root.addEventListener("copy", onCopy, { signal });
    root.addEventListener("cut", onCopy, { signal });
    document.addEventListener("selectionchange", onSelectionChange, { signal });
    const removeListener = controller.addListener(sync);
    // Draws the initial text, since the listener runs only on later changes.
    sync();
    // Runs on unmount and before the effect starts over for another controller or font size. The
    // new run begins with nothing drawn, so the text is rebuilt at the new size. An old controller
    // left connected would go on drawing into the same element.
    return () => {
      listening.abort();
      removeListener();
    };
  }, [controller, fontSize]);

  // React sets refs before it runs this component's layout effect, so the effect finds the element
  // here. On unmount both refs go back to null.
  const setRef = (element: HTMLDivElement | null): void => {
    ownRef.current = element;
    if (props.elementRef) props.elementRef.current = element;
  };

  // The div gets no children from React, because renderSpans owns what is inside it. The pre-wrap
  // style makes each "\n" in a text node show as a line break, and props.style comes last so that
  // it can override the defaults.
  return (
    <div
      ref={setRef}
      role="textbox"
      aria-multiline="true"
      aria-label={props.ariaLabel}
      contentEditable
      suppressContentEditableWarning
      spellCheck={false}
      className={props.className}
      onClick={props.onTap}
      onFocus={props.onFocus}
      onBlur={props.onBlur}
      style={{
        fontSize,
        color: props.textStyle?.color,
        fontWeight: props.textStyle?.fontWeight,
        lineHeight: LINE_HEIGHT,
        maxHeight: `${maxLines * LINE_HEIGHT}em`,
        overflowY: "auto",
        whiteSpace: "pre-wrap",
        overflowWrap: "anywhere",
        outline: "none",
        ...props.style,
      }}
    />
  );
}
