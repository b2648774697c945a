/** Room search: recommendations first, then results of a typed text, with a history of 20. */
import { useRef, type ReactNode } from "react";
import { SharedPreferences } from "../../../platform/preferences.ts";
import { keepFieldFocus } from "../../../platform/ui/field_focus.ts";
import { Navigator, useRoute } from "../../../platform/ui/navigator.tsx";
import { State, useStateClass } from "../../../platform/ui/state.ts";
import { debugLog } from "../../../videochat_package/constants/Singleton/log_singleton.ts";
import type { RoomItem } from "../../model/room_data.ts";
import { PaginationStatus, type PaginationParams, type ParamValue } from "../../provider/base_pagination_provider.ts";
import { MenuType } from "../../provider/menu_provider.ts";
import { useProvider, useProviders, type ProviderRegistry } from "../../provider/providers.tsx";
import { RoomSearchProvider } from "../../provider/room_search_provider.ts";
import { showToast } from "../../toast_host.tsx";
import { LobbyIcon } from "./lobby_icons.tsx";
import { PullToRefresh, isAtScrollEnd } from "./pull_to_refresh.tsx";
import { joinRoomFromTile, roomJoinGate, type RoomJoinServices } from "./room_join.ts";
import { RoomTile } from "./room_tile.tsx";
import { SEARCH_HISTORY_KEY, withSearchRecord } from "./search_history.ts";
import { ShowMoreWidget } from "./show_more_widget.tsx";
import { faintColor, primaryColor, secondaryTextColor, surfaceColor } from "../../theme.ts";

const FOLDED_HEIGHT = 90;
const UNFOLDED_HEIGHT = 300;
/** From this many entries the history can be unfolded. */
const FOLD_FROM = 7;
const PAGE_COLOUR = "#F2F3F5";

export interface HomeSearchPageProps {
  services?: RoomJoinServices;
}

const defaultServices: RoomJoinServices = { now: () => new Date(), toast: (text, ms) => showToast(text, ms), joins: roomJoinGate };

export class HomeSearchPageState extends State<HomeSearchPageProps> {
  text = "";
  historyHeight = FOLDED_HEIGHT;
  hasText = false;
  history: string[] = [];
  unfolded = false;
  isReadySearch = false;
  editMode = false;
  /** Given to the provider as its own map: the provider adds "page" to it. */
  readonly params: PaginationParams = new Map<string, ParamValue>();
  _roomProvider: RoomSearchProvider | undefined;
  /** Takes the focus from the field; the view sets it. */
  blurField: () => void = () => undefined;
  private firstFrame: ReturnType<typeof setTimeout> | undefined;

  constructor(
    props: HomeSearchPageProps,
    private readonly providers: ProviderRegistry,
  ) {
    super(props);
  }

  override initState(): void {
    this.firstFrame = setTimeout(() => void this._initData(), 0);
  }

  override dispose(): void {
    clearTimeout(this.firstFrame);
  }

  async _initData(): Promise<void> {
    if (!this.mounted) return;
    const prefs = await SharedPreferences.getInstance();
    if (!this.mounted) return;
    this.setState(() => (this.history = prefs.getStringList(SEARCH_HISTORY_KEY) ?? []));
    this.params.set("limit", 10n);
    this.params.set("type", MenuType.search);
    this._roomProvider = this.providers.get(RoomSearchProvider);
    this._roomProvider.params = this.params;
    await this._roomProvider.loadData({ params: this.params });
  }

  /** Every change of the field's text. */
  onTextChanged = (text: string): void => {
    this.setState(() => {
      this.text = text;
      this.hasText = text.length > 0;
      this.isReadySearch = text.length > 0;
    });
    debugLog("isReadySearch" + String(this.isReadySearch));
  };

  /** The keyboard's submit: a blank text does nothing. */
  onSubmitted = (text: string): Promise<void> => (text.trim() === "" ? Promise.resolve() : this.search(text));

  /** The bar's "搜索": searches even a blank text, which is not recorded. */
  onSearchAction = (): Promise<void> => this.search(this.text);

  private async search(text: string): Promise<void> {
    this.setState(() => {
      this._addSearchRecord(text);
      this.blurField();
      this.isReadySearch = false;
    });
    await this.load(text);
  }

  async onHistoryTap(entry: string): Promise<void> {
    if (this.editMode) {
      this.setState(() => (this.history = this.history.filter((item) => item !== entry)));
      void this._saveSearchHistory();
      return;
    }
    await SharedPreferences.getInstance();
    this.setState(() => {
      this.text = entry;
      this.hasText = entry.length > 0;
      this.blurField();
      this.isReadySearch = false;
    });
    await this.load(entry);
  }

  onClear = (): Promise<void> => {
    this.setState(() => {
      this.text = "";
      this.hasText = false;
      this.isReadySearch = false;
      this.params.set("search", "");
    });
    return this._roomProvider?.loadData() ?? Promise.resolve();
  };

  private load(text: string): Promise<void> {
    this.params.set("search", text);
    return this._roomProvider?.loadData({ params: this.params }) ?? Promise.resolve();
  }

  _addSearchRecord(text: string): void {
    if (text.trim() === "") return;
    this.setState(() => (this.history = withSearchRecord(this.history, text)));
    void this._saveSearchHistory();
  }

  async _saveSearchHistory(): Promise<void> {
    try {
      const prefs = await SharedPreferences.getInstance();
      if (!(await prefs.setStringList(SEARCH_HISTORY_KEY, this.history))) throw new Error("the store refused the write");
    } catch (error) {
      debugLog("保存搜索历史失败: " + String(error));
    }
  }

  toggleFold = (): void =>
    this.setState(() => {
      this.unfolded = !this.unfolded;
      this.historyHeight = this.unfolded ? UNFOLDED_HEIGHT : FOLDED_HEIGHT;
    });

  toggleEdit = (): void => this.setState(() => (this.editMode = !this.editMode));

  async deleteAll(): Promise<void> {
    const prefs = await SharedPreferences.getInstance();
    this.setState(() => (this.history = []));
    if (!(await prefs.setStringList(SEARCH_HISTORY_KEY, []))) debugLog("保存搜索历史失败: the store refused the write");
  }

  _scrollListener = async (view: { scrollTop: number; clientHeight: number; scrollHeight: number }): Promise<void> => {
    if (!this._roomProvider || !isAtScrollEnd(view)) return;
    await this._roomProvider.loadMore();
  };

  onTileTap = (room: RoomItem): void => {
    // The minor mode's night-time lock holds here as in the hall.
    joinRoomFromTile(room, this.widget.services ?? defaultServices);
  };

  /** The body from the provider: the typing blank, the spinner, or history, heading, results and footer. */
  _buildBody(rooms: RoomSearchProvider): ReactNode {
    if (this.hasText && this.isReadySearch) return <div data-testid="search-typing" style={{ flex: 1, background: PAGE_COLOUR }} />;
    if (rooms.status === PaginationStatus.loading) {
      return (
        <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <div role="progressbar" aria-label="加载中" className="tiro-spinner" style={{ width: 32, height: 32, borderRadius: "50%", border: "3px solid #cde", borderTopColor: primaryColor }} />
        </div>
      );
    }
    return (
      <PullToRefresh testId="search-list" onRefresh={() => rooms.refresh()} onScroll={(view) => void this._scrollListener(view)} style={{ flex: 1, background: PAGE_COLOUR }}>
        {this.history.length > 0 && !this.hasText ? <HistoryPanel state={this} /> : null}
        <div style={{ height: 8 }} />
        {!this.hasText ? <div style={{ padding: "0 8px", fontSize: 15, fontWeight: 600 }}>猜你想看</div> : null}
        <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", rowGap: 10, columnGap: 8, padding: 8 }}>
          {rooms.items.map((room, index) => (
            <div key={index + ":" + room.nvcbid} style={{ aspectRatio: "1 / 1", display: "flex", flexDirection: "column" }}>
              <RoomTile room={room} onTap={this.onTileTap} rounded />
            </div>
          ))}
        </div>
        <ShowMoreWidget status={rooms.status} />
      </PullToRefresh>
    );
  }
}

export function HomeSearchPage(props: HomeSearchPageProps): ReactNode {
  const providers = useProviders();
  const state = useStateClass((p: HomeSearchPageProps) => new HomeSearchPageState(p, providers), props);
  const rooms = useProvider(RoomSearchProvider);
  const route = useRoute();
  const field = useRef<HTMLInputElement | null>(null);
  state.blurField = () => field.current?.blur();

  return (
    <div data-testid="search-page" style={{ height: "100%", display: "flex", flexDirection: "column", background: PAGE_COLOUR }}>
      <header style={{ height: 52, flexShrink: 0, display: "flex", alignItems: "center", gap: 6, padding: "0 8px 0 0", background: PAGE_COLOUR }}>
        <button type="button" aria-label="返回" onClick={() => route && (route._navigator ?? Navigator).closeRoute(route)} style={ICON_BUTTON}>
          <LobbyIcon name="back" />
        </button>
        <div style={{ flex: 1, height: 36, display: "flex", alignItems: "center", background: surfaceColor, borderRadius: 10, padding: "0 8px" }}>
          <input
            ref={field}
            aria-label="搜索内容"
            placeholder="请输入搜索内容"
            inputMode="numeric"
            enterKeyHint="search"
            value={state.text}
            onChange={(event) => state.onTextChanged(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === "Enter") void state.onSubmitted(event.currentTarget.value);
            }}
            style={{ flex: 1, minWidth: 0, border: "none", outline: "none", fontSize: 14, caretColor: primaryColor, background: "transparent" }}
          />
          {state.hasText ? (
            <button type="button" aria-label="清除" onMouseDown={keepFieldFocus} onClick={() => void state.onClear()} style={{ border: "none", background: "transparent", padding: 0, color: faintColor }}>
              <LobbyIcon name="clear" size={18} />
            </button>
          ) : null}
        </div>
        <button type="button" onClick={() => void state.onSearchAction()} style={{ border: "none", background: "transparent", color: primaryColor, fontSize: 16 }}>
          搜索
        </button>
      </header>
      {state._buildBody(rooms)}
    </div>
  );
}

function HistoryPanel({ state }: { state: HomeSearchPageState }): ReactNode {
  const foldable = state.history.length >= FOLD_FROM;
  const link = { border: "none", background: "transparent", color: secondaryTextColor, fontSize: 13, padding: "0 4px", cursor: "pointer" } as const;
  return (
    <section data-testid="search-history" style={{ padding: "8px 8px 0" }}>
      <div style={{ display: "flex", alignItems: "center", height: 28 }}>
        <span style={{ flex: 1, fontSize: 15, fontWeight: 600 }}>历史记录</span>
        {state.editMode ? (
          <button type="button" onClick={() => void state.deleteAll()} style={link}>
            全部删除
          </button>
        ) : foldable ? (
          <button type="button" onClick={state.toggleFold} style={link}>
            {state.unfolded ? "收起" : "展开"}
          </button>
        ) : null}
        {foldable || state.editMode ? <span data-testid="history-divider" style={{ width: 1, height: 10, background: "#ccc", margin: "0 4px" }} /> : null}
        <button type="button" aria-label={state.editMode ? undefined : "编辑历史记录"} onClick={state.toggleEdit} style={link}>
          {state.editMode ? "完成" : <LobbyIcon name="trash" size={16} />}
        </button>
      </div>
      <div data-testid="history-box" style={{ maxHeight: state.historyHeight, overflow: "hidden" }}>
        <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 6 }}>
          {state.history.map((entry) => (
            <button
              type="button"
              key={entry}
              data-testid="history-entry"
              onClick={() => void state.onHistoryTap(entry)}
              style={{ aspectRatio: "5.5 / 1", minWidth: 0, display: "flex", alignItems: "center", gap: 4, border: "none", borderRadius: 4, background: surfaceColor, padding: "0 8px", fontSize: 13, cursor: "pointer" }}
            >
              <span style={{ flex: 1, textAlign: "left", whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{entry}</span>
              {state.editMode ? <LobbyIcon name="clear" size={14} color={faintColor} /> : null}
            </button>
          ))}
        </div>
      </div>
      <div style={{ height: 15 }} />
      <div style={{ height: 1, background: "#E4E4E4" }} />
    </section>
  );
}

const ICON_BUTTON = { width: 44, height: 44, border: "none", background: "transparent", display: "flex", alignItems: "center", justifyContent: "center", cursor: "pointer" } as const;
