/**
 * The gift grid: one tab per gift class in catalogue order, each class's gifts on pages of
 * 4 × 2 with page dots. The room screen reads the last tapped gift (`_giftId`) through its key.
 * The state lives only while the grid is shown: each showing starts afresh from the catalogue.
 */
import useEmblaCarousel from "embla-carousel-react";
import { useEffect, type ReactNode } from "react";
import { ImageAsset } from "../../../videochat_package/constants/customWidget/image_asset.tsx";
import type { GlobalKey} from "../../../platform/ui/state.ts";
import { State, useStateClass } from "../../../platform/ui/state.ts";
import type { TagOnInitGiftEndCfggfitproductsort1, TagOnInitGiftEndEntity } from "../../../videochat_package/bean/gift_entities.ts";
import { Constants } from "../../../videochat_package/constants/constants.ts";
import { ScreenMgr } from "../../../videochat_package/constants/customMgr/screen_mgr.ts";
import { TabController } from "./room_controllers.ts";
import { strongTextColor, surfaceColor } from "../../theme.ts";

/** Gifts per page: 4 columns × 2 rows. */
const PAGE_SIZE = 8;
const COLUMNS = 4;
const SELECTED_FRAME = "#B2EBF2";

interface GiftClassView {
  readonly name: string;
  readonly gifts: readonly TagOnInitGiftEndCfggfitproductsort1[];
}

/** The catalogue's classes in order, each with its gifts in the catalogue's order; undefined without a whole catalogue. */
export function groupCatalogue(catalogue: TagOnInitGiftEndEntity | undefined): GiftClassView[] | undefined {
  const classes = catalogue?.cfgGiftClass;
  const products = catalogue?.cfgGfitProductSort;
  if (!classes || !products) return undefined;
  const all = [...products.values()];
  return [...classes.entries()].map(([key, giftClass]) => ({
    name: giftClass.strClassName ?? "",
    gifts: all.filter((gift) => gift.nClassId !== undefined && gift.nClassId.toString() === key),
  }));
}

export interface GiftWidgetProps {
  /** The key through which the room screen reaches this grid's state. */
  readonly giftKey: GlobalKey<GiftWidgetState>;
}

export class GiftWidgetState extends State<GiftWidgetProps> {
  _lastIndexList: number[] = [];
  _curIndexList: number[] = [];
  /** "nGiftId" of the last tapped gift, whatever its class. */
  _giftId = 0n;
  _pageIndex = 0;
  _classIndex = 0;
  _pageCountList: number[] = [];
  _giftCountList: number[] = [];
  _pageSize = PAGE_SIZE;
  _selectFlags = new Map<number, boolean[]>();
  /** Undefined when the catalogue was missing or incomplete as the grid was made. */
  _classTabController: TabController | undefined;
  _bFirstBuild = true;
  /** The classes as grouped when the grid was made. */
  private _classes: GiftClassView[] | undefined;
  /** Counts the class changes; the class pages are made anew on each. */
  classChanges = 0;

  constructor(props: GiftWidgetProps) {
    super(props);
    this._classes = groupCatalogue(Constants.tagOnInitGiftEnd);
    if (this._classes) this._classTabController = new TabController(this._classes.length);
  }

  override initState(): void {
    this.widget.giftKey.currentState = this;
  }

  override dispose(): void {
    if (this.widget.giftKey.currentState === this) this.widget.giftKey.currentState = undefined;
    this._classTabController?.dispose();
  }

  /** Fills the per-class lists from the grouped catalogue; runs once, on the first build. */
  _initGift(): void {
    const classes = this._classes ?? [];
    for (const giftClass of classes) {
      const n = giftClass.gifts.length;
      this._giftCountList.push(n);
      this._pageCountList.push(Math.floor(n / PAGE_SIZE) + (n % PAGE_SIZE === 0 ? 0 : 1));
    }
    classes.forEach((giftClass, i) => {
      this._lastIndexList.push(0);
      this._curIndexList.push(0);
      this._selectFlags.set(i, giftClass.gifts.map(() => false));
    });
  }

  get classes(): readonly GiftClassView[] {
    return this._classes ?? [];
  }

  /** Another class was chosen: its first page, its indices back to 0, its highlights kept. */
  onClassChanged(index: number): void {
    if (!this._classTabController || index < 0 || index >= this._classTabController.length) return;
    if (index === this._classIndex && index === this._classTabController.index) return;
    this._classTabController.index = index;
    this.setState(() => {
      this.classChanges++;
      this._classIndex = index;
      this._pageIndex = 0;
      this._curIndexList[index] = 0;
      this._lastIndexList[index] = 0;
    });
  }

  /** A page of class `classIndex` came to rest; only the current class's pager counts. */
  onPageSettled(classIndex: number, page: number): void {
    if (classIndex !== this._classIndex || page === this._pageIndex) return;
    this.setState(() => (this._pageIndex = page));
  }

  /** A tap on the gift at position `k` of the current class. */
  onGiftTap(k: number): void {
    const c = this._classIndex;
    const flags = this._selectFlags.get(c);
    const gift = this._classes?.[c]?.gifts[k];
    if (!flags || !gift) return;
    this.setState(() => {
      this._lastIndexList[c] = this._curIndexList[c] ?? 0;
      this._curIndexList[c] = k;
      const last = this._lastIndexList[c] ?? 0;
      if (k === last) {
        flags[k] = !flags[k];
      } else {
        if (flags[last]) flags[last] = false;
        flags[k] = true;
      }
      if (gift.nGiftId !== undefined) this._giftId = gift.nGiftId;
    });
  }

  /** Whether the gift at position `k` of class `c` is highlighted. */
  isSelected(c: number, k: number): boolean {
    return this._selectFlags.get(c)?.[k] ?? false;
  }

  build(): ReactNode {
    if (this._bFirstBuild) {
      this._initGift();
      this._bFirstBuild = false;
    }
    return this._buildTabGiftGird();
  }

  _buildTabGiftGird(): ReactNode {
    const controller = this._classTabController;
    if (!this._classes || !controller) return null;
    const S = (size: number): number => ScreenMgr.setAdapterSize(size);
    return (
      <div data-testid="gift-grid" style={{ display: "flex", flexDirection: "column", height: "100%" }}>
        <div role="tablist" style={{ display: "flex", height: S(100), overflowX: "auto", flexShrink: 0 }}>
          {this._classes.map((giftClass, i) => (
            <button
              key={i}
              type="button"
              role="tab"
              aria-selected={i === controller.index}
              onClick={() => this.onClassChanged(i)}
              style={{
                border: "none",
                background: "transparent",
                padding: "0 16px",
                fontWeight: "bold",
                fontSize: 15,
                color: strongTextColor,
                borderBottom: i === controller.index ? "2px solid #000" : "2px solid transparent",
                flexShrink: 0,
              }}
            >
              {giftClass.name}
            </button>
          ))}
        </div>
        <ClassPages state={this} controller={controller} />
      </div>
    );
  }
}

/** Marks the gift pager of a class: a drag that starts on it pages gifts, not classes. */
const GIFT_PAGER = "gift-pager";

/**
 * The tab view: one page per class, swiped or chosen by the tab strip. The class pages are
 * made anew on every class change, so a class always opens on its first gift page.
 */
function ClassPages({ state, controller }: { state: GiftWidgetState; controller: TabController }): ReactNode {
  const [viewportRef, embla] = useEmblaCarousel({
    loop: false,
    watchDrag: (_api, event) => !(event.target instanceof Element && event.target.closest("." + GIFT_PAGER)),
  });
  useEffect(() => {
    if (!embla) return;
    const onSelect = (): void => state.onClassChanged(embla.selectedScrollSnap());
    embla.on("select", onSelect);
    return () => void embla.off("select", onSelect);
  }, [embla, state]);
  useEffect(() => {
    if (embla && embla.selectedScrollSnap() !== controller.index) embla.scrollTo(controller.index, true);
  }, [embla, controller.index]);
  return (
    <div role="tabpanel" ref={viewportRef} style={{ flex: 1, minHeight: 0, overflow: "hidden" }}>
      <div style={{ display: "flex", height: "100%" }}>
        {state.classes.map((_, i) => (
          <div key={`${i}:${state.classChanges}`} data-testid="gift-class-page" style={{ flex: "0 0 100%", minWidth: 0, height: "100%" }}>
            <GiftPages state={state} classIndex={i} />
          </div>
        ))}
      </div>
    </div>
  );
}

/** The pages of one class: a pager that does not wrap, with grey dots. */
function GiftPages({ state, classIndex }: { state: GiftWidgetState; classIndex: number }): ReactNode {
  const gifts = state.classes[classIndex]?.gifts ?? [];
  const pageCount = state._pageCountList[classIndex] ?? 0;
  const [viewportRef, embla] = useEmblaCarousel({ loop: false, align: "start" });
  useEffect(() => {
    if (!embla) return;
    const onSettle = (): void => state.onPageSettled(classIndex, embla.selectedScrollSnap());
    embla.on("settle", onSettle);
    return () => void embla.off("settle", onSettle);
  }, [embla, state, classIndex]);
  if (gifts.length === 0) return <div data-testid="gift-page-empty" />;
  const pages = Array.from({ length: pageCount }, (_, p) => gifts.slice(p * PAGE_SIZE, p * PAGE_SIZE + PAGE_SIZE));
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%", paddingTop: ScreenMgr.setAdapterSize(40), boxSizing: "border-box" }}>
      <div ref={viewportRef} className={GIFT_PAGER} style={{ overflow: "hidden", flex: 1, minHeight: 0 }}>
        <div style={{ display: "flex", height: "100%" }}>
          {pages.map((page, p) => (
            <div key={p} data-testid="gift-page" style={{ flex: "0 0 100%", minWidth: 0, padding: "0 5px", boxSizing: "border-box" }}>
              <div style={{ display: "grid", gridTemplateColumns: `repeat(${COLUMNS}, 1fr)`, rowGap: 20, columnGap: 5 }}>
                {page.map((gift, cell) => {
                  const k = p * PAGE_SIZE + cell;
                  return <GiftCell key={k} gift={gift} selected={state.isSelected(classIndex, k)} onTap={() => state.onGiftTap(k)} />;
                })}
              </div>
            </div>
          ))}
        </div>
      </div>
      <PageDots count={pageCount} current={classIndex === state._classIndex ? state._pageIndex : 0} activeColor="#666" />
    </div>
  );
}

function GiftCell({ gift, selected, onTap }: { gift: TagOnInitGiftEndCfggfitproductsort1; selected: boolean; onTap: () => void }): ReactNode {
  const third = { flex: 1, minHeight: 0, display: "flex", alignItems: "center", justifyContent: "center", overflow: "hidden" } as const;
  return (
    <button
      type="button"
      data-testid="gift-cell"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        aspectRatio: "1 / 1",
        border: `2px solid ${selected ? SELECTED_FRAME : surfaceColor}`,
        background: surfaceColor,
        paddingTop: 10,
        display: "flex",
        flexDirection: "column",
        boxSizing: "border-box",
        minWidth: 0,
      }}
    >
      <div style={third}>
        {/* 1.3 picture pixels a point, shrunk further only where the third is smaller */}
        <ImageAsset dir={Constants.strGiftDir} name={gift.strGiftPhoto ?? ""} scale={1.3} fit="contain" style={{ maxHeight: "100%", maxWidth: "100%" }} />
      </div>
      <div style={{ ...third, color: "red", fontSize: 11 }}>
        {/* A block of its own: an ellipsis does not apply to the text of a flex box. */}
        <span data-testid="gift-name" style={{ display: "block", maxWidth: "100%", overflow: "hidden", whiteSpace: "nowrap", textOverflow: "ellipsis" }}>
          {gift.strGiftName ?? ""}
        </span>
      </div>
      <div style={{ ...third, color: "grey", fontSize: 11 }}>{(gift.nUserPrice ?? 0n).toString() + "金币"}</div>
    </button>
  );
}

/** A row of page dots; nothing for fewer than one page. */
export function PageDots({ count, current, activeColor, size = 6, gap = 3 }: { count: number; current: number; activeColor: string; size?: number; gap?: number }): ReactNode {
  if (count < 1) return null;
  return (
    <div data-testid="page-dots" style={{ display: "flex", justifyContent: "center", gap, margin: 10 }}>
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          data-testid="page-dot"
          aria-current={i === current}
          style={{ width: size, height: size, borderRadius: size / 2, background: i === current ? activeColor : "#ccc" }}
        />
      ))}
    </div>
  );
}

/** The gift grid; its state is made each time the grid is shown. */
export function GiftWidget(props: GiftWidgetProps): ReactNode {
  const state = useStateClass<GiftWidgetProps, GiftWidgetState>((p) => new GiftWidgetState(p), props);
  return state.build();
}
