/**
 * The chat input's DOM: plain runs as text nodes, units as non-editable elements, and the
 * mapping between DOM positions and text offsets (UTF-16 units) in both directions.
 */
import type { InputSpan } from "./special_text.ts";

export interface InlinePictureOptions {
  /** The edition's picture folder, for the failure picture "sending.gif". */
  readonly imagesDir: string;
  /** Address of a picture in the app's own storage, or undefined when there is none. */
  readonly resolveLocalPicture?: (file: string) => Promise<string | undefined>;
}

export const FAILED_TEXT = "load image failed, click to reload";
const LOADING_GREY = "rgb(158, 158, 158)";

// A plain path inside the app's storage: no scheme, no climbing, no absolute path.
const SAFE_LOCAL_FILE = /^(?!\/)[A-Za-z0-9_\-./]+$/;

/** True when `file` names a file inside the app's own storage. */
export function isSafeLocalFile(file: string): boolean {
  return SAFE_LOCAL_FILE.test(file) && !file.split("/").some((part) => part === ".." || part === "." || part === "");
}

const spanOfNode = new WeakMap<Node, InputSpan>();
const FILLER = "data-filler";

function unitKey(span: InputSpan): string {
  return span.kind + "\u0000" + span.source;
}

function emojiElement(span: Extract<InputSpan, { kind: "emoji" }>): HTMLElement {
  const img = document.createElement("img");
  img.src = span.path;
  img.alt = span.source;
  img.draggable = false;
  img.contentEditable = "false";
  img.dataset.special = "emoji";
  Object.assign(img.style, { width: "17px", height: "17px", objectFit: "fill", margin: "0 0.5px", verticalAlign: "middle" });
  return img;
}

/** The inline picture box: grey while loading, the picture once loaded, the failure picture and text on failure. */
export function inlinePictureElement(span: Extract<InputSpan, { kind: "image" }>, options: InlinePictureOptions): HTMLElement {
  const box = document.createElement("span");
  box.contentEditable = "false";
  box.dataset.special = "image";
  Object.assign(box.style, {
    display: "inline-block",
    position: "relative",
    overflow: "hidden",
    width: `${span.width}px`,
    height: `${span.height}px`,
    verticalAlign: "bottom",
  });
  let attempt = 0;

  const show = (state: "loading" | "loaded" | "failed", picture?: HTMLImageElement): void => {
    box.dataset.state = state;
    box.replaceChildren();
    box.style.background = state === "loading" ? LOADING_GREY : "none";
    box.style.cursor = state === "failed" ? "pointer" : "default";
    if (state === "loaded" && picture) {
      Object.assign(picture.style, { width: "100%", height: "100%", objectFit: "cover", objectPosition: "center", display: "block" });
      box.append(picture);
    } else if (state === "failed") {
      const sending = document.createElement("img");
      sending.src = options.imagesDir + "sending.gif";
      sending.alt = "";
      Object.assign(sending.style, { width: "100%", height: "100%", objectFit: "fill", display: "block" });
      const caption = document.createElement("span");
      caption.textContent = FAILED_TEXT;
      Object.assign(caption.style, {
        position: "absolute",
        left: "0",
        right: "0",
        bottom: "0",
        textAlign: "center",
        fontSize: "10px",
        lineHeight: "1.2",
      });
      box.append(sending, caption);
    }
  };

  const load = (): void => {
    const mine = ++attempt;
    show("loading");
    const address = (): Promise<string | undefined> => {
      const picture = span.picture;
      if (picture.kind === "network") return Promise.resolve(picture.url);
      if (picture.kind === "local" && isSafeLocalFile(picture.file) && options.resolveLocalPicture) {
        return options.resolveLocalPicture(picture.file).catch(() => undefined);
      }
      return Promise.resolve(undefined);
    };
    void address().then((url) => {
      if (mine !== attempt) return;
      if (url === undefined) return show("failed");
      const picture = document.createElement("img");
      picture.alt = "";
      picture.draggable = false;
      picture.onload = () => {
        if (mine === attempt) show("loaded", picture);
      };
      picture.onerror = () => {
        if (mine === attempt) show("failed");
      };
      picture.src = url;
    });
  };

  box.addEventListener("click", (event) => {
    event.preventDefault();
    if (box.dataset.state === "failed") load();
  });
  box.addEventListener("mousedown", (event) => event.preventDefault());
  load();
  return box;
}

/** Replaces the field's content by `spans`, reusing unit elements that are still there. */
export function renderSpans(root: HTMLElement, spans: readonly InputSpan[], options: InlinePictureOptions): void {
  const reusable = new Map<string, HTMLElement[]>();
  for (const child of Array.from(root.childNodes)) {
    const span = spanOfNode.get(child);
    if (span && span.kind !== "text" && child instanceof HTMLElement) {
      const key = unitKey(span);
      const list = reusable.get(key) ?? [];
      list.push(child);
      reusable.set(key, list);
    }
  }
  const nodes: Node[] = [];
  for (const span of spans) {
    let node: Node;
    if (span.kind === "text") {
      node = document.createTextNode(span.source);
    } else {
      const again = reusable.get(unitKey(span))?.shift();
      node = again ?? (span.kind === "emoji" ? emojiElement(span) : inlinePictureElement(span, options));
    }
    spanOfNode.set(node, span);
    nodes.push(node);
  }
  // A final line break shows an empty last line only with something after it.
  const last = spans[spans.length - 1];
  if (spans.length === 0 || (last?.kind === "text" && last.source.endsWith("\n"))) {
    const filler = document.createElement("br");
    filler.setAttribute(FILLER, "");
    nodes.push(filler);
  }
  root.replaceChildren(...nodes);
}

function lengthOf(node: Node): number {
  // A text node's own data: the browser may have changed it while composing.
  if (node.nodeType === Node.TEXT_NODE) return (node as Text).data.length;
  const span = spanOfNode.get(node);
  if (span) return span.source.length;
  if (node instanceof HTMLElement && node.hasAttribute(FILLER)) return 0;
  return readNode(node).length;
}

function readNode(node: Node): string {
  const span = spanOfNode.get(node);
  if (span && span.kind !== "text") return span.source;
  if (node.nodeType === Node.TEXT_NODE) return (node as Text).data;
  if (!(node instanceof HTMLElement)) return "";
  if (node.hasAttribute(FILLER)) return "";
  if (node.tagName === "BR") return "\n";
  let out = "";
  for (const child of Array.from(node.childNodes)) out += readNode(child);
  // The browser wraps new lines in blocks while composing; a block starts a line.
  if ((node.tagName === "DIV" || node.tagName === "P") && node.previousSibling) out = "\n" + out;
  return out;
}

/** The text the field's DOM holds now (after the browser changed it itself, as while composing). */
export function readText(root: HTMLElement): string {
  let out = "";
  for (const child of Array.from(root.childNodes)) out += readNode(child);
  return out;
}

/** The text offset of a DOM position; a position inside a unit counts as its end. -1 when outside the field. */
export function domToOffset(root: HTMLElement, node: Node, offset: number): number {
  if (node === root) {
    let total = 0;
    const children = root.childNodes;
    for (let i = 0; i < offset && i < children.length; i++) total += lengthOf(children[i] as Node);
    return total;
  }
  let top: Node = node;
  while (top.parentNode !== root) {
    if (!top.parentNode) return -1;
    top = top.parentNode;
  }
  let base = 0;
  for (let sibling = top.previousSibling; sibling; sibling = sibling.previousSibling) base += lengthOf(sibling);
  const span = spanOfNode.get(top);
  if (top === node && node.nodeType === Node.TEXT_NODE && (!span || span.kind === "text")) {
    return base + Math.min(offset, (node as Text).data.length);
  }
  if (span && span.kind !== "text") return base + span.source.length;
  // A structure the browser made: count what stands before the position inside it.
  const range = document.createRange();
  range.setStart(top, 0);
  range.setEnd(node, offset);
  const before = range.cloneContents();
  return base + readNode(before.firstChild ? wrap(before) : document.createElement("span")).length;
}

function wrap(fragment: DocumentFragment): HTMLElement {
  const holder = document.createElement("span");
  holder.append(fragment);
  return holder;
}

/** The DOM position of a text offset, never inside a unit. */
export function offsetToDom(root: HTMLElement, offset: number): { node: Node; offset: number } {
  let total = 0;
  const children = Array.from(root.childNodes);
  for (let i = 0; i < children.length; i++) {
    const child = children[i] as Node;
    if (child instanceof HTMLElement && child.hasAttribute(FILLER)) return { node: root, offset: i };
    const length = lengthOf(child);
    if (child.nodeType === Node.TEXT_NODE && offset <= total + length) return { node: child, offset: offset - total };
    if (offset <= total) return { node: root, offset: i };
    if (offset < total + length) return { node: root, offset: i + 1 };
    total += length;
  }
  return { node: root, offset: children.length };
}
