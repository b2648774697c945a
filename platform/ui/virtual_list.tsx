/**
 * A vertical list that mounts only the rows in view (and a few around them): a busy room keeps
 * every line and every member for the life of its screen. Rows of one known height are laid out
 * without measuring; other rows are measured once drawn.
 */
import { useVirtualizer, type VirtualItem } from "@tanstack/react-virtual";
import { useImperativeHandle, useRef, type CSSProperties, type ReactNode, type Ref } from "react";

/** Where a list stood: its offset and the rows it had measured. */
export interface VirtualListPlace {
  readonly offset: number;
  readonly measurements: VirtualItem[];
}

/** What the owner of a mounted list can ask of it. */
export interface VirtualListHandle {
  /** The scrolling element; null before it is mounted. */
  readonly element: HTMLDivElement | null;
  /** Jumps, without animation, to the end; it keeps aiming there while the rows it brings into view get measured. */
  scrollToEnd(): void;
  /** Stops a jump under way. */
  cancelScroll(): void;
  /** Where the list stands now. */
  place(): VirtualListPlace;
}

/** `data-` attributes of the scrolling element or of each row (test ids, marks). */
export type DataAttributes = { readonly [name: `data-${string}`]: string };

export interface VirtualListProps {
  readonly count: number;
  readonly row: (index: number) => ReactNode;
  /** Every row is this high; without it each row is measured, `estimatedRowHeight` being the guess until then. */
  readonly rowHeight?: number;
  readonly estimatedRowHeight?: number;
  /** Rows mounted beyond each end of the view. */
  readonly overscan: number;
  /** The view's height before it is laid out, so that the first build already holds the rows that fit. */
  readonly initialHeight?: number;
  /** Where the list opens (a list coming back stands where it was left). */
  readonly initialPlace?: VirtualListPlace;
  /** A list shorter than its view can still be dragged. */
  readonly alwaysScrollable?: boolean;
  /** The scrolling element's style, over a full height that scrolls when needed. */
  readonly style?: CSSProperties;
  readonly attributes?: DataAttributes;
  /** Added to each row's box. */
  readonly rowStyle?: CSSProperties;
  readonly rowAttributes?: DataAttributes;
  readonly handle?: Ref<VirtualListHandle>;
}

export function VirtualList({
  count,
  row,
  rowHeight,
  estimatedRowHeight = rowHeight,
  overscan,
  initialHeight,
  initialPlace,
  alwaysScrollable = false,
  style,
  attributes,
  rowStyle,
  rowAttributes,
  handle,
}: VirtualListProps): ReactNode {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const estimate = estimatedRowHeight ?? 0;
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimate,
    overscan,
    // Renders follow the scroll in React's own time, never inside a lifecycle method.
    useFlushSync: false,
    initialRect: initialHeight === undefined ? undefined : { width: 0, height: Math.max(0, initialHeight) },
    initialOffset: initialPlace?.offset,
    initialMeasurementsCache: initialPlace?.measurements,
  });
  useImperativeHandle(
    handle,
    () => ({
      get element() {
        return scrollRef.current;
      },
      scrollToEnd: () => virtualizer.scrollToEnd(),
      cancelScroll: () => virtualizer.cancelScroll(),
      place: () => ({ offset: virtualizer.scrollOffset ?? 0, measurements: virtualizer.takeSnapshot() }),
    }),
    [virtualizer],
  );
  const measured = rowHeight === undefined;
  return (
    <div ref={scrollRef} {...attributes} style={{ height: "100%", overflowY: "auto", ...style }}>
      {/* One pixel more than the view: a short list can still be dragged. */}
      <div style={{ height: virtualizer.getTotalSize(), minHeight: alwaysScrollable ? "calc(100% + 1px)" : undefined, position: "relative", width: "100%" }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            {...rowAttributes}
            ref={measured ? virtualizer.measureElement : undefined}
            style={{ position: "absolute", top: 0, left: 0, width: "100%", height: rowHeight, transform: `translateY(${item.start}px)`, ...rowStyle }}
          >
            {row(item.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
