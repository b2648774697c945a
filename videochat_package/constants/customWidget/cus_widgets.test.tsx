// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { CusPadding, CusText } from "./cus_widgets.tsx";
import { TouchCallBack } from "./touch_call_back.tsx";

// Unmounts each test's output, so a later query cannot match an element left by an earlier test.
afterEach(cleanup);

it("CusText with only a text is black, size 15, cut after 100 lines with an ellipsis", () => {
  render(<CusText text="你好" />);
  const style = screen.getByText("你好").style;
  // The DOM hands colours back as rgb(), so the default #000000 reads as rgb(0, 0, 0). React adds
  // px to the bare font size 15 but leaves the weight 400 without a unit.
  expect([style.color, style.fontSize, style.fontWeight, style.textOverflow]).toEqual(["rgb(0, 0, 0)", "15px", "400", "ellipsis"]);
  expect(style.getPropertyValue("-webkit-line-clamp")).toBe("100");
});

it("CusPadding with only a top value leaves the other sides at 0", () => {
  render(<CusPadding top={12}>x</CusPadding>);
  const style = screen.getByText("x").style;
  expect([style.paddingTop, style.paddingLeft, style.paddingRight, style.paddingBottom]).toEqual(["12px", "0px", "0px", "0px"]);
});

it("TouchCallBack drops its background while pressed and runs its callback on a tap", () => {
  const onTap = vi.fn();
  render(<TouchCallBack onTap={onTap}>tap</TouchCallBack>);
  const area = screen.getByRole("button");
  expect(area.style.background).toBe("transparent");
  fireEvent.pointerDown(area);
  // While pressed the state's colour is undefined, so React sets no background and the inline
  // value reads as an empty string.
  expect(area.style.background).toBe("");
  fireEvent.pointerUp(area);
  // `fireEvent` sends just the event it names. Pointer down and up bring no click with them, so
  // the tap is sent separately and the callback count is 1.
  fireEvent.click(area);
  expect(area.style.background).toBe("transparent");
  expect(onTap).toHaveBeenCalledTimes(1);
});
