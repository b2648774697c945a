// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { GlobalKey } from "../../../platform/ui/state.ts";
import { GiftNumWidget, type GiftNumWidgetState } from "./gift_num_widget.tsx";
import { installCarouselStubs } from "./testing/carousel_stubs.ts";

/** The chooser's counts and labels, in their order. */
const TABLE: readonly [string, string][] = [
  ["1", "1"],
  ["9", "9(长久)"],
  ["13", "13(一生)"],
  ["14", "14(一世)"],
  ["21", "21(爱你)"],
  ["66", "66(一切顺利)"],
  ["88", "88(发发)"],
  ["99", "99(爱你久久)"],
  ["520", "520(我爱你)"],
  ["666", "666(六六大顺)"],
  ["888", "888(发大财)"],
  ["999", "999(天长地久)"],
  ["1314", "1314(一生一世)"],
];

// Installed before the first render, because the chooser starts its carousel as it mounts.
beforeAll(installCarouselStubs);
// Unmounts the chooser after each test; one left behind would add its thirteen cells to what the
// next test finds on the page.
afterEach(cleanup);

/**
 * Reaches the state through the key, as an outside owner of the widget would, so each test also
 * relies on the state registering itself while rendering.
 */
function chooser(): { state: GiftNumWidgetState; onChoose: ReturnType<typeof vi.fn>; onClose: ReturnType<typeof vi.fn> } {
  const numKey = new GlobalKey<GiftNumWidgetState>();
  const onChoose = vi.fn();
  const onClose = vi.fn();
  render(<GiftNumWidget numKey={numKey} onChoose={onChoose} onClose={onClose} />);
  const state = numKey.currentState;
  if (!state) throw new Error("the chooser's state is not registered");
  return { state, onChoose, onClose };
}

describe("the gift count chooser", () => {
  it("holds the thirteen counts with their labels, and 1 as the chosen count at first", () => {
    const { state } = chooser();
    // Counts are bigint and the table is text, so each is turned into decimal before its label is
    // paired with it by position.
    expect(state._giftNumList.map((count, i) => [count.toString(), state._giftNumDescList[i]])).toEqual(TABLE);
    expect(state._giftNum).toBe(1n);
  });

  it("shows the table in order on pages of 6, 6 and 1, each cell with its count's picture above its label", () => {
    chooser();
    // Only the last part of the picture's path is kept, so the test does not depend on the image
    // folder. queryAllByTestId lets a page without cells count as 0 instead of throwing.
    const pages = screen.getAllByTestId("gift-num-page").map((page) =>
      within(page)
        .queryAllByTestId("gift-num-cell")
        .map((cell) => [cell.querySelector("img")?.getAttribute("src")?.split("/").at(-1), cell.textContent]),
    );
    expect(pages.map((cells) => cells.length)).toEqual([6, 6, 1]);
    expect(pages.flat()).toEqual(TABLE.map(([count, label]) => [`${count}.png`, label]));
  });

  it("a tapped cell hands over its own count in decimal and becomes the chosen count", () => {
    const { state, onChoose } = chooser();
    const cells = screen.getAllByTestId("gift-num-cell");
    // The chosen count is read right after each click, since a single read at the end would show
    // only the last one, 1314.
    const chosen = cells.map((cell) => {
      fireEvent.click(cell);
      return state._giftNum.toString();
    });
    // Each entry of mock.calls is an argument list, hence the one-element arrays. The match also
    // proves one call per tap, with "520" and not its label.
    expect(onChoose.mock.calls).toEqual(TABLE.map(([count]) => [count]));
    expect(chosen).toEqual(TABLE.map(([count]) => count));
  });

  it("the cross calls the close function and chooses nothing", () => {
    const { onChoose, onClose } = chooser();
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    expect([onClose.mock.calls.length, onChoose.mock.calls.length]).toEqual([1, 0]);
  });
});
