/**
 * Edits of the chat input's text, as pure functions. Offsets count UTF-16 units; a selection
 * with a negative offset means "no caret". Units (faces, inline pictures) are never cut: the
 * caret steps over them and a delete that touches one takes it whole.
 */
import { isUnit, type InputSpan } from "./special_text.ts";

export interface TextSelection {
  /** Where the selection started (the anchor). */
  readonly baseOffset: number;
  /** Where it ends (the caret). */
  readonly extentOffset: number;
}

export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
}

export const NO_SELECTION: TextSelection = { baseOffset: -1, extentOffset: -1 };
export const collapsed = (offset: number): TextSelection => ({ baseOffset: offset, extentOffset: offset });

export const isValidSelection = (selection: TextSelection): boolean => selection.baseOffset >= 0 && selection.extentOffset >= 0;
export const isCollapsed = (selection: TextSelection): boolean => selection.baseOffset === selection.extentOffset;
export const selectionStart = (selection: TextSelection): number => Math.min(selection.baseOffset, selection.extentOffset);
export const selectionEnd = (selection: TextSelection): number => Math.max(selection.baseOffset, selection.extentOffset);

/** A stretch of the text that edits take whole. */
export interface Unit {
  readonly start: number;
  readonly end: number;
}

/** The units of built spans, in text order. */
export function unitsOf(spans: readonly InputSpan[]): Unit[] {
  const units: Unit[] = [];
  let offset = 0;
  for (const span of spans) {
    const end = offset + span.source.length;
    if (isUnit(span)) units.push({ start: offset, end });
    offset = end;
  }
  return units;
}

/** Moves an offset that falls inside a unit to the unit's end (or start). */
export function snapOffset(offset: number, units: readonly Unit[], to: "start" | "end" = "end"): number {
  for (const unit of units) {
    if (offset > unit.start && offset < unit.end) return to === "end" ? unit.end : unit.start;
  }
  return offset;
}

/** Widens [start, end) so that it cuts no unit. */
export function expandRange(start: number, end: number, units: readonly Unit[]): [number, number] {
  let from = start;
  let to = end;
  for (const unit of units) {
    if (unit.start < to && unit.end > from) {
      from = Math.min(from, unit.start);
      to = Math.max(to, unit.end);
    }
  }
  return [from, to];
}

function clampSelection(value: TextEditingValue): TextSelection {
  const length = value.text.length;
  if (!isValidSelection(value.selection)) return collapsed(length);
  return {
    baseOffset: Math.min(value.selection.baseOffset, length),
    extentOffset: Math.min(value.selection.extentOffset, length),
  };
}

/** Replaces [start, end) by `insert`, the caret after it. */
export function replaceRange(text: string, start: number, end: number, insert: string): TextEditingValue {
  return { text: text.slice(0, start) + insert + text.slice(end), selection: collapsed(start + insert.length) };
}

/** Typing: the selection (widened over units) becomes `insert`; with no caret, it goes at the end. */
export function insertText(value: TextEditingValue, units: readonly Unit[], insert: string): TextEditingValue {
  const selection = clampSelection(value);
  const [start, end] = isCollapsed(selection)
    ? [snapOffset(selection.extentOffset, units), snapOffset(selection.extentOffset, units)]
    : expandRange(selectionStart(selection), selectionEnd(selection), units);
  return replaceRange(value.text, start, end, insert);
}

let graphemes: Intl.Segmenter | undefined;

function previousBoundary(text: string, offset: number): number {
  graphemes ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
  return graphemes.segment(text).containing(offset - 1)?.index ?? offset - 1;
}

function nextBoundary(text: string, offset: number): number {
  graphemes ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
  const segment = graphemes.segment(text).containing(offset);
  return segment ? segment.index + segment.segment.length : offset + 1;
}

/** Deletes [start, end) widened over units. */
export function deleteRange(value: TextEditingValue, units: readonly Unit[], start: number, end: number): TextEditingValue {
  const [from, to] = expandRange(Math.max(0, start), Math.min(value.text.length, end), units);
  return replaceRange(value.text, from, to, "");
}

/** Backspace: the selection, or the unit or character before the caret. */
export function deleteBackward(value: TextEditingValue, units: readonly Unit[]): TextEditingValue {
  if (!isValidSelection(value.selection)) return value;
  const selection = clampSelection(value);
  if (!isCollapsed(selection)) return deleteRange(value, units, selectionStart(selection), selectionEnd(selection));
  const caret = snapOffset(selection.extentOffset, units);
  if (caret === 0) return { text: value.text, selection: collapsed(0) };
  const unit = units.find((u) => u.end === caret);
  return deleteRange(value, units, unit ? unit.start : previousBoundary(value.text, caret), caret);
}

/** Delete key: the selection, or the unit or character after the caret. */
export function deleteForward(value: TextEditingValue, units: readonly Unit[]): TextEditingValue {
  if (!isValidSelection(value.selection)) return value;
  const selection = clampSelection(value);
  if (!isCollapsed(selection)) return deleteRange(value, units, selectionStart(selection), selectionEnd(selection));
  const caret = snapOffset(selection.extentOffset, units, "start");
  if (caret >= value.text.length) return { text: value.text, selection: collapsed(caret) };
  const unit = units.find((u) => u.start === caret);
  return deleteRange(value, units, caret, unit ? unit.end : nextBoundary(value.text, caret));
}
