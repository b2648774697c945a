/** The root providers the sign-in screen writes to, read once (the screen does not watch them). */
import { LoginUserAccountProvider } from "../../provider/login_user_account_provider.ts";
import { useProviders } from "../../provider/providers.tsx";
import { SelfUserInfoProvider } from "../../provider/self_user_info_provider.ts";

export function useSignInProviders(): { accounts: LoginUserAccountProvider; selfUser: SelfUserInfoProvider } {
  const registry = useProviders();
  return { accounts: registry.get(LoginUserAccountProvider), selfUser: registry.get(SelfUserInfoProvider) };
}
