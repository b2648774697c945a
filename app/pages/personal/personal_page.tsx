/**
 * The "我的" tab: a header with the signed-in user's head picture, nickname and id over the
 * personal-centre picture, a menu button that opens the personal drawer from the right, and an
 * empty-state body.
 */
import { createRef, type ReactNode, type RefObject } from "react";
import { assetUrl } from "../../../platform/asset_bundle.ts";
import { Drawer } from "../../../platform/ui/drawer.tsx";
import { useDesignScaler, type DesignScaler } from "../../../platform/ui/scaler.tsx";
import { State, useStateClass } from "../../../platform/ui/state.ts";
import type { CUserBaseEntity } from "../../../videochat_package/bean/shared_entities.ts";
import { Constants } from "../../../videochat_package/constants/constants.ts";
import { ImageAsset } from "../../../videochat_package/constants/customWidget/image_asset.tsx";
import { useProvider } from "../../provider/providers.tsx";
import { SelfUserInfoProvider } from "../../provider/self_user_info_provider.ts";
import { PersonalDrawer } from "./personal_drawer.tsx";
import { PersonalIcon } from "./personal_icons.tsx";
import { onColorText, personalBackground } from "../../theme.ts";

export class PersonalPageState extends State<Record<string, never>> {
  /** The page's one scroller: the header list, then the body. */
  readonly _scrollController: RefObject<HTMLDivElement | null> = createRef<HTMLDivElement>();
  /**
   * The only record of whether the drawer is open. The drawer gets it as a prop and reports a
   * close through its callback, so both directions have to go through setState for the page to
   * follow.
   */
  drawerOpen = false;

  /**
   * Arrow fields keep their `this` when they are handed on as plain callbacks, this one to the
   * header's menu button and the next one to the drawer.
   */
  openEndDrawer = (): void => this.setState(() => (this.drawerOpen = true));
  closeEndDrawer = (): void => this.setState(() => (this.drawerOpen = false));

  /** The header list: one item, the header box. */
  _sliverHeadBuilder(user: CUserBaseEntity | undefined, scaler: DesignScaler): ReactNode[] {
    // React needs a key here because the header is returned inside an array. The user may still be
    // undefined, and the header then draws blanks.
    return [<PersonalHeader key="header" user={user} scaler={scaler} onMenu={this.openEndDrawer} />];
  }
}

/**
 * One object for the whole module, so every render passes the same props reference instead of a
 * new empty object.
 */
const NO_PROPS: Record<string, never> = {};

export function PersonalPage(): ReactNode {
  const state = useStateClass((p: Record<string, never>) => new PersonalPageState(p), NO_PROPS);
  const self = useProvider(SelfUserInfoProvider);
  const scaler = useDesignScaler();
  // The drawer is a sibling of the scroller, not a child, so it does not move with the content.
  // Inside the scroller the empty body stretches over the height the header leaves; when less than
  // its scaled 200 is left, it keeps that minimum and the page scrolls.
  return (
    <div data-testid="personal-page" style={{ position: "relative", width: "100%", height: "100%", background: personalBackground }}>
      <div ref={state._scrollController} style={{ height: "100%", overflowY: "auto", display: "flex", flexDirection: "column" }}>
        {state._sliverHeadBuilder(self.selfUser, scaler)}
        <div data-testid="personal-empty" style={{ flex: 1, minHeight: scaler.h(200), display: "flex", alignItems: "center", justifyContent: "center", background: personalBackground }}>
          <ImageAsset name="fs_list_null.png" scale={2.5} />
        </div>
      </div>
      {/* The full screen height: over the main page's tab bar, which takes no touch meanwhile. */}
      <Drawer open={state.drawerOpen} onClose={state.closeEndDrawer} side="right" width="60%" overWholePage>
        <PersonalDrawer />
      </Drawer>
    </div>
  );
}

/**
 * The row with the picture starts below the menu button: the button's scaled top, its fixed 36
 * pixels, then a scaled gap. At a scale of one that is 50 + 36 + 26 = 112, and the 110 high
 * picture ends at 222, inside the 230 of the header. Changing the button's size means changing the
 * 36 in that sum too.
 */
function PersonalHeader({ user, scaler, onMenu }: { user: CUserBaseEntity | undefined; scaler: DesignScaler; onMenu: () => void }): ReactNode {
  // Without the fallback a missing user or idiograph would put the word "undefined" into the
  // picture's path.
  const head = Constants.strHeadDir + (user?.idiograph ?? "") + ".png";
  // One value serves as both width and height, so the 50% radius gives a circle and not an
  // ellipse. With border-box sizing the 2 pixel border lies inside this size.
  const headSize = scaler.r(110);
  // The text column needs its minimum width of 0: a flex item does not shrink below its content by
  // default, and a long nickname would then run past the row instead of ending in an ellipsis.
  // Without a user the nickname is blank and the id line shows just "ID:".
  return (
    <div
      data-testid="personal-header"
      style={{
        position: "relative",
        flexShrink: 0,
        width: "100%",
        height: scaler.h(230),
        backgroundImage: `url("${assetUrl(Constants.strImagesDir + "personal_center.jpg")}")`,
        backgroundSize: "cover",
        backgroundPosition: "center",
      }}
    >
      <button
        type="button"
        aria-label="菜单"
        onClick={onMenu}
        style={{
          position: "absolute",
          top: scaler.h(50),
          right: scaler.w(30),
          width: 36,
          height: 36,
          borderRadius: 18,
          border: "none",
          background: "rgba(0, 0, 0, 0.35)",
          color: onColorText,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          cursor: "pointer",
        }}
      >
        <PersonalIcon name="menu" size={20} />
      </button>
      <div style={{ position: "absolute", top: scaler.h(50) + 36 + scaler.h(26), left: scaler.w(20), right: scaler.w(20), display: "flex", alignItems: "center", gap: scaler.w(14) }}>
        <img
          src={assetUrl(head)}
          alt=""
          style={{ width: headSize, height: headSize, borderRadius: "50%", border: "2px solid #fff", boxSizing: "border-box", objectFit: "cover", flexShrink: 0 }}
        />
        <div style={{ minWidth: 0, color: onColorText, textAlign: "left" }}>
          <div data-testid="personal-nickname" style={{ fontSize: scaler.sp(20), overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
            {user?.nickname ?? ""}
          </div>
          <div data-testid="personal-id" style={{ fontSize: scaler.sp(13), marginTop: 4 }}>
            {"ID:" + (user?.userid?.toString() ?? "")}
          </div>
        </div>
      </div>
    </div>
  );
}
