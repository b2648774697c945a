// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { State, useStateClass } from "./state.ts";

afterEach(cleanup);

/**
 * Logs each lifecycle call in order, so one array comparison checks both how often and in which
 * sequence the hooks ran.
 */
class CounterPageState extends State<{ label: string }> {
  count = 0;
  readonly log: string[] = [];
  override initState(): void {
    this.log.push(`init mounted=${this.mounted}`);
  }
  override dispose(): void {
    this.log.push("dispose");
  }
  override didUpdateWidget(old: { label: string }): void {
    this.log.push(`update ${old.label}->${this.widget.label}`);
  }
  /**
   * An arrow field keeps `this` bound when the button takes it as a bare `onClick`.
   */
  increment = (): void => this.setState(() => this.count++);
}

let made: CounterPageState[] = [];
function CounterPage(props: { label: string }): React.ReactNode {
  // Every run of the factory lands in `made`, so a second state for the same view would show in
  // its length.
  const state = useStateClass((p) => {
    const s = new CounterPageState(p);
    made.push(s);
    return s;
  }, props);
  return (
    <button onClick={state.increment}>
      {state.widget.label} {state.count}
    </button>
  );
}

it("makes the state once, re-renders on setState, follows new props and disposes once", () => {
  made = [];
  const view = render(<CounterPage label="a" />);
  const state = made[0] as CounterPageState;
  act(() => state.increment());
  expect(screen.getByRole("button").textContent).toBe("a 1");
  view.rerender(<CounterPage label="b" />);
  expect(screen.getByRole("button").textContent).toBe("b 1");
  view.unmount();
  expect(made).toHaveLength(1);
  // The click adds no update entry: a re-render from `setState` keeps the same props object, so
  // `didUpdateWidget` is skipped.
  expect(state.log).toEqual(["init mounted=true", "update a->b", "dispose"]);
  expect(state.mounted).toBe(false);
  // A late callback after dispose changes nothing and does not throw.
  state.setState(() => (state.count = 5));
  // `setState` returns before running its callback, so the count stays 1 from the click.
  expect(state.count).toBe(1);
});
