// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useEffect, useState } from "react";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DialogTitle, NavigatorController, NavigatorHost, connectHistory, pageRoute, showDialog, useBackHandler, type Route } from "./navigator.tsx";

// Unmounts what a test rendered, so the next test's screen queries cannot match leftovers.
afterEach(cleanup);

/**
 * Builds a fresh route on each call, as a route can be used only once. The effect has no
 * dependencies, so the log records mounting and unmounting but not re-renders.
 */
function page(name: string, log?: string[]): Route {
  function Page(): React.ReactNode {
    useEffect(() => {
      log?.push(`mount ${name}`);
      return () => void log?.push(`unmount ${name}`);
    }, []);
    return <p>{name}</p>;
  }
  return pageRoute(() => <Page />, { name });
}

describe("NavigatorController", () => {
  it("push settles with the value pop gives; the last route is never popped", async () => {
    const nav = new NavigatorController();
    // The bottom entry stays on the stack for the whole test, so its promise would not settle and
    // is not awaited.
    void nav.push(page("home"));
    const result = nav.push<string>(pageRoute(() => null));
    expect(nav.pop("picked")).toBe(true);
    await expect(result).resolves.toBe("picked");
    expect(nav.pop()).toBe(false);
    expect(nav.routes.map((r) => r.name)).toEqual(["home"]);
  });

  it("replaceAll closes every old route and leaves the new one alone", async () => {
    const nav = new NavigatorController();
    const a = page("a");
    const b = page("b");
    const first = nav.push(a);
    const second = nav.push(b);
    // Detaching an old route settles its promise with undefined, which is why both earlier pushes
    // can be awaited below.
    void nav.replaceAll(page("c"));
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
    expect(nav.routes.map((r) => r.name)).toEqual(["c"]);
    expect(a.isActive).toBe(false);
  });

  it("removeRoute takes a route from the middle and ignores one that is gone", () => {
    const nav = new NavigatorController();
    const [a, b, c] = [page("a"), page("b"), page("c")];
    void nav.push(a);
    void nav.push(b);
    void nav.push(c);
    nav.removeRoute(b);
    // The index lookup now gives -1 and the call returns early; splicing at -1 would have taken
    // `c` off the end.
    nav.removeRoute(b);
    expect(nav.routes).toEqual([a, c]);
    expect(c.isCurrent).toBe(true);
  });

  // Handlers are asked last added first, and the first false ends the round. With [true, false]
  // the false is asked first, so the other handler is not reached. The result is true even when
  // the page stays, because the action was still dealt with here.
  it.each([
    ["no handler", [], true, ["home"]],
    ["a handler that lets it close", [true], true, ["home"]],
    ["a handler that keeps it", [false], true, ["home", "room"]],
    ["the later handler keeps it", [true, false], true, ["home", "room"]],
  ])("maybePop with %s", async (_label, answers: boolean[], handled, left) => {
    const nav = new NavigatorController();
    void nav.push(page("home"));
    const room = page("room");
    void nav.push(room);
    for (const answer of answers) nav.addBackHandler(room, () => Promise.resolve(answer));
    await expect(nav.maybePop()).resolves.toBe(handled);
    expect(nav.routes.map((r) => r.name)).toEqual(left);
  });

  it("maybePop on the root route without handlers leaves the action to the platform", async () => {
    const nav = new NavigatorController();
    void nav.push(page("home"));
    await expect(nav.maybePop()).resolves.toBe(false);
  });

  // The first index removed is max(1, index - count + 1). For "pin" at index 2 with count 2 that
  // is 1, so entries 1 and 2 go and a dialog at index 3 stays. For "pin" at index 1 the sum gives
  // 0, the floor lifts it to 1, and only "pin" goes.
  it.each([
    ["two from the top", ["home", "status", "pin"], "pin", 2, ["home"]],
    ["one from the top", ["home", "list", "add"], "add", 1, ["home", "list"]],
    ["two from a page under a dialog", ["home", "status", "pin", "dialog"], "pin", 2, ["home", "dialog"]],
    ["never the bottom page", ["home", "pin"], "pin", 2, ["home"]],
  ])("closePages %s", (_label, names: string[], from: string, count: number, left: string[]) => {
    const nav = new NavigatorController();
    const routes = names.map((name) => page(name));
    for (const route of routes) void nav.push(route);
    nav.closePages(routes[names.indexOf(from)] as Route, count);
    expect(nav.routes.map((r) => r.name)).toEqual(left);
  });

  it("closePages from a route that has left the stack closes nothing", () => {
    const nav = new NavigatorController();
    const [home, status, pin] = [page("home"), page("status"), page("pin")];
    for (const route of [home, status, pin]) void nav.push(route);
    nav.closePages(pin, 2);
    void nav.push(page("next"));
    // "pin" is no longer found, so nothing is closed. Counting from the top instead would have
    // taken "next" away.
    nav.closePages(pin, 2);
    expect(nav.routes.map((r) => r.name)).toEqual(["home", "next"]);
  });

  it("a route cannot be pushed twice", () => {
    const nav = new NavigatorController();
    const a = page("a");
    void nav.push(a);
    // The check comes before the stack is touched, and it fails because the route still points at
    // its navigator.
    expect(() => nav.push(a)).toThrow(/already/);
  });

  it("a route that has left never comes back", () => {
    const nav = new NavigatorController();
    const [home, a] = [page("home"), page("a")];
    void nav.push(home);
    void nav.push(a);
    nav.pop();
    // Popping cleared the route's navigator, so the "already" check passes; the released mark is
    // what refuses it. Having no fade, the route was released during the pop itself.
    expect(() => nav.push(a)).toThrow(/for good/);
  });
});

describe("NavigatorHost", () => {
  it("keeps pages below the top mounted and unmounts only the popped one", () => {
    const nav = new NavigatorController();
    const log: string[] = [];
    void nav.push(page("home", log));
    // Turning `history` off keeps these tests from adding guard entries to the window's shared
    // browser history.
    render(<NavigatorHost navigator={nav} history={false} />);
    act(() => void nav.push(page("room", log)));
    expect(screen.getByText("home")).toBeTruthy();
    act(() => void nav.pop());
    // The missing "unmount home" is the point: covering a page and uncovering it again must not
    // remount it, or its state would be lost.
    expect(log).toEqual(["mount home", "mount room", "unmount room"]);
    expect(screen.queryByText("room")).toBeNull();
  });

  it.each([
    [true, undefined, 0],
    [false, "still open", 1],
  ])("a barrier tap with barrierDismissible %s", async (dismissible, _label, dialogsLeft) => {
    const nav = new NavigatorController();
    void nav.push(page("home"));
    render(<NavigatorHost navigator={nav} history={false} />);
    let closed!: Promise<unknown>;
    act(() => {
      closed = showDialog({ builder: () => <p>question</p>, barrierDismissible: dismissible, navigator: nav }).closed;
    });
    fireEvent.click(screen.getByTestId("dialog-barrier"));
    expect(screen.queryAllByRole("dialog")).toHaveLength(dialogsLeft);
    // Awaited only for the dismissible dialog; the other one is still open, so its promise has not
    // settled and the test would hang.
    if (dismissible) await expect(closed).resolves.toBeUndefined();
  });

  it.each([
    ["its title", <DialogTitle key="t">标题</DialogTitle>, "标题"],
    ["a title deep inside it", <section key="t"><p>正文</p><div><DialogTitle>深处的标题</DialogTitle></div></section>, "深处的标题"],
    ["no title", <p key="t">正文</p>, ""],
  ])("a dialog with %s is named by it, and by nothing without one", (_label, body, name) => {
    const nav = new NavigatorController();
    void nav.push(page("home"));
    render(<NavigatorHost navigator={nav} history={false} />);
    act(() => void showDialog({ builder: () => body, navigator: nav }));
    // The title announces itself in a layout effect, so the dialog's label is already in place
    // when the `act` above returns.
    const dialog = screen.getByRole("dialog", { name });
    // No reference to an element that is not there.
    expect(dialog.hasAttribute("aria-labelledby")).toBe(name !== "");
  });

  it("a dialog loses its name when its title goes", () => {
    const nav = new NavigatorController();
    void nav.push(page("home"));
    render(<NavigatorHost navigator={nav} history={false} />);
    let setTitled!: (titled: boolean) => void;
    function Body(): React.ReactNode {
      const [titled, set] = useState(true);
      // Hands the setter out to the test, which can then swap the content while the dialog itself
      // stays open.
      setTitled = set;
      return titled ? <DialogTitle>标题</DialogTitle> : <p>正文</p>;
    }
    act(() => void showDialog({ builder: () => <Body />, navigator: nav }));
    expect(screen.getByRole("dialog", { name: "标题" })).toBeTruthy();
    // Removing the title runs its effect cleanup, which takes the dialog's count of shown titles
    // from 1 to 0 and drops the label.
    act(() => setTitled(false));
    expect(screen.getByRole("dialog").hasAttribute("aria-labelledby")).toBe(false);
  });

  it("a dialog's result comes back through closed", async () => {
    const nav = new NavigatorController();
    void nav.push(page("home"));
    render(<NavigatorHost navigator={nav} history={false} />);
    let closed!: Promise<string | undefined>;
    act(() => {
      closed = showDialog<string>({
        navigator: nav,
        // The dialog is the top entry with "home" below it, so an ordinary pop closes it and
        // carries the value into `closed`.
        builder: () => <button onClick={() => nav.pop("是")}>是</button>,
      }).closed;
    });
    fireEvent.click(screen.getByText("是"));
    await expect(closed).resolves.toBe("是");
  });

  it("useBackHandler lets a page keep itself on the back action", async () => {
    const nav = new NavigatorController();
    void nav.push(page("home"));
    const asked = vi.fn(() => false);
    function Room(): React.ReactNode {
      useBackHandler(asked);
      return <p>room</p>;
    }
    render(<NavigatorHost navigator={nav} history={false} />);
    act(() => void nav.push(pageRoute(() => <Room />)));
    // The handler is registered by an effect, so the page must be mounted before the back action
    // is tried. The answer is awaited inside `act` because `maybePop` is asynchronous.
    await act(async () => void (await nav.maybePop()));
    expect(asked).toHaveBeenCalledTimes(1);
    expect(screen.getByText("room")).toBeTruthy();
  });

  // What a page's screen holds, still held by whoever holds its route: its opener, a view's old
  // snapshot of the stack. Once the route has left and faded out, none of it may stay alive.
  it.each([
    ["popped, fading out", "fade", (nav: NavigatorController): void => void nav.pop()],
    ["popped", "none", (nav: NavigatorController): void => void nav.pop()],
    ["replaced", "none", (nav: NavigatorController): void => void nav.pushReplacement(page("next"))],
    ["all replaced", "fade", (nav: NavigatorController): void => void nav.replaceAll(page("next"))],
  ] as const)("a route %s lets go of its page and its state, though its route is still held", async (_label, transition, leave) => {
    setFlagsFromString("--expose-gc");
    // The flag affects only contexts created after it is set, so the collector function is taken
    // from a new context rather than from the current global scope.
    const gc = runInNewContext("gc") as () => void;
    const nav = new NavigatorController();
    void nav.push(page("home"));
    render(<NavigatorHost navigator={nav} history={false} />);
    const held: { route?: Route; state?: WeakRef<object> } = {};
    // A function of its own keeps `state` out of the test's local variables. Afterwards only the
    // weak reference and the route's builder lead to it, so it can be collected once the route
    // drops its builder.
    (() => {
      const state = { lines: Array.from({ length: 1000 }, (_, i) => `line ${i}`) };
      held.state = new WeakRef(state);
      held.route = pageRoute(() => <p>{state.lines.length} lines</p>, { transition, reverseTransitionMs: 10 });
    })();
    act(() => void nav.push(held.route as Route));
    expect(screen.getByText("1000 lines")).toBeTruthy();
    act(() => leave(nav));
    // Outlasts the 10 ms fade, whose timer removes the leaving entry, releases the route and
    // triggers another render. The variant that replaces the whole stack releases its route at
    // once, even with a fade set.
    await act(() => new Promise<void>((resolve) => void setTimeout(resolve, 50)));
    expect(screen.queryByText("1000 lines")).toBeNull();
    gc();
    // Lets work that is already queued run before the second collection, so objects held only by
    // that work can go as well.
    await new Promise((resolve) => setTimeout(resolve, 0));
    gc();
    // Reading `isActive` here also keeps the route itself reachable through both collections, so
    // the state was freed although its route was not.
    expect([held.route?.isActive, held.state.deref()]).toEqual([false, undefined]);
  });

  it("a fade route stays shown while it fades out, then goes", () => {
    // Has to come before the pop, which schedules the end of the fade with `setTimeout`. The
    // `finally` restores real timers, which later tests wait on.
    vi.useFakeTimers();
    try {
      const nav = new NavigatorController();
      void nav.push(page("home"));
      render(<NavigatorHost navigator={nav} history={false} />);
      act(() => void nav.push(pageRoute(() => <p>faded</p>, { transition: "fade", transitionMs: 1000 })));
      act(() => void nav.pop());
      // The popped route has moved from the stack to the list of leaving entries, which the host
      // still draws.
      expect(screen.getByText("faded")).toBeTruthy();
      // 300 ms is the default fade-out time; the 1000 given above applies to the fade-in only.
      act(() => void vi.advanceTimersByTime(300));
      expect(screen.queryByText("faded")).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("connectHistory", () => {
  it("the browser's back pops the top entry and stands guard again", async () => {
    const nav = new NavigatorController();
    void nav.push(page("home"));
    void nav.push(page("room"));
    const pushState = vi.spyOn(window.history, "pushState");
    // Connecting adds the first guard entry. The two pushes above came earlier and so added none.
    const disconnect = connectHistory(nav);
    expect(pushState).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new PopStateEvent("popstate"));
    // Popping "room" counts as handled, so a new guard entry follows. It is added in a promise
    // callback, hence the wait before counting.
    await vi.waitFor(() => expect(nav.routes.map((r) => r.name)).toEqual(["home"]));
    expect(pushState).toHaveBeenCalledTimes(2);
    // On the root page with nothing to keep it, the next back leaves the app: no new guard.
    window.dispatchEvent(new PopStateEvent("popstate"));
    // A call that must not happen cannot be waited for, so the pending promise callbacks get two
    // turns to run before the count is checked again.
    await Promise.resolve();
    await Promise.resolve();
    expect(pushState).toHaveBeenCalledTimes(2);
    // Takes the `popstate` listener off the window, which outlives this test.
    disconnect();
    pushState.mockRestore();
  });
});

describe("Drawer and back", () => {
  it("an open drawer is closed by the back action before the page's own handler is asked", async () => {
    const { Drawer } = await import("./drawer.tsx");
    const { useState } = await import("react");
    const nav = new NavigatorController();
    const hallAsked = vi.fn(() => false);
    let open!: () => void;
    function Hall(): React.ReactNode {
      const [drawer, setDrawer] = useState(false);
      open = () => setDrawer(true);
      // Registered when the page mounts, while the drawer's handler is still disabled. Opening the
      // drawer later adds its handler after this one, and the last added is asked first.
      useBackHandler(hallAsked);
      return (
        <Drawer open={drawer} onClose={() => setDrawer(false)}>
          <p>groups</p>
        </Drawer>
      );
    }
    void nav.push(pageRoute(() => <Hall />));
    render(<NavigatorHost navigator={nav} history={false} />);
    act(() => open());
    // The scrim's parent is the drawer's outermost element, which carries `aria-hidden`. A closed
    // drawer stays mounted, so the lookup works in both states.
    const drawerHidden = () => screen.getByTestId("drawer-scrim").parentElement?.getAttribute("aria-hidden");
    expect(drawerHidden()).toBe("false");
    // The drawer's handler closes it and answers false, which ends the round before the page is
    // asked. Closing also removes that handler, so the next back action reaches the page.
    await act(async () => void (await nav.maybePop()));
    expect(hallAsked).not.toHaveBeenCalled();
    expect(drawerHidden()).toBe("true");
    await act(async () => void (await nav.maybePop()));
    expect(hallAsked).toHaveBeenCalledTimes(1);
  });
});
