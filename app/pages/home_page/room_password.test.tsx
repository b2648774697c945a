// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { NavigatorController, NavigatorHost, pageRoute } from "../../../platform/ui/navigator.tsx";
import { RoomPassword, askRoomPassword } from "./room_password.tsx";

afterEach(() => cleanup());

const confirm = (): HTMLButtonElement => screen.getByRole("button", { name: "确认" });
const type = (text: string): void => void fireEvent.change(screen.getByLabelText("输入密码", { selector: "input" }), { target: { value: text } });

describe("RoomPassword", () => {
  it("确认 is inert until a character is typed and again once the field is emptied", () => {
    const onClose = vi.fn();
    render(<RoomPassword onClose={onClose} />);
    expect(screen.getByText("输入密码")).toBeTruthy();
    expect((screen.getByLabelText("输入密码") as HTMLInputElement).type).toBe("password");
    expect(confirm().disabled).toBe(true);
    type("1");
    expect(confirm().disabled).toBe(false);
    type("");
    expect(confirm().disabled).toBe(true);
    fireEvent.click(confirm());
    expect(onClose).not.toHaveBeenCalled();
  });

  it.each([
    ["确认 with spaces only", "   ", "确认", "   "],
    ["取消 after typing", "88", "取消", undefined],
  ])("%s closes with %j", (_, typed, button, result) => {
    const onClose = vi.fn();
    render(<RoomPassword onClose={onClose} />);
    type(typed);
    fireEvent.click(screen.getByRole("button", { name: button }));
    expect(onClose).toHaveBeenCalledExactlyOnceWith(result);
  });

  it.each([
    ["the typed text on 确认", (): void => (type("8888"), void fireEvent.click(confirm())), "8888"],
    ["nothing on a tap outside", (): void => void fireEvent.click(screen.getByTestId("dialog-barrier")), undefined],
  ])("as a dialog settles with %s", async (_, close, result) => {
    const navigator = new NavigatorController();
    void navigator.push(pageRoute(() => <p>hall</p>));
    render(<NavigatorHost navigator={navigator} history={false} />);
    let closed: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => void (closed = askRoomPassword(navigator)));
    close();
    await expect(closed).resolves.toBe(result);
  });
});
