/** The engine's saved sign-in accounts, held as the app-data record's own list. */
import type { CUserBaseEntity, TagAccountInfoEntity } from "../../videochat_package/bean/shared_entities.ts";
import { Constants } from "../../videochat_package/constants/constants.ts";
import { ChangeNotifier } from "../../videochat_package/model/change_notifier.ts";

export class LoginUserAccountProvider extends ChangeNotifier {
  /** The very list of "tbAccountList" at creation; later replacements of that list do not reach it. */
  accountList: TagAccountInfoEntity[] | undefined = Constants.tagInitAppDataPathEnd?.tbAccountList;

  /** Makes `list` the saved-account list. */
  editAccountUserList(list: TagAccountInfoEntity[] | undefined): void {
    this.accountList = list;
    this.notifyListeners();
  }

  /** Appends the accounts of `userid` from `list` unless that user is saved already. */
  addLoginUser(list: readonly TagAccountInfoEntity[] | undefined, userid: bigint): void {
    const id = userid.toString();
    const saved = this.accountList;
    if (saved && !saved.some((account) => account.lastUserId === id)) {
      for (const account of list ?? []) if (account.lastUserId === id) saved.push(account);
    }
    this.notifyListeners();
  }

  /** Copies the user's nickname and head-picture number into every saved account of that user. */
  editLoginUser(user: CUserBaseEntity): void {
    const id = user.userid?.toString();
    const headid = headNumber(user.idiograph);
    for (const account of this.accountList ?? []) {
      if (id === undefined || account.lastUserId !== id) continue;
      account.NickName = user.nickname;
      // A head-picture text that is not a number leaves the saved one as it was.
      if (headid !== undefined) account.headid = headid;
    }
    this.notifyListeners();
  }
}

function headNumber(text: string | undefined): bigint | undefined {
  return text !== undefined && /^-?\d{1,18}$/.test(text.trim()) ? BigInt(text.trim()) : undefined;
}
