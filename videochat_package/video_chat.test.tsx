// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { useState, type ReactNode } from "react";
import { expect, it } from "vitest";
import { VideoChat } from "./video_chat.tsx";

/** A child with state of its own: a button counting its taps. */
function Tapped({ label }: { label: string }): ReactNode {
  const [taps, setTaps] = useState(0);
  return <button onClick={() => setTaps((n) => n + 1)}>{`${label} ${taps}`}</button>;
}

it("shows its child unchanged, and the new child after a re-render", () => {
  const { container, rerender } = render(<VideoChat child={<p>首页</p>} />);
  // Nothing of its own around the child, so the main page fills the screen as it would alone.
  expect(container.innerHTML).toBe("<p>首页</p>");
  rerender(<VideoChat child={<Tapped label="首页" />} />);
  const button = screen.getByRole("button");
  fireEvent.click(button);
  // A new child of the same kind updates the one shown: same element, its state kept.
  rerender(<VideoChat child={<Tapped label="我的" />} />);
  expect(screen.getByRole("button")).toBe(button);
  expect(button.textContent).toBe("我的 1");
});
