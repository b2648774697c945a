/** One room of the grid: its picture (or the edition's stand-in) over its name, number and head count. */
import { useState, type CSSProperties, type ReactNode } from "react";
import { assetUrl } from "../../../platform/asset_bundle.ts";
import { Constants } from "../../../videochat_package/constants/constants.ts";
import { isLockedRoom, type RoomItem } from "../../model/room_data.ts";
import { LobbyIcon } from "./lobby_icons.tsx";
import { faintColor, secondaryTextColor, surfaceColor } from "../../theme.ts";

/** A network picture that falls back to "defaut_room.gif" when it cannot be loaded. */
export function RoomPicture({ photo, style }: { photo: string; style?: CSSProperties }): ReactNode {
  const [failed, setFailed] = useState(false);
  const src = failed || photo === "" ? assetUrl(Constants.strImagesDir + "defaut_room.gif") : photo;
  return (
    <img
      src={src}
      alt=""
      draggable={false}
      onError={() => setFailed(true)}
      style={{ display: "block", width: "100%", objectFit: "fill", background: "#ddd", ...style }}
    />
  );
}

export function RoomTile({ room, onTap, rounded = false }: { room: RoomItem; onTap: (room: RoomItem) => void; rounded?: boolean }): ReactNode {
  const radius = rounded ? 5 : 0;
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="room-tile"
      data-room={room.nvcbid}
      onClick={() => onTap(room)}
      onKeyDown={(event) => {
        if (event.key === "Enter") onTap(room);
      }}
      style={{ display: "flex", flexDirection: "column", cursor: "pointer", overflow: "hidden", borderRadius: radius, background: surfaceColor }}
    >
      <RoomPicture photo={room.photo} style={{ aspectRatio: "3 / 2", borderTopLeftRadius: radius, borderTopRightRadius: radius }} />
      <div style={{ flex: 1, display: "flex", flexDirection: "column", justifyContent: "space-around", padding: "4px 6px", minHeight: 0 }}>
        <div style={{ display: "flex", alignItems: "center", gap: 4 }}>
          <span style={{ flex: 1, fontWeight: "bold", fontSize: 14, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{room.cname}</span>
          {isLockedRoom(room) ? (
            <span data-testid="room-lock" title="密码房间">
              <LobbyIcon name="lock" size={14} color={faintColor} />
            </span>
          ) : null}
        </div>
        <div style={{ display: "flex", justifyContent: "space-between", fontSize: 12, color: secondaryTextColor }}>
          <span>{room.nvcbid}</span>
          <span>{room.ncount + "/" + room.nseats + "人"}</span>
        </div>
      </div>
    </div>
  );
}
