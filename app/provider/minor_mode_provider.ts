/** The signed-in user's minor mode: its state, and opening or closing it with the parent PIN. */
import { Constants } from "../../videochat_package/constants/constants.ts";
import { MinorModeData, MinorModeRes } from "../model/minor_mode_data.ts";
import { BaseProviders } from "./base_providers.ts";
import { getReply } from "./site_request.ts";
import { siteBaseUrl, signedInUserId } from "./site_base.ts";

/** The form of opening or closing: the PIN under "child_pin". */
export type ChildPinForm = ReadonlyMap<string, string> | { readonly child_pin: string };

function pinOf(form: ChildPinForm): string {
  return (form instanceof Map ? form.get("child_pin") : (form as { child_pin: string }).child_pin) ?? "";
}

export class MinorModeProvider extends BaseProviders<MinorModeData> {
  baseUrl = "";
  // The user the state was loaded for: another user's state is loaded anew.
  private _loadedFor: bigint | undefined;

  override loadData(): Promise<void> {
    const userid = Constants.tagDoLoginEnd?.self_user?.userid;
    if (this._hasLoaded && userid !== this._loadedFor) this._hasLoaded = false;
    return super.loadData();
  }

  async fetchData(): Promise<MinorModeData> {
    this.baseUrl = siteBaseUrl();
    const userid = signedInUserId();
    const data = await getReply(this.baseUrl + "/mobile/child_pin.php", new Map([["userid", userid]]), MinorModeData);
    Constants.isMinorMode = data.isMinorMode;
    this._loadedFor = userid;
    return data;
  }

  protected override describeData(data: MinorModeData): string {
    return "isMinorMode" + String(data.isMinorMode);
  }

  /** Opens the minor mode; false when the site refuses (code "1"). A failed request throws. */
  openChildModel(form: ChildPinForm): Promise<boolean> {
    return this.change("openAction", form);
  }

  /** Closes the minor mode; false when the site refuses (code "1"). A failed request throws. */
  closeChildModel(form: ChildPinForm): Promise<boolean> {
    return this.change("closeAction", form);
  }

  private async change(act: string, form: ChildPinForm): Promise<boolean> {
    this.baseUrl = siteBaseUrl();
    const query = new Map<string, string | bigint>([
      ["act", act],
      ["userid", signedInUserId()],
      ["childPin", pinOf(form)],
    ]);
    const res = await getReply(this.baseUrl + "/mobile/child_pin.php", query, MinorModeRes);
    return res.code !== "1";
  }
}
