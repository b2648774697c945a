/**
 * The video strip at the top of the room screen: a carousel with one page per public
 * microphone, each page drawn in four layers (background, video, cover, overlay). The state
 * lives in `VideoWidgetState`; this module draws it and registers the strip as a room part.
 */
import useEmblaCarousel from "embla-carousel-react";
import { memo, useEffect, useState, type CSSProperties, type MouseEvent, type ReactNode } from "react";
import { useStateClass } from "../../../platform/ui/state.ts";
import { VideoShow } from "../../../video_texture_plugin/video_show.tsx";
import { Constants } from "../../../videochat_package/constants/constants.ts";
import { ScreenUtil } from "../../../videochat_package/constants/customMgr/screen_mgr.ts";
import type { RoomFeature, RoomFrame, RoomPart, RoomViews } from "./room_feature.ts";
import { VideoWidgetState, type VideoWidgetProps } from "./video_widget_state.ts";
import { onColorText, roomStageColor } from "../../theme.ts";

/**
 * The factory for a strip that makes its own state; `StartedVideoWidget` hands over an existing
 * one instead.
 */
const makeState = (props: VideoWidgetProps): VideoWidgetState => new VideoWidgetState(props);

/** The video strip; its state is reached through `widgetKey`. */
export function VideoWidget(props: VideoWidgetProps): ReactNode {
  return _buildStrip(useStateClass(makeState, props));
}

/** The strip of a state the room screen made and started with itself. */
export function StartedVideoWidget({ state }: { state: VideoWidgetState }): ReactNode {
  // The factory returns the state it was given, so notices taken before the first drawing are
  // kept. The state's own `widget` serves as the props, since the caller passes none.
  return _buildStrip(useStateClass(() => state, state.widget));
}

/**
 * Until the state is mounted, an empty box of the strip's final size holds its place, so the
 * layout around it does not jump. The carousel's hooks live in a component of their own, so this
 * early return does not change the order of hooks in the callers.
 */
function _buildStrip(state: VideoWidgetState): ReactNode {
  if (!state.mounted) return <div data-testid="video-strip" style={{ width: state._videoWidth, height: state.stripHeight }} />;
  return _swiperVedioBuilder(state);
}

/** The strip: a carousel of `_pageCount` pages that does not loop, dots at the bottom right. */
export function _swiperVedioBuilder(state: VideoWidgetState): ReactNode {
  return <VideoCarousel state={state} pages={state.pages} />;
}

/**
 * Embla owns the position of the pages; `selected` only mirrors it so that the right dot is lit.
 * Taps, windows and overlays belong to `state`, not to the carousel.
 */
function VideoCarousel({ state, pages }: { state: VideoWidgetState; pages: number }): ReactNode {
  const [viewport, embla] = useEmblaCarousel({ loop: false, align: "start", containScroll: "trimSnaps" });
  const [selected, setSelected] = useState(0);
  useEffect(() => {
    // Embla is undefined until the viewport element is attached, so the first run does nothing and
    // the effect runs again once the instance exists.
    if (!embla) return;
    const onSelect = (): void => setSelected(embla.selectedScrollSnap());
    // A re-initialisation, for instance after the number of slides changes, can move the selection
    // without a "select" event, so the dots listen to both.
    embla.on("select", onSelect).on("reInit", onSelect);
    // A control that takes the focus makes the browser scroll the viewport itself, which would
    // leave the pages between two snaps: undo that and turn to the control's page instead.
    const root = embla.rootNode();
    const onScroll = (): void => {
      // Writing `scrollLeft` causes another scroll event; that one finds 0 and stops here.
      if (root.scrollLeft !== 0) root.scrollLeft = 0;
    };
    // `focusin` bubbles, unlike `focus`, so one listener on the viewport hears the controls of the
    // slides. The browser's scroll is undone first, so that Embla turns the page from a position
    // it knows.
    const onFocusIn = (event: FocusEvent): void => {
      onScroll();
      // Each slide takes the full width, so a slide's index is also the number of its snap. A
      // target outside the slides gives -1 and turns nothing.
      const page = embla.slideNodes().findIndex((slide) => slide.contains(event.target as Node));
      // The second argument makes Embla jump without animation. When the control is already on the
      // selected page, no turn is needed.
      if (page >= 0 && page !== embla.selectedScrollSnap()) embla.scrollTo(page, true);
    };
    root.addEventListener("scroll", onScroll);
    root.addEventListener("focusin", onFocusIn);
    // Listeners are removed by identity, so the cleanup has to use the same function objects that
    // were registered above.
    return () => {
      embla.off("select", onSelect).off("reInit", onSelect);
      root.removeEventListener("scroll", onScroll);
      root.removeEventListener("focusin", onFocusIn);
    };
  }, [embla]);
  const indices = Array.from({ length: pages }, (_, index) => index);
  return (
    <div data-testid="video-strip" style={{ position: "relative", width: state._videoWidth, height: state.stripHeight, overflow: "hidden", background: roomStageColor }}>
      <div ref={viewport} style={{ overflow: "hidden", width: "100%", height: "100%" }}>
        <div style={{ display: "flex", height: "100%", touchAction: "pan-y" }}>
          {indices.map((index) => (
            <div key={index} style={{ flex: "0 0 100%", minWidth: 0, height: "100%" }}>
              {_itemVideoBuilder(state, index)}
            </div>
          ))}
        </div>
      </div>
      {pages > 1 ? (
        <div data-testid="video-dots" style={{ position: "absolute", right: 8, bottom: 6, display: "flex", gap: 5, pointerEvents: "none" }}>
          {indices.map((index) => (
            <span
              key={index}
              data-selected={index === selected}
              style={{ width: 7, height: 7, borderRadius: 4, background: index === selected ? onColorText : "rgba(255, 255, 255, 0.45)" }}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Layers with this style are taken out of the flow and stack in document order inside the nearest
 * positioned parent, so the order of the elements in a page decides what covers what.
 */
const FILL: CSSProperties = { position: "absolute", inset: 0 };

/** One page: background, video (single or split), cover, overlay. */
export function _itemVideoBuilder(state: VideoWidgetState, index: number): ReactNode {
  const window = state._windowOfPage(index);
  // The second half is looked up only when the page has a main window. A second half on its own is
  // therefore drawn like a page without a window.
  const combined = window ? state._combinWindowOfPage(index) : undefined;
  const userid = window?.showVideoWnd.userid;
  // A user without an entry in the map counts as having the video off, so the page is covered
  // until the map says true.
  const videoOn = userid !== undefined && state._videoOnMap.get(userid) === true;
  const background = Constants.strImagesDir + "videobg.png";
  let video: ReactNode = null;
  if (window && combined) {
    // Only the second window's texture is checked here. While it is missing the layer stays empty,
    // even if the first window was showing alone a moment ago. Once it is there, both halves get
    // an equal share of the width.
    video =
      combined.textureId === undefined ? null : (
        <div style={{ ...FILL, display: "flex" }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <VideoShow textureId={window.textureId} />
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <VideoShow textureId={combined.textureId} />
          </div>
        </div>
      );
  } else if (window) {
    // Only this branch reports a view size to the engine; a combined page sends none.
    video = <SingleVideo state={state} textureId={window.textureId} />;
  }
  // The cover lies above the video but below the overlay, so the controls stay visible when a
  // video is off. The tap handler sits on the whole page, which means that a click on any layer
  // reaches it unless the layer stops the event.
  return (
    <div
      data-testid={"video-page-" + String(index)}
      onClick={() => state._onPageTap(index)}
      style={{ position: "relative", width: "100%", height: state.stripHeight, overflow: "hidden" }}
    >
      <Picture src={background} />
      <div style={FILL} data-testid="video-layer">
        {video}
      </div>
      {window && !videoOn ? <Picture src={background} testId="video-cover" /> : null}
      {state._overlayShown[index] === true ? <Overlay state={state} index={index} /> : null}
    </div>
  );
}

/** A picture filling the page, in a layer of its own so video frames never repaint it. */
const Picture = memo(function Picture({ src, testId }: { src: string; testId?: string }): ReactNode {
  // The props are plain strings, so `memo` skips this picture when the page rebuilds with the same
  // source. Strict containment ignores the content when sizing the box; the size has to come from
  // `FILL`, which pins it to the page's edges.
  return (
    <div data-testid={testId} style={{ ...FILL, contain: "strict", isolation: "isolate" }}>
      <img src={src} alt="" draggable={false} style={{ width: "100%", height: "100%", objectFit: "fill", display: "block" }} />
    </div>
  );
});

/** A single window's video; every build tells the engine the page's size. */
function SingleVideo({ state, textureId }: { state: VideoWidgetState; textureId: bigint | undefined }): ReactNode {
  // There is no dependency list on purpose: the effect runs after each render of this component,
  // so the size is sent again even when it is unchanged. Adding a list, or wrapping the component
  // in `memo`, would drop requests that the tests count.
  useEffect(() => {
    state._sendVideoViewSize(ScreenUtil.getInstance().screenWidth, state.stripHeight);
  });
  return (
    <div style={FILL}>
      <VideoShow textureId={textureId} />
    </div>
  );
}

/**
 * The overlay lies inside the page's own click area. Without stopping the event, pressing one of
 * its buttons would also count as a tap on the page and hide the overlay.
 */
const stop = (action: () => void) => (event: MouseEvent): void => {
  event.stopPropagation();
  action();
};

const ICON_BUTTON: CSSProperties = { border: "none", background: "transparent", padding: 0, width: 34, height: 30, display: "flex", alignItems: "center", justifyContent: "center" };

/**
 * Also drawn for a page without a window. Room name, id and microphone number still show, while
 * the nickname, head picture and switch icons stay blank.
 */
function Overlay({ state, index }: { state: VideoWidgetState; index: number }): ReactNode {
  const window = state._windowOfPage(index);
  const userid = window?.showVideoWnd.userid;
  const entry = state._userEntry(userid);
  // A window whose user has no entry in the list gives an empty nickname, just as a page without a
  // window does.
  const nickname = window ? (entry?.nickname ?? "") : "";
  let head = window ? (entry?.idiograph ?? "") : "";
  // Head pictures are loaded as numbered .png files, so a value naming a .jpg falls back to
  // picture 0: "12.jpg" loads "0.png", while "4" loads "4.png". An empty value stays empty, and
  // then no picture is drawn at all.
  if (head.includes(".jpg")) head = "0";
  // The overlay's five rows share its height equally. `minHeight: 0` lets a row shrink below its
  // content, so a low strip does not push the last row out.
  const row: CSSProperties = { flex: 1, minHeight: 0, display: "flex", alignItems: "center", padding: "0 8px" };
  const right: CSSProperties = { ...row, justifyContent: "flex-end" };
  return (
    <div data-testid="video-overlay" style={{ ...FILL, background: "rgba(255, 255, 255, 0.15)", display: "flex", flexDirection: "column", color: onColorText }}>
      <div style={{ ...row, position: "relative" }}>
        <button type="button" aria-label="返回" onClick={stop(() => state._onBack())} style={ICON_BUTTON}>
          <img src={Constants.strImagesDir + "back.png"} alt="" style={{ height: 20 }} />
        </button>
        <div style={{ position: "absolute", left: 50, right: 50, textAlign: "center", fontSize: 13, lineHeight: "16px", pointerEvents: "none" }}>
          <div style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>{state._roomName}</div>
          <div>{"房间ID：" + String(state._roomId)}</div>
        </div>
      </div>
      <div style={right}>
        <button type="button" aria-label="设置" onClick={stop(() => state._onSettings())} style={ICON_BUTTON}>
          <GearIcon />
        </button>
      </div>
      <div style={right}>
        <button type="button" aria-label="视频开关" onClick={stop(() => state._onVideoSwitch(index))} style={ICON_BUTTON}>
          {userid === undefined ? null : <CameraIcon off={state._videoOnMap.get(userid) !== true} />}
        </button>
      </div>
      <div style={right}>
        <button type="button" aria-label="声音开关" onClick={stop(() => state._onVoiceSwitch(index))} style={ICON_BUTTON}>
          {userid === undefined ? null : <SpeakerIcon off={state._voiceOnMap.get(userid) !== true} />}
        </button>
      </div>
      <div style={{ ...row, gap: 6 }}>
        {head === "" ? null : (
          <img src={Constants.strHeadDir + head + ".png"} alt="" style={{ width: 24, height: 24, borderRadius: "50%", objectFit: "cover" }} />
        )}
        <span data-testid="video-nickname" style={{ flex: 1, minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap", fontSize: 13 }}>
          {nickname}
        </span>
        <span style={{ fontSize: 13 }}>{String(index + 1) + "麦"}</span>
      </div>
    </div>
  );
}

/**
 * The icons share one 24 by 24 coordinate box, so `Slash` crosses whichever of them it is drawn
 * in.
 */
const SVG = { width: 22, height: 22, viewBox: "0 0 24 24", fill: "none", stroke: onColorText, strokeWidth: 2 } as const;

function Slash(): ReactNode {
  return <line x1="3" y1="3" x2="21" y2="21" />;
}

function GearIcon(): ReactNode {
  return (
    <svg {...SVG} aria-hidden="true">
      <circle cx="12" cy="12" r="3.2" />
      <path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1" />
    </svg>
  );
}

/**
 * `off` adds the slash and is also written to `data-off`, so the state can be read from the markup
 * without looking at the shapes.
 */
function CameraIcon({ off }: { off: boolean }): ReactNode {
  return (
    <svg {...SVG} aria-hidden="true" data-off={off}>
      <rect x="2.5" y="6.5" width="13" height="11" rx="2" />
      <path d="M15.5 10.5l6-3.5v10l-6-3.5z" />
      {off ? <Slash /> : null}
    </svg>
  );
}

function SpeakerIcon({ off }: { off: boolean }): ReactNode {
  return (
    <svg {...SVG} aria-hidden="true" data-off={off}>
      <path d="M3 9.5h4l5-4v13l-5-4H3z" />
      <path d="M16 8.5a5 5 0 0 1 0 7M18.5 6a8.5 8.5 0 0 1 0 12" />
      {off ? <Slash /> : null}
    </svg>
  );
}

/**
 * The strip as a room part: fills the frame's video slot, its state under `_videoWidgetKey`. The
 * state is made and started with the room screen, so its window notices are heard from the join.
 */
class RoomVideo implements RoomPart {
  /**
   * Undefined until `initState` has run, which is why the other methods and the view allow for its
   * absence.
   */
  private _strip: VideoWidgetState | undefined;

  /**
   * Only keeps the frame. Nothing is read from it yet, because the room id is not set at this
   * point.
   */
  constructor(private readonly room: RoomFrame) {}

  initState(): void {
    // Now, not earlier: the strip takes the room id the frame has just set.
    this._strip = new VideoWidgetState({ widgetKey: this.room._videoWidgetKey, host: this.room });
  }

  opened(): void {
    // Starting is a step apart from making the state: `initState` has to come first, otherwise the
    // optional call does nothing and the strip is never started.
    this._strip?.startAhead();
  }

  dispose(): void {
    this._strip?.disposeUnshown();
  }

  readonly views: RoomViews = {
    // `views` is built together with the object, before `initState` runs. The function therefore
    // reads `_strip` when the frame draws, not when the part is made, and draws nothing if there
    // is no state yet.
    VideoWidget: () => (this._strip ? <StartedVideoWidget state={this._strip} /> : null),
  };
}

/**
 * Adds this part to the shared `RoomParts` type, so the name maps to its class. The key has to
 * stay the same string as the feature's `name` below.
 */
declare module "./room_feature.ts" {
  interface RoomParts {
    "video strip": RoomVideo;
  }
}

/**
 * Each room screen gets a new `RoomVideo`, so no strip state passes from one room to the next. The
 * feature stands first in `ROOM_FEATURES`, so on a shared row the strip's handler runs before
 * those of the other parts.
 */
export const roomVideo: RoomFeature<RoomVideo> = { name: "video strip", create: (room) => new RoomVideo(room) };
