/**
 * The six app-root providers. Each is made on its first use and lives as long as the app;
 * screens find one by its class and either read it once or watch it.
 */
import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from "react";
import type { ChangeNotifier } from "../../videochat_package/model/change_notifier.ts";
import { LoginUserAccountProvider } from "./login_user_account_provider.ts";
import { MenuProvider } from "./menu_provider.ts";
import { MinorModeProvider } from "./minor_mode_provider.ts";
import { RoomProvider } from "./room_provider.ts";
import { RoomSearchProvider } from "./room_search_provider.ts";
import { SelfUserInfoProvider } from "./self_user_info_provider.ts";

/** The root providers, outermost first. */
export const ROOT_PROVIDERS = [
  SelfUserInfoProvider,
  LoginUserAccountProvider,
  MenuProvider,
  RoomProvider,
  RoomSearchProvider,
  MinorModeProvider,
] as const;

export type RootProviderClass = (typeof ROOT_PROVIDERS)[number];
export type RootProvider = InstanceType<RootProviderClass>;

/** Holds one instance of each root provider, made on first use. */
export class ProviderRegistry {
  private readonly instances = new Map<RootProviderClass, RootProvider>();
  private readonly versions = new WeakMap<ChangeNotifier, number>();

  /** The instance of `type`, made now when this is its first use. */
  get<C extends RootProviderClass>(type: C): InstanceType<C> {
    let instance = this.instances.get(type);
    if (!instance) {
      if (!ROOT_PROVIDERS.includes(type)) throw new Error(`${type.name} is not a root provider`);
      instance = new type();
      this.instances.set(type, instance);
    }
    return instance as InstanceType<C>;
  }

  /** @internal for useSyncExternalStore */
  subscribe(notifier: ChangeNotifier, onChange: () => void): () => void {
    const listener = (): void => {
      this.versions.set(notifier, (this.versions.get(notifier) ?? 0) + 1);
      onChange();
    };
    notifier.addListener(listener);
    return () => notifier.removeListener(listener);
  }

  /** @internal */
  version(notifier: ChangeNotifier): number {
    return this.versions.get(notifier) ?? 0;
  }
}

/** The app's registry; the app root hands it down. */
export const appProviders = new ProviderRegistry();

const ProvidersContext = createContext<ProviderRegistry>(appProviders);

/** Gives the tree below the app's root providers (or `registry`, in tests). */
export function AppProviders({ children, registry = appProviders }: { children?: ReactNode; registry?: ProviderRegistry }): ReactNode {
  return <ProvidersContext.Provider value={registry}>{children}</ProvidersContext.Provider>;
}

/** The registry of the tree, to read a provider once without watching it. */
export function useProviders(): ProviderRegistry {
  return useContext(ProvidersContext);
}

/** The provider of `type`, re-rendering the caller whenever it notifies. */
export function useProvider<C extends RootProviderClass>(type: C): InstanceType<C> {
  const registry = useProviders();
  const provider = registry.get(type);
  const subscribe = useCallback((onChange: () => void) => registry.subscribe(provider, onChange), [registry, provider]);
  const snapshot = useCallback(() => registry.version(provider), [registry, provider]);
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return provider;
}
