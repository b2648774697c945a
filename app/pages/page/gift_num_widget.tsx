/**
 * The gift count chooser: the thirteen counts with their labels on three pages (6, 6 and 1)
 * that wrap around. A tap hands the count to the room screen as decimal text.
 */
import useEmblaCarousel from "embla-carousel-react";
import { useEffect, type ReactNode } from "react";
import type { GlobalKey} from "../../../platform/ui/state.ts";
import { State, useStateClass } from "../../../platform/ui/state.ts";
import { ScreenMgr } from "../../../videochat_package/constants/customMgr/screen_mgr.ts";
import { ImageAsset } from "../../../videochat_package/constants/customWidget/image_asset.tsx";
import { PageDots } from "./gift_widget.tsx";
import { primaryColor, surfaceColor } from "../../theme.ts";

/**
 * Paired by position with the labels below, so both lists must change together. Each count also
 * names its picture, as 520 does "520.png", so a new count needs an image as well.
 */
export const GIFT_COUNTS: readonly bigint[] = [1n, 9n, 13n, 14n, 21n, 66n, 88n, 99n, 520n, 666n, 888n, 999n, 1314n];
export const GIFT_COUNT_LABELS: readonly string[] = [
  "1",
  "9(长久)",
  "13(一生)",
  "14(一世)",
  "21(爱你)",
  "66(一切顺利)",
  "88(发发)",
  "99(爱你久久)",
  "520(我爱你)",
  "666(六六大顺)",
  "888(发大财)",
  "999(天长地久)",
  "1314(一生一世)",
];
/**
 * Fills two rows of the three-column grid on each page.
 */
const PER_PAGE = 6;

export interface GiftNumWidgetProps {
  /**
   * Holds the live state while the chooser is shown and is emptied when it goes.
   */
  readonly numKey: GlobalKey<GiftNumWidgetState>;
  /** Called with the chosen count in decimal ("520", not its label). */
  readonly onChoose: (count: string) => void;
  readonly onClose: () => void;
}

export class GiftNumWidgetState extends State<GiftNumWidgetProps> {
  readonly _giftNumList = GIFT_COUNTS;
  readonly _giftNumDescList = GIFT_COUNT_LABELS;
  /** The last chosen count. */
  _giftNum = 1n;
  /**
   * Zero-based page that the dots mark; the carousel reports it, and setting it here does not move
   * the carousel.
   */
  _pageIndex = 0;

  override initState(): void {
    this.widget.numKey.currentState = this;
  }

  /**
   * Clears the key only if it still points here: when a newer chooser has registered itself before
   * this one goes, its entry must survive.
   */
  override dispose(): void {
    if (this.widget.numKey.currentState === this) this.widget.numKey.currentState = undefined;
  }

  /**
   * Rounds up so that a partly filled last page counts: 13 / 6 gives 3 pages.
   */
  get pageCount(): number {
    return Math.ceil(this._giftNumList.length / PER_PAGE);
  }

  /**
   * The count is stored before onChoose runs, so a handler that looks at the state through the key
   * already sees the new value. No redraw is asked for, as nothing drawn here depends on the
   * chosen count. An index outside the list does nothing.
   */
  onCountTap(index: number): void {
    const count = this._giftNumList[index];
    if (count === undefined) return;
    this._giftNum = count;
    this.widget.onChoose(count.toString());
  }

  /**
   * The check spares a redraw when the carousel reports the page already marked.
   */
  onPageSelected(page: number): void {
    if (page !== this._pageIndex) this.setState(() => (this._pageIndex = page));
  }

  build(): ReactNode {
    const S = (size: number): number => ScreenMgr.setAdapterSize(size);
    return (
      <div data-testid="gift-num-chooser" style={{ display: "flex", flexDirection: "column", height: "100%" }}>
        <div style={{ position: "relative", height: S(70), display: "flex", alignItems: "center", justifyContent: "center", flexShrink: 0 }}>
          <span style={{ fontSize: 18 }}>请选择礼物数量</span>
          <button
            type="button"
            aria-label="关闭"
            onClick={() => this.widget.onClose()}
            style={{ position: "absolute", right: 10, height: S(50), width: S(50), border: "none", background: "transparent", fontSize: S(40), padding: 0 }}
          >
            ✕
          </button>
        </div>
        <div style={{ flex: 1, minHeight: 0 }}>{this._buildGiftNumSwiper()}</div>
      </div>
    );
  }

  /**
   * The pager is a component of its own because it uses hooks, which cannot be called from a class
   * method such as this one.
   */
  _buildGiftNumSwiper(): ReactNode {
    return <CountPages state={this} />;
  }
}

/**
 * Keeps no page state itself: a swipe goes to onPageSelected, whose setState brings the redraw
 * that moves the dots.
 */
function CountPages({ state }: { state: GiftNumWidgetState }): ReactNode {
  const [viewportRef, embla] = useEmblaCarousel({ loop: true, align: "start" });
  // The carousel's API is undefined on the first render, so the listener is added once it exists.
  // The cleanup must pass the same function to off, or the old listener would stay registered.
  useEffect(() => {
    if (!embla) return;
    const onSelect = (): void => state.onPageSelected(embla.selectedScrollSnap());
    embla.on("select", onSelect);
    return () => void embla.off("select", onSelect);
  }, [embla, state]);
  const pages = Array.from({ length: state.pageCount }, (_, p) => p);
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <div ref={viewportRef} style={{ overflow: "hidden", flex: 1, minHeight: 0 }}>
        <div style={{ display: "flex", height: "100%" }}>
          {pages.map((p) => (
            <div key={p} data-testid="gift-num-page" style={{ flex: "0 0 100%", minWidth: 0, padding: "0 5px", boxSizing: "border-box" }}>
              <div style={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gap: 5 }}>
                {state._giftNumList.slice(p * PER_PAGE, p * PER_PAGE + PER_PAGE).map((count, cell) => {
                  // Turns the place on a page back into a place in the whole list: the only cell
                  // of the third page is 2 * 6 + 0 = 12, which is 1314. The tap and the label both
                  // need this index, not the cell's.
                  const index = p * PER_PAGE + cell;
                  return (
                    <button
                      key={index}
                      type="button"
                      data-testid="gift-num-cell"
                      onClick={() => state.onCountTap(index)}
                      style={{ aspectRatio: "1 / 1", border: "none", background: surfaceColor, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", minWidth: 0 }}
                    >
                      <ImageAsset name={count.toString() + ".png"} scale={2} />
                      <span style={{ color: "grey", fontSize: 13 }}>{state._giftNumDescList[index]}</span>
                    </button>
                  );
                })}
              </div>
            </div>
          ))}
        </div>
      </div>
      <PageDots count={state.pageCount} current={state._pageIndex} activeColor={primaryColor} />
    </div>
  );
}

/** The count chooser; its state is made each time it is shown. */
export function GiftNumWidget(props: GiftNumWidgetProps): ReactNode {
  const state = useStateClass<GiftNumWidgetProps, GiftNumWidgetState>((p) => new GiftNumWidgetState(p), props);
  return state.build();
}
