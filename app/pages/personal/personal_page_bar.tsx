/** The personal centre's app bar on a page whose back button closes that page. */
import type { ReactNode } from "react";
import { Navigator, useRoute, type NavigatorController } from "../../../platform/ui/navigator.tsx";
import { useStateClass, type State } from "../../../platform/ui/state.ts";
import { PersonalAppBar } from "./personal_app_bar.tsx";

/** Closes the page that holds the caller. */
export function useClosePage(): () => void {
  const route = useRoute();
  return () => {
    if (route) (route._navigator ?? Navigator).closeRoute(route);
  };
}

/** A screen's state whose pages go onto the stack the screen itself is on. */
export function useStateOnPageStack<P, S extends State<P> & { navigator: NavigatorController }>(create: (props: P) => S, props: P): S {
  const state = useStateClass(create, props);
  const route = useRoute();
  if (route?._navigator) state.navigator = route._navigator;
  return state;
}

export function PersonalPageBar({ title, action }: { title?: string; action?: ReactNode }): ReactNode {
  const close = useClosePage();
  return <PersonalAppBar title={title} action={action} onBack={close} />;
}
