/** Room functions shared by the room screen's parts. */
import type { ReactNode } from "react";
import { AlertDialog } from "../../../platform/ui/alert_dialog.tsx";
import { Navigator, showDialog, type NavigatorController, type Route } from "../../../platform/ui/navigator.tsx";
import type { BuildContext } from "../../../platform/ui/state.ts";
import { Constants } from "../constants.ts";

/** The name of the exit dialog's route, for tests and diagnostics. */
export const EXIT_ROOM_DIALOG = "exitRoomDialog";

export class RoomFunc {
  private constructor() {}

  /**
   * Asks "确定退出房间？". "是" sends the exit for `Constants.curRoomId` and answers true; "否",
   * a tap outside, or the dialog being closed from elsewhere answer false and send nothing.
   */
  static async exitRoom(context: BuildContext, navigator: NavigatorController = Navigator): Promise<boolean> {
    if (!context.mounted) return false;
    const answer = (value: boolean): void => {
      // A second tap, or a tap after the dialog was taken away, does nothing.
      const route: Route<boolean> = dialog.route;
      if (!route.isActive) return;
      if (value) void Constants.cppplug.click_exit_room(Constants.curRoomId, true);
      navigator.closeRoute(route, value);
    };
    const dialog = showDialog<boolean>({
      name: EXIT_ROOM_DIALOG,
      navigator,
      barrierDismissible: true,
      builder: (): ReactNode => (
        <AlertDialog
          title="退出房间提示"
          content="确定退出房间？"
          actions={[
            { label: "否", onPress: () => answer(false) },
            { label: "是", onPress: () => answer(true) },
          ]}
        />
      ),
    });
    return (await dialog.closed) === true;
  }
}
