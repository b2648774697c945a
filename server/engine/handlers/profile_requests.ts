/** The own profile. */
import { decode, RequestError, type HandlerTable } from "../handler.ts";
import { ProfileArgs } from "../requests.ts";
import { obj } from "../payloads.ts";
import { personOf } from "../session.ts";

export const PROFILE_REQUESTS: HandlerTable<"ApplySetting"> = {
  ApplySetting: (session, args) => {
    const signedIn = session.requireSignedIn();
    const profile = decode(ProfileArgs, args);
    const head = profile.stridiograph !== undefined && /^\d{1,4}$/.test(profile.stridiograph) ? BigInt(profile.stridiograph) : undefined;
    if (profile.nGender !== undefined && profile.nGender !== 0n && profile.nGender !== 1n) throw new RequestError("nGender must be 0 or 1");
    if ((profile.strNickName ?? "x").trim() === "") throw new RequestError("a nickname cannot be empty");
    session.state.store.updateProfile(signedIn.account.userId, {
      nickname: profile.strNickName,
      signature: profile.strsign,
      gender: profile.nGender,
      birthday: profile.strBirthday,
      country: profile.strCountry,
      province: profile.strStateCombo,
      city: profile.strCityCombo,
      headId: head,
    });
    const account = session.state.store.account(signedIn.account.userId);
    if (account) session.signedIn = { ...signedIn, person: personOf(account) };
    session.notify("update_user_info", obj({ userid: signedIn.account.userId }));
  },
};
