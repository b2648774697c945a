// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it } from "vitest";
import { Navigator, NavigatorHost, pageRoute } from "../../../platform/ui/navigator.tsx";
import { LoadingDialog } from "./loading_dialog.tsx";

// Two pages are stacked so that a `hide` which wrongly popped the page on top would show up as
// ["home"] instead of ["home", "room"].
beforeEach(() => {
  Navigator.reset();
  void Navigator.push(pageRoute(() => <p>home</p>, { name: "home" }));
  void Navigator.push(pageRoute(() => <p>room</p>, { name: "room" }));
  render(<NavigatorHost history={false} />);
});

afterEach(() => {
  // The host is unmounted before the navigator is reset, so the reset does not act on a tree that
  // is still rendered.
  cleanup();
  Navigator.reset();
});

it("shows the message over the page, ignores a tap outside, and hide closes it", () => {
  act(() => LoadingDialog.show(null, "加载中..."));
  expect(screen.getByText("加载中...")).toBeTruthy();
  fireEvent.click(screen.getByTestId("dialog-barrier"));
  expect(screen.getByText("加载中...")).toBeTruthy();
  act(() => LoadingDialog.hide(null));
  expect(screen.queryByText("加载中...")).toBeNull();
  expect(Navigator.routes.map((r) => r.name)).toEqual(["home", "room"]);
});

it.each([
  ["no dialog was opened", false],
  ["the dialog was already closed by the back action", true],
])("hide when %s leaves the page on top alone", async (_label, openAndPop) => {
  if (openAndPop) {
    act(() => LoadingDialog.show(null, "加载中..."));
    // Awaiting the pop inside `act` lets the `popped` callback in LoadingDialog take the route off
    // its open list, so the `hide` below finds nothing to remove.
    await act(async () => void (await Navigator.maybePop()));
  }
  act(() => LoadingDialog.hide(null));
  expect(Navigator.routes.map((r) => r.name)).toEqual(["home", "room"]);
});
