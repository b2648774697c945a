/** The signed-in user, held as the login record's own object so that edits show everywhere. */
import type { CUserBaseEntity } from "../../videochat_package/bean/shared_entities.ts";
import { ChangeNotifier } from "../../videochat_package/model/change_notifier.ts";

export class SelfUserInfoProvider extends ChangeNotifier {
  selfUser: CUserBaseEntity | undefined = undefined;

  /** Holds `user` itself (not a copy) and notifies. */
  editSelfUser(user: CUserBaseEntity): void {
    this.selfUser = user;
    this.notifyListeners();
  }

  editName(name: string): void {
    this.held().nickname = name;
    this.notifyListeners();
  }

  editSignature(signature: string): void {
    this.held().micro_blog = signature;
    this.notifyListeners();
  }

  editBirth(birthday: string): void {
    this.held().birthday = birthday;
    this.notifyListeners();
  }

  editGender(gender: bigint): void {
    this.held().gender = gender;
    this.notifyListeners();
  }

  private held(): CUserBaseEntity {
    if (!this.selfUser) throw new Error("no signed-in user is held");
    return this.selfUser;
  }
}
