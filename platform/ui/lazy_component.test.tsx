// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { lazyComponent } from "./lazy_component.tsx";

function Loaded({ label }: { label: string }) {
  return <p>{label}</p>;
}

describe("lazyComponent", () => {
  it("shows the placeholder, retries failed loads with growing pauses, then shows the component", async () => {
    // The first three tries reject and the fourth resolves. The injected wait records each pause
    // and resolves at once, so 500, 1000 and 2000 are seen without real delays.
    const pauses: number[] = [];
    let tries = 0;
    const Lazy = lazyComponent<{ label: string }>(
      () => (++tries < 4 ? Promise.reject(new Error("chunk failed")) : Promise.resolve(Loaded)),
      { placeholder: () => <p>loading</p>, wait: (ms) => (pauses.push(ms), Promise.resolve()) },
    );
    render(<Lazy label="room" />);
    expect(screen.getByText("loading")).toBeTruthy();
    await act(async () => {
      // The mounted component has already started the load; this returns the same promise, and
      // awaiting it inside `act` also flushes the state update.
      await Lazy.preload();
    });
    expect(screen.getByText("room")).toBeTruthy();
    expect(pauses).toEqual([500, 1000, 2000]);
  });

  it("loads once for every use and renders at once after that", async () => {
    let tries = 0;
    const Lazy = lazyComponent(() => (tries++, Promise.resolve(Loaded)));
    // Once this settles, the component finds the loaded code in its initial state, so no
    // placeholder comes first.
    await Lazy.preload();
    render(<Lazy label="again" />);
    expect(screen.getByText("again")).toBeTruthy();
    render(<Lazy label="twice" />);
    expect(tries).toBe(1);
  });
});
