/**
 * Test-only page: the page stack, dialogs, toasts, the loading dialog and the drawer, driven
 * by buttons and by `window.uiLab`, so that browser tests can check them for real.
 */
import { useState, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { Drawer } from "../platform/ui/drawer.tsx";
import { Navigator, NavigatorHost, pageRoute, showDialog, useBackHandler, useRoute } from "../platform/ui/navigator.tsx";
import { OverlayHost } from "../platform/ui/overlay.tsx";
import { AppFrame } from "../platform/ui/scaler.tsx";
import { AlertDialog } from "../platform/ui/alert_dialog.tsx";
import { Constants, enAppType } from "../videochat_package/constants/constants.ts";
import { FadeInPageRoute } from "../videochat_package/constants/customWidget/fade_in_page_route.ts";
import { Toast } from "../videochat_package/constants/customWidget/toast.tsx";
import { LoadingDialog } from "../videochat_package/constant/dialog/loading_dialog.tsx";

/**
 * `results` is the live array the button callbacks push to, so its entries stand in the order the
 * dialogs and pages finished. `depth` reads the stack anew at each call.
 */
interface UiLab {
  readonly results: string[];
  depth(): number;
}

declare global {
  interface Window {
    uiLab?: UiLab;
  }
}

Constants.gAppType = enAppType.en_kelumo;
const results: string[] = [];

function Button({ label, onClick }: { label: string; onClick: () => void }): ReactNode {
  return (
    <button type="button" onClick={onClick} style={{ display: "block", margin: 8, padding: "8px 12px", fontSize: 15 }}>
      {label}
    </button>
  );
}

/**
 * The buttons read `route` only when pressed, by which time the destructuring has assigned it. The
 * value given to `closeRoute` is what `closed` resolves with.
 */
function askDialog(dismissible: boolean): void {
  const { route, closed } = showDialog<string>({
    barrierDismissible: dismissible,
    name: "ask",
    builder: () => (
      <AlertDialog
        title="确定退出房间？"
        actions={[
          { label: "否", onPress: () => Navigator.closeRoute(route, "否") },
          { label: "是", onPress: () => Navigator.closeRoute(route, "是") },
        ]}
      />
    ),
  });
  // A dialog closed without an answer is recorded as `dialog:dismissed`; pressing 否 gives
  // `dialog:否`, so the two stay distinct.
  void closed.then((answer) => results.push(`dialog:${answer ?? "dismissed"}`));
}

function GuardedPage(): ReactNode {
  // The hook has to run during render, so the page's own route is kept here for the back handler
  // to close later.
  const self = useRoute();
  useBackHandler(async () => {
    const { route, closed } = showDialog<boolean>({
      name: "leave",
      builder: () => (
        <AlertDialog
          title="确定退出房间？"
          actions={[
            { label: "否", onPress: () => Navigator.closeRoute(route, false) },
            { label: "是", onPress: () => Navigator.closeRoute(route, true) },
          ]}
        />
      ),
    });
    // Only an explicit 是 leaves; 否 and a dialog closed without a value both keep the page.
    const leave = (await closed) === true;
    if (leave && self) Navigator.closeRoute(self);
    // The answer is false even after leaving, because the handler has closed the page itself and
    // the back action has nothing more to do.
    return false;
  });
  return <h1>guarded page</h1>;
}


/**
 * Each page pushes one numbered a step higher and records that page's number when its push promise
 * resolves: from page 1, the button opens page 2 and later adds `popped:2`.
 */
function SecondPage({ n }: { n: number }): ReactNode {
  return (
    <div>
      <h1>page {n}</h1>
      <Button label="push" onClick={() => void Navigator.push(new FadeInPageRoute(() => <SecondPage n={n + 1} />)).then(() => results.push(`popped:${n + 1}`))} />
      <Button label="pop" onClick={() => Navigator.pop()} />
      <Button label="replace all" onClick={() => void Navigator.replaceAll(pageRoute(() => <Home />, { name: "home" }))} />
    </div>
  );
}

/**
 * The drawer's open state lives here, so `onClose` must set it to false or the drawer would still
 * be told to stay open.
 */
function Home(): ReactNode {
  const [drawer, setDrawer] = useState(false);
  // The hall ignores the back action.
  useBackHandler(() => false);
  return (
    <div>
      <h1>home</h1>
      <Button label="push fade page" onClick={() => void Navigator.push(new FadeInPageRoute(() => <SecondPage n={1} />)).then(() => results.push("popped:1"))} />
      <Button label="push guarded page" onClick={() => void Navigator.push(pageRoute(() => <GuardedPage />, { name: "guarded" }))} />
      <Button label="dialog" onClick={() => askDialog(true)} />
      <Button label="modal dialog" onClick={() => askDialog(false)} />
      <Button label="toast" onClick={() => Toast.show(null, "你好")} />
      <Button label="sign-in toast" onClick={() => Toast.show2(null, 1000)} />
      <Button
        label="loading"
        onClick={() => {
          LoadingDialog.show(null, "加载中...");
          // No other button on this page hides the loading dialog, so this timer ends it after 1.5
          // s.
          setTimeout(() => LoadingDialog.hide(null), 1500);
        }}
      />
      <Button label="drawer" onClick={() => setDrawer(true)} />
      <Drawer open={drawer} onClose={() => setDrawer(false)}>
        <p>drawer content</p>
      </Drawer>
    </div>
  );
}

// Home goes onto the shared stack before the host first renders, so the host has a page to show
// from the start.
void Navigator.replaceAll(pageRoute(() => <Home />, { name: "home" }));
window.uiLab = { results, depth: () => Navigator.routes.length };

const root = document.getElementById("root");
if (root) {
  // The overlay host is a sibling of the navigator host, as in the app root, so toasts belong to
  // no page and are not unmounted with one.
  createRoot(root).render(
    <AppFrame>
      <NavigatorHost />
      <OverlayHost />
    </AppFrame>,
  );
}
