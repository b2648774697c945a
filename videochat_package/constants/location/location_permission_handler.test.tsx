// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PermissionService, PermissionStatus } from "../../../platform/permissions.ts";
import { Navigator, NavigatorHost, pageRoute } from "../../../platform/ui/navigator.tsx";
import { Overlay, OverlayHost } from "../../../platform/ui/overlay.tsx";
import { LocationPermissionHandler, PermissionResult } from "./location_permission_handler.tsx";

/**
 * A permission service with fixed answers. `openAppSettings` answers false, as where there is no
 * settings page to open, which leads to the hint toast.
 */
function fake(status: PermissionStatus, answer: PermissionStatus = "granted") {
  const service = {
    status: vi.fn(() => Promise.resolve(status)),
    request: vi.fn(() => Promise.resolve(answer)),
    openAppSettings: vi.fn(() => Promise.resolve(false)),
  } satisfies PermissionService;
  // Replaces a static field that `afterEach` does not put back, so each test that reaches the
  // service calls `fake` first.
  LocationPermissionHandler.service = () => service;
  return service;
}

beforeEach(() => {
  Navigator.reset();
  void Navigator.push(pageRoute(() => <p>room</p>));
  // Both hosts are needed: the dialog is shown through `Navigator`, the hint toast through
  // `Overlay`.
  render(
    <>
      <NavigatorHost history={false} />
      <OverlayHost />
    </>,
  );
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  // Routes and overlay entries are held statically and would carry over into the next test, where
  // an open dialog would upset the checks that none is shown.
  Navigator.reset();
  Overlay.reset();
  vi.restoreAllMocks();
});

describe("handleLocationPermission", () => {
  // Columns are the status read, the request's answer, the outcome and whether a request is made.
  // Only "denied" leads to a request; in the other rows the answer "granted" must have no effect,
  // so "restricted" stays restricted.
  it.each([
    ["granted", "granted", PermissionResult.granted, false],
    ["restricted", "granted", PermissionResult.restricted, false],
    ["limited", "granted", PermissionResult.limited, false],
    ["provisional", "granted", PermissionResult.denied, false],
    ["denied", "granted", PermissionResult.granted, true],
    ["denied", "denied", PermissionResult.denied, true],
    ["denied", "permanentlyDenied", PermissionResult.permanentlyDenied, true],
  ] as const)("status %s, request answering %s", async (status, answer, result, asked) => {
    const service = fake(status, answer);
    const handler = new LocationPermissionHandler();
    await expect(handler.handleLocationPermission(null, "microphone")).resolves.toBe(result);
    expect(service.request).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(handler.newStatus).toBe(asked ? answer : undefined);
    // Holds for the last row as well: a request that answers "permanentlyDenied" gives that
    // outcome without a dialog, which is kept for a status that was so from the start.
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("a permission already permanently denied shows the dialog and answers only after it closed", async () => {
    fake("permanentlyDenied");
    let result: PermissionResult | undefined;
    // The flow is started but not awaited, since it cannot finish while the dialog is open and
    // awaiting it here would hang. The async `act` lets the status promise settle so that the
    // dialog is rendered.
    await act(async () => {
      void new LocationPermissionHandler().handleLocationPermission(null, "microphone").then((r) => (result = r));
      await Promise.resolve();
    });
    expect(screen.getByText("麦克风权限被禁用")).toBeTruthy();
    expect(screen.getByText("请在系统设置中手动开启权限。")).toBeTruthy();
    expect(result).toBeUndefined();
    // Closing the route settles the dialog's `closed` promise, and the waiting flow then answers;
    // the async `act` gives those steps time to run.
    await act(async () => fireEvent.click(screen.getByText("取消")));
    expect(result).toBe(PermissionResult.permanentlyDenied);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it.each(["camera", "location"])("the %s kind is titled 相机权限被禁用", async (kind) => {
    fake("permanentlyDenied");
    act(() => void LocationPermissionHandler.showPermanentDenialDialog(null, kind));
    expect(screen.getByText("相机权限被禁用")).toBeTruthy();
  });

  it("去设置 closes the dialog and, with no settings page to open, says where the setting is", async () => {
    const service = fake("permanentlyDenied");
    let closed = false;
    // `void` keeps the promise from `act`, which would otherwise wait for a dialog nobody has
    // closed yet.
    act(() => void LocationPermissionHandler.showPermanentDenialDialog(null, "camera").then(() => (closed = true)));
    await act(async () => fireEvent.click(screen.getByText("去设置")));
    expect(closed).toBe(true);
    expect(service.openAppSettings).toHaveBeenCalledTimes(1);
    // The toast follows from the fake's false answer; a true one would show nothing.
    expect(screen.getByRole("status").textContent).toMatch(/网站设置/);
  });

  it("a tap outside closes the dialog too", async () => {
    fake("permanentlyDenied");
    let closed = false;
    act(() => void LocationPermissionHandler.showPermanentDenialDialog(null, "camera").then(() => (closed = true)));
    // No button handler runs on this path. The method still completes, because it waits for the
    // route to close and not for a choice.
    await act(async () => fireEvent.click(screen.getByTestId("dialog-barrier")));
    expect(closed).toBe(true);
  });
});

it("PermissionResult reads as its member's name", () => {
  expect(String(PermissionResult.permanentlyDenied)).toBe("PermissionResult.permanentlyDenied");
});
