import { ChangeNotifier } from "../change_notifier.ts";

/** Announces changes of the IM groups. */
export class ImGroupModel extends ChangeNotifier {}
