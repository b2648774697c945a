import { ChangeNotifier } from "../change_notifier.ts";

/** Announces changes of the friend groups and the friends. */
export class ImFriendModel extends ChangeNotifier {}
