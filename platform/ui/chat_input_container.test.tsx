// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ChatInputContainer, ChatInputPanelController } from "./chat_input_container.tsx";

/** A window whose visual viewport the test shrinks as a keyboard would. */
function keyboardWindow(): { win: Window; keyboard(height: number): void } {
  const listeners = new Set<() => void>();
  // Starts as tall as `innerHeight`, which stands for no keyboard.
  const viewport = {
    height: 812,
    scale: 1,
    // The event type is ignored and a Set keeps one copy, so a listener registered for several
    // types runs once per change.
    addEventListener: (_type: string, listener: () => void) => void listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => void listeners.delete(listener),
  };
  const win = { innerHeight: 812, visualViewport: viewport, document } as unknown as Window;
  return {
    win,
    // `keyboard(300)` leaves a viewport of 812 - 300 = 512. The listeners run inside `act` so
    // React has re-rendered on return, and over a copy so they may subscribe or unsubscribe
    // meanwhile.
    keyboard(height) {
      viewport.height = 812 - height;
      act(() => {
        for (const listener of [...listeners]) listener();
      });
    },
  };
}

function setup(): { controller: ChatInputPanelController<"emoji">; field: HTMLInputElement; fake: ReturnType<typeof keyboardWindow>; built: number[] } {
  const fake = keyboardWindow();
  const controller = new ChatInputPanelController<"emoji">();
  const elementRef: { current: HTMLInputElement | null } = { current: null };
  const built: number[] = [];
  render(
    <>
      <input aria-label="field" ref={(element) => void (elementRef.current = element)} />
      <ChatInputContainer
        controller={controller}
        focusNode={{ elementRef }}
        win={fake.win}
        panelBuilder={(type, height) => {
          // Records the height on every build, so the last entry is the one the panel currently
          // shows with.
          built.push(height);
          return type === "emoji" ? <div data-testid="panel" /> : null;
        }}
      />
    </>,
  );
  // The cast holds because `render` has already run the input's ref callback.
  return { controller, field: elementRef.current as HTMLInputElement, fake, built };
}

afterEach(cleanup);

describe("ChatInputContainer", () => {
  it("holds a keyboard-sized place while the field has the focus and the keyboard is up", () => {
    const { field, fake } = setup();
    act(() => field.focus());
    // Focus alone reserves no space; the placeholder needs the viewport to shrink too.
    expect(screen.queryByTestId("keyboard-placeholder")).toBeNull();
    fake.keyboard(300);
    expect(screen.getByTestId("keyboard-placeholder").style.height).toBe("300px");
    expect(ChatInputContainer.keyboardHeight()).toBe(300);
  });

  it("keeps a custom panel across the loss of focus, hands it the last keyboard height, and gives way to typing", async () => {
    const { controller, field, fake, built } = setup();
    act(() => field.focus());
    // Differs from the 300 of the test before, so a height left over from there could not pass for
    // this one.
    fake.keyboard(280);
    act(() => {
      field.blur();
      controller.updatePanelType("emoji");
    });
    // The keyboard closes after the panel was chosen; the remembered height must stay 280 and not
    // fall to 0.
    fake.keyboard(0);
    // Waits one timer turn inside `act`, so work deferred by the blur or the resize is done before
    // the panel is looked for.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.getByTestId("panel")).toBeTruthy();
    expect(built.at(-1)).toBe(280);
    expect(ChatInputContainer.keyboardHeight()).toBe(280);

    act(() => field.focus());
    // Focusing the field must clear the controller's choice as well as remove the panel from the
    // page.
    expect([controller.panelType, screen.queryByTestId("panel")]).toEqual([undefined, null]);
  });
});
