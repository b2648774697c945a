/**
 * A scroll view with the classic pull-down header: pulled down past the threshold while at its
 * top, it calls `onRefresh` and shows the header until that settles.
 */
import { useRef, useState, type CSSProperties, type ReactNode, type RefObject } from "react";
import { faintColor } from "../../theme.ts";

const THRESHOLD = 60;
const MAX_PULL = 100;

export interface PullToRefreshProps {
  onRefresh: () => Promise<void>;
  /** Reported on every scroll of the view. */
  onScroll?: (view: HTMLDivElement) => void;
  viewRef?: RefObject<HTMLDivElement | null>;
  style?: CSSProperties;
  children?: ReactNode;
  testId?: string;
}

export function PullToRefresh({ onRefresh, onScroll, viewRef, style, children, testId }: PullToRefreshProps): ReactNode {
  const own = useRef<HTMLDivElement | null>(null);
  const ref = viewRef ?? own;
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const begin = (y: number): void => {
    start.current = !refreshing && (ref.current?.scrollTop ?? 0) <= 0 ? y : undefined;
  };
  const move = (y: number): void => {
    if (start.current === undefined) return;
    setPull(Math.max(0, Math.min(MAX_PULL, (y - start.current) / 2)));
  };
  const end = (): void => {
    if (start.current === undefined) return;
    start.current = undefined;
    const reached = pull >= THRESHOLD / 2;
    setPull(0);
    if (!reached) return;
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  };

  const header = refreshing ? "正在刷新..." : pull >= THRESHOLD / 2 ? "释放立即刷新" : "下拉可以刷新";
  const shown = refreshing ? 40 : pull;
  return (
    <div
      ref={ref}
      data-testid={testId}
      onScroll={(event) => onScroll?.(event.currentTarget)}
      onTouchStart={(event) => begin(event.touches[0]?.clientY ?? 0)}
      onTouchMove={(event) => move(event.touches[0]?.clientY ?? 0)}
      onTouchEnd={end}
      onMouseDown={(event) => begin(event.clientY)}
      onMouseMove={(event) => {
        if (event.buttons === 1) move(event.clientY);
      }}
      onMouseUp={end}
      onMouseLeave={end}
      style={{ overflowY: "auto", overscrollBehavior: "contain", ...style }}
    >
      <div
        aria-live="polite"
        style={{ height: shown, overflow: "hidden", display: "flex", alignItems: "flex-end", justifyContent: "center", color: faintColor, fontSize: 13, transition: start.current === undefined ? "height 200ms" : undefined }}
      >
        {shown > 0 ? <span style={{ paddingBottom: 8 }}>{header}</span> : null}
      </div>
      {children}
    </div>
  );
}

/** True when `view` is scrolled fully to its end. */
export function isAtScrollEnd(view: { scrollTop: number; clientHeight: number; scrollHeight: number }): boolean {
  return view.scrollTop + view.clientHeight >= view.scrollHeight - 1;
}
