import { debugLog } from "../../constants/Singleton/log_singleton.ts";
import { ChangeNotifier, type ChangeListener } from "../change_notifier.ts";

/** Announces changes of the three conversation lists (recent, follow, follow-me). */
export class ImMessageModel extends ChangeNotifier {
  override addListener(listener: ChangeListener): void {
    super.addListener(listener);
    debugLog("addListener");
  }

  override removeListener(listener: ChangeListener): void {
    debugLog("removeListener");
    super.removeListener(listener);
  }
}
