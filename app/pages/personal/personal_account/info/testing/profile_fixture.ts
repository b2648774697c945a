/**
 * The profile screens' test stage: a fresh engine and providers, a sign-in as the app does it,
 * and the profile records the screens sent.
 */
import { vi } from "vitest";
import { TagDoLoginEndEntity } from "../../../../../../videochat_package/bean/login_entities.ts";
import type { CUserBaseEntity } from "../../../../../../videochat_package/bean/shared_entities.ts";
import { Constants } from "../../../../../../videochat_package/constants/constants.ts";
import { createTestEngine, flushChannel, type TestEngine } from "../../../../../../videochat_package/model/testing/engine_harness.ts";
import { ProviderRegistry } from "../../../../../provider/providers.tsx";
import { SelfUserInfoProvider } from "../../../../../provider/self_user_info_provider.ts";

export interface ProfileStage {
  readonly engine: TestEngine;
  readonly providers: ProviderRegistry;
  /** Signs in as `self`: the login record's own user is the provider's user. */
  signIn(self: CUserBaseEntity): void;
  /** The records of every "ApplySetting" sent so far, parsed. */
  sentProfiles(): Promise<Record<string, unknown>[]>;
  /** The signed-in user as the provider holds it. */
  selfUser(): CUserBaseEntity;
}

/** Call in `beforeEach`; the debug lines of the bridge are silenced. */
export function profileStage(): ProfileStage {
  const engine = createTestEngine();
  vi.spyOn(console, "debug").mockImplementation(() => {});
  const providers = new ProviderRegistry();
  return {
    engine,
    providers,
    signIn(self) {
      Constants.tagDoLoginEnd = TagDoLoginEndEntity.create({ bSuccess: true, self_user: self });
      providers.get(SelfUserInfoProvider).editSelfUser(self);
    },
    async sentProfiles() {
      await flushChannel();
      return engine.sent.filter((request) => request.method === "ApplySetting").map((request) => JSON.parse(request.args) as Record<string, unknown>);
    },
    selfUser: () => providers.get(SelfUserInfoProvider).selfUser as CUserBaseEntity,
  };
}
