/** The badge row's pictures as they show in the audience and queue rows and the personal page. */
import type { ReactNode } from "react";
import { assetUrl } from "../../../platform/asset_bundle.ts";
import type { CUserBaseEntity } from "../../bean/shared_entities.ts";
import { RoomFunc } from "./room_func.tsx";
import type { BadgeElement } from "./user_badge_row.ts";

const BADGE_SIZE = 18;

/** One element: an icon button that does nothing when tapped, with its title as the tooltip. */
export function BadgeView({ element }: { element: BadgeElement }): ReactNode {
  if (element.kind === "empty") return <span data-badge="empty" style={{ display: "inline-block", width: BADGE_SIZE, height: BADGE_SIZE }} />;
  return (
    <button
      type="button"
      title={element.title}
      aria-label={element.title}
      data-badge={element.picture.slice(element.picture.lastIndexOf("/") + 1)}
      tabIndex={-1}
      style={{ border: "none", padding: 0, margin: 0, background: "transparent", width: BADGE_SIZE, height: BADGE_SIZE, lineHeight: 0 }}
    >
      <img src={assetUrl(element.picture)} alt="" draggable={false} style={{ width: BADGE_SIZE, height: BADGE_SIZE }} />
    </button>
  );
}

/** A box holding the user's level icon. */
export function showUserLevelIcon(user: CUserBaseEntity): ReactNode {
  const [level] = RoomFunc.setElementDataMorv(user);
  return <span style={{ display: "inline-flex" }}>{level && <BadgeView element={level} />}</span>;
}

/** The role badge and the device or microphone icon in two equal halves; never one picture twice. */
export function showUserIcon(user: CUserBaseEntity): ReactNode {
  const row = RoomFunc.setElementDataMorv(user);
  const [role, device] = [row[1], row[2]];
  if (role === undefined || device === undefined) return null;
  const half = { flex: 1, display: "flex", justifyContent: "center" } as const;
  return (
    <span style={{ display: "inline-flex", width: BADGE_SIZE * 2 + 4 }}>
      <span style={half}>
        <BadgeView element={role === device ? { kind: "empty" } : role} />
      </span>
      <span style={half}>
        <BadgeView element={device} />
      </span>
    </span>
  );
}

/** The user's spending badge. */
export function getHeadStar(user: CUserBaseEntity): ReactNode {
  const spending = RoomFunc.setElementDataMorv(user)[3];
  return spending ? <BadgeView element={spending} /> : null;
}
