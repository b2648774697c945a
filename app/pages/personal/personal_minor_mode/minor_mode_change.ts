/**
 * One turn of the minor mode with the parent PIN: the request, the provider's refresh, then the
 * pages and the toast. Shared by the create and the close screen.
 */
import { debugLog } from "../../../../videochat_package/constants/Singleton/log_singleton.ts";
import { Navigator, type NavigatorController, type Route } from "../../../../platform/ui/navigator.tsx";
import { State } from "../../../../platform/ui/state.ts";
import { describe } from "../../../provider/base_pagination_provider.ts";
import type { ChildPinForm } from "../../../provider/minor_mode_provider.ts";
import { showToast } from "../../../toast_host.tsx";

/** The part of `MinorModeProvider` the PIN screens use. */
export interface MinorModeChanger {
  openChildModel(form: ChildPinForm): Promise<boolean>;
  closeChildModel(form: ChildPinForm): Promise<boolean>;
  refresh(): Promise<void>;
}

export interface MinorModeServices {
  readonly navigator: NavigatorController;
  readonly toast: (text: string, durationMs: number) => void;
}

export const defaultMinorModeServices: MinorModeServices = {
  navigator: Navigator,
  toast: (text, durationMs) => showToast(text, durationMs),
};

export interface PinScreenProps {
  readonly minorMode: MinorModeChanger;
  readonly services?: MinorModeServices;
}

const TOAST_MS = 1000;

export interface ChangeTexts {
  readonly act: "openAction" | "closeAction";
  readonly done: string;
  readonly refused: string;
}

export abstract class PinScreenState<P extends PinScreenProps> extends State<P> {
  /** The screen's own page; the view sets it. */
  route: Route | undefined;

  get services(): MinorModeServices {
    return this.widget.services ?? defaultMinorModeServices;
  }

  /**
   * Asks the site, waits for the provider's refresh, then closes this screen and the status
   * screen under it (or says why not). A request that fails ends everything here; an answer
   * that comes after the screen has gone only refreshes.
   */
  protected async change(texts: ChangeTexts, pin: string): Promise<void> {
    const provider = this.widget.minorMode;
    const form = { child_pin: pin };
    let done: boolean;
    try {
      done = await (texts.act === "openAction" ? provider.openChildModel(form) : provider.closeChildModel(form));
    } catch (error) {
      debugLog("minor mode " + texts.act + " failed: " + describe(error));
      return;
    }
    await provider.refresh();
    const route = this.route;
    if (!route?.isActive) return;
    if (done) {
      this.services.navigator.closePages(route, 2);
      this.services.toast(texts.done, TOAST_MS);
    } else {
      this.services.toast(texts.refused, TOAST_MS);
    }
  }
}
