/**
 * Stands in for the room screen until it joins the app: shows the joined room's name, leaves
 * the room on its back button, and closes when the engine ends the stay.
 */
import { useEffect, type ReactNode } from "react";
import { Constants } from "../../../videochat_package/constants/constants.ts";
import { Navigator, useBackHandler, useRoute } from "../../../platform/ui/navigator.tsx";

export function RoomPage(): ReactNode {
  const route = useRoute();
  const room = Constants.tagJoinRoomSuccess?.room_info;
  const roomid = room?.roomid ?? 0n;
  useEffect(() => {
    if (!route) return;
    return Constants.eventBus.on("user_exit_room", () => Navigator.closeRoute(route));
  }, [route]);
  const leave = (): void => {
    void Constants.cppplug.click_exit_room(roomid, true);
    if (route) Navigator.closeRoute(route);
  };
  useBackHandler(() => {
    void Constants.cppplug.click_exit_room(roomid, true);
    return true;
  });
  return (
    <div data-testid="room-page" style={{ width: "100%", height: "100%", background: "#111", color: "#fff", display: "flex", flexDirection: "column" }}>
      <header style={{ height: 44, display: "flex", alignItems: "center", padding: "0 8px" }}>
        <button type="button" aria-label="返回" onClick={leave} style={{ border: "none", background: "transparent", color: "#fff", fontSize: 28 }}>
          ‹
        </button>
        <span style={{ fontSize: 16 }}>{room?.name ?? ""}</span>
      </header>
    </div>
  );
}
