/**
 * One chat list of the room (public or private). Only the rows in view are mounted: a busy room
 * keeps every line for the life of the screen, and rows differ in height.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { State, useStateClass } from "../../../platform/ui/state.ts";
import { VirtualList, type VirtualListHandle, type VirtualListPlace } from "../../../platform/ui/virtual_list.tsx";
import type { TagWriteMessageEntity } from "../../../videochat_package/bean/room_entities.ts";

/** What the scroll controller can ask of an attached list. */
export interface ChatListHandle {
  /** Jumps, without animation, to the largest scroll offset (the newest line at the bottom). */
  jumpToEnd(): void;
}

/** Shared by the two chat lists; at most one is attached while no tab change is under way. */
export class ChatScrollController {
  private readonly _attached = new Set<ChatListHandle>();
  private readonly _places = new Map<string, VirtualListPlace>();

  /** Keeps where the list `key` stood as it goes (its tab was left). */
  keepPlace(key: string, place: VirtualListPlace): void {
    this._places.set(key, place);
  }

  /** Where the list `key` stood when it last went; undefined before that. */
  placeOf(key: string): VirtualListPlace | undefined {
    return this._places.get(key);
  }

  /** Attaches a list; returns the detacher. */
  attach(list: ChatListHandle): () => void {
    this._attached.add(list);
    return () => this._attached.delete(list);
  }

  get attachedCount(): number {
    return this._attached.size;
  }

  /** Jumps the attached list to its end; with none or two attached, nothing moves. */
  jumpToEnd(): void {
    if (this._attached.size !== 1) return;
    for (const list of this._attached) list.jumpToEnd();
  }
}

export interface ChatWidgetProps {
  readonly scrollController: ChatScrollController;
  readonly itemBuilder: (index: number, isPublic: boolean) => ReactNode;
  readonly publicMsgList: readonly TagWriteMessageEntity[];
  readonly privateMsgList: readonly TagWriteMessageEntity[];
  readonly isPublic: boolean;
  /** The list follows its newest line (auto-scroll on): it opens at its end, not where it was left. */
  readonly followsEnd?: boolean;
}

/** The list's state: nothing of its own beyond what the view is given. */
export class ChatWidgetState extends State<ChatWidgetProps> {}

const makeState = (props: ChatWidgetProps): ChatWidgetState => new ChatWidgetState(props);

/** A first guess of a row's height, before it is measured. */
const ESTIMATED_ROW_HEIGHT = 32;

export function ChatWidget(props: ChatWidgetProps): ReactNode {
  const state = useStateClass(makeState, props);
  const { scrollController, itemBuilder, isPublic } = state.widget;
  const list = isPublic ? state.widget.publicMsgList : state.widget.privateMsgList;
  const placeKey = isPublic ? "public" : "private";
  const listRef = useRef<VirtualListHandle | null>(null);
  // Back on its tab the list stands where it was left, with the rows it had measured.
  const [place] = useState(() => scrollController.placeOf(placeKey));
  const followsEndRef = useRef(state.widget.followsEnd === true);
  followsEndRef.current = state.widget.followsEnd === true;

  useLayoutEffect(() => {
    const mounted = listRef.current;
    // Following the newest line, it opens at its end.
    if (followsEndRef.current) mounted?.scrollToEnd();
    return () => {
      if (mounted) scrollController.keepPlace(placeKey, mounted.place());
    };
  }, [scrollController, placeKey]);

  useLayoutEffect(() => {
    // A list that showed its end keeps showing it when it gets shorter (the input opens below it).
    const element = listRef.current?.element;
    if (!element || typeof ResizeObserver === "undefined") return undefined;
    let height = element.clientHeight;
    const observer = new ResizeObserver(() => {
      const before = height;
      height = element.clientHeight;
      // Its rows at the end are measured already: moving the offset is enough.
      if (height < before && element.scrollTop + before >= element.scrollHeight - 2) element.scrollTop = element.scrollHeight;
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    const mounted = listRef.current;
    if (!mounted) return undefined;
    const detach = scrollController.attach({ jumpToEnd: () => mounted.scrollToEnd() });
    return () => {
      detach();
      mounted.cancelScroll();
    };
  }, [scrollController]);

  return (
    <VirtualList
      handle={listRef}
      count={list.length}
      estimatedRowHeight={ESTIMATED_ROW_HEIGHT}
      overscan={4}
      initialPlace={place}
      attributes={{ "data-testid": "chat-list", "data-public": isPublic ? "true" : "false" }}
      style={{ overflowAnchor: "none", contain: "strict" }}
      rowAttributes={{ "data-testid": "chat-row" }}
      row={(index) => (
        <>
          {index > 0 ? <div style={{ height: 1, background: "#e0e0e0" }} /> : null}
          <div style={{ padding: 5 }}>{itemBuilder(index, isPublic)}</div>
        </>
      )}
    />
  );
}
