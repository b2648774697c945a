// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import { expect, it } from "vitest";
import { VideoChat } from "./video_chat.tsx";

it("shows its child unchanged, and the new child after a re-render", () => {
  const { rerender } = render(<VideoChat child={<p>首页</p>} />);
  expect(screen.getByText("首页").tagName).toBe("P");
  rerender(<VideoChat child={<p>我的</p>} />);
  expect(screen.getByText("我的")).toBeDefined();
});
