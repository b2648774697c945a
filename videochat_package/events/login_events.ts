/** Event records of sign-in and of the update offer. */

const TIPS: ReadonlyMap<bigint, string> = new Map([
  [1n, "密码错误"],
  [2n, "登陆超时"],
  [24n, "对不起，你今天输入密码错误次数太多，请注意防止被盗号"],
]);

/** The outcome of a sign-in, with the tip text the sign-in screen shows. */
export class LoginSuccessEvent {
  readonly tipMessage: string;

  constructor(
    readonly bSuccess: boolean,
    readonly nError: bigint,
    readonly strEndtime: string,
  ) {
    this.tipMessage = LoginSuccessEvent.tipFor(nError, strEndtime);
  }

  /** The tip text for an error number; a ban names its end time when it has one. */
  static tipFor(nError: bigint, strEndtime: string): string {
    if (nError === 3n) return strEndtime === "" ? "对不起，您已经被封号" : "对不起，您已经被封号至" + strEndtime;
    return TIPS.get(nError) ?? "";
  }
}

/** An update offer: its name and the package address. */
export class DoUpdateEvent {
  constructor(
    readonly name: string,
    readonly url: string,
  ) {}
}
