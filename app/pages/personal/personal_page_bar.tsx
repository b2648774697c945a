/** The personal centre's app bar on a page whose back button closes that page. */
import type { ReactNode } from "react";
import { Navigator, useRoute } from "../../../platform/ui/navigator.tsx";
import { PersonalAppBar } from "./personal_app_bar.tsx";

/** Closes the page that holds the caller. */
export function useClosePage(): () => void {
  const route = useRoute();
  return () => {
    if (route) (route._navigator ?? Navigator).closeRoute(route);
  };
}

export function PersonalPageBar({ title, action }: { title?: string; action?: ReactNode }): ReactNode {
  const close = useClosePage();
  return <PersonalAppBar title={title} action={action} onBack={close} />;
}
