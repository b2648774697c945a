/*
 * Checks the event bus at run time and at compile time. The first suite views the singleton
 * through a loose payload map and mostly records calls in an array, so the expected arrays state
 * both which listeners ran and in what order. The second suite uses the app's own payload map,
 * where the expected type errors are the assertions and only the last lines check a delivered
 * value. Both share one static instance, which is dropped before each test so that no listener
 * carries over.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { TagImUiDisconnectServerEntity } from "../../bean/im_message_entities.ts";
import { TagWriteMessageEntity } from "../../bean/room_entities.ts";
import { emitsRecord } from "../../model/row_helpers.ts";
import { EventBus } from "./event_bus.ts";

// The bus's semantics do not depend on the payload map, so these tests use names of their own.
let bus: EventBus<Record<string, unknown>>;
beforeEach(() => {
  // The reset must come before the read; the other way round, `bus` would hold the discarded
  // instance while `EventBus.instance` made a new one.
  EventBus.resetForTests();
  bus = EventBus.instance as unknown as EventBus<Record<string, unknown>>;
});

describe("EventBus", () => {
  it("is one instance until reset", () => {
    expect(EventBus.instance).toBe(bus);
  });

  it("calls the last registered first, with the argument", () => {
    const calls: string[] = [];
    bus.on("x", (a) => calls.push(`A${String(a)}`));
    bus.on("x", (a) => calls.push(`B${String(a)}`));
    bus.emit("x", 1);
    expect(calls).toEqual(["B1", "A1"]);
  });

  it("calls a callback registered twice twice", () => {
    let n = 0;
    const cb = (): void => {
      n++;
    };
    bus.on("x", cb);
    // Each `on` makes its own registration, with no check for a callback that is already there.
    bus.on("x", cb);
    bus.emit("x");
    expect(n).toBe(2);
  });

  it("counts the listeners of one name or of all, removers and off included", () => {
    const removeA = bus.on("a", () => {});
    bus.on("a", () => {});
    bus.on("b", () => {});
    expect([bus.listenerCount("a"), bus.listenerCount()]).toEqual([2, 3]);
    removeA();
    bus.off("b");
    // One of the two "a" listeners is left, and the emptied list of "b" adds 0 to the total.
    expect([bus.listenerCount("a"), bus.listenerCount()]).toEqual([1, 1]);
  });

  it("emit and off on an unknown name create no entry", () => {
    bus.emit("nobody");
    bus.off("nobody");
    expect(bus.listenerCount("nobody")).toBe(0);
    // Looks into the private map because `listenerCount` gives 0 both for a missing name and for
    // an emptied list.
    expect((bus as unknown as { listeners: Map<string, unknown> }).listeners.has("nobody")).toBe(false);
  });

  it("off drops every listener of the name, and on works again afterwards", () => {
    const calls: string[] = [];
    bus.on("x", () => calls.push("old"));
    bus.on("y", () => calls.push("y"));
    bus.off("x");
    bus.emit("x");
    bus.on("x", () => calls.push("new"));
    bus.emit("x");
    bus.emit("y");
    expect(calls).toEqual(["new", "y"]);
  });

  it("a listener added during an emit waits for the next emit", () => {
    const calls: string[] = [];
    bus.on("x", () => calls.push("A"));
    bus.on("x", () => {
      calls.push("B");
      // C is pushed onto the very list being walked, at index 2, while the walk began at index 1
      // and only goes down. The next emit begins at 2 and gives C, B, A.
      bus.on("x", () => calls.push("C"));
    });
    bus.emit("x");
    expect(calls).toEqual(["B", "A"]);
    calls.length = 0;
    bus.emit("x");
    expect(calls).toEqual(["C", "B", "A"]);
  });

  it("an off during an emit leaves the walked list intact", () => {
    const calls: string[] = [];
    bus.on("x", () => calls.push("A"));
    bus.on("x", () => {
      calls.push("B");
      // `off` puts a new empty list in the map, while the running emit keeps its old one, so A
      // still runs this time.
      bus.off("x");
    });
    bus.emit("x");
    expect(calls).toEqual(["B", "A"]);
    bus.emit("x");
    expect(calls).toEqual(["B", "A"]);
  });

  it("the remover returned by on removes just that listener, also during an emit", () => {
    const calls: string[] = [];
    const removeA = bus.on("x", () => calls.push("A"));
    bus.on("x", () => {
      calls.push("B");
      // The remover stores a copy without A; the emit goes on through the old list and still calls
      // A once. The second emit sees only B.
      removeA();
    });
    bus.emit("x");
    expect(calls).toEqual(["B", "A"]);
    bus.emit("x");
    expect(calls).toEqual(["B", "A", "B"]);
  });

  it("a remover takes out only its own registration of a callback", () => {
    const calls: string[] = [];
    const listener = () => calls.push("L");
    const removeFirst = bus.on("x", listener);
    bus.off("x");
    bus.on("x", listener);
    // This remover looks for its own registration, which `off` already dropped, so the later one
    // of the same function stays and the emit logs one "L". Below, `removeSecond` takes out only
    // the newer of two, which leaves one more "L".
    removeFirst();
    bus.emit("x");
    const removeSecond = bus.on("x", listener);
    removeSecond();
    bus.emit("x");
    expect(calls).toEqual(["L", "L"]);
  });

  it("an error in a listener stops the emit and reaches the emitter", () => {
    const calls: string[] = [];
    bus.on("x", () => calls.push("A"));
    bus.on("x", () => {
      throw new Error("boom");
    });
    // The throwing listener was registered last and so runs first; `emit` catches nothing, so A is
    // never reached.
    expect(() => bus.emit("x")).toThrow("boom");
    expect(calls).toEqual([]);
  });
});

describe("the app's bus", () => {
  it("takes only declared event names, each with its own payload, which may be left out only where none is declared; a record row only its record's event", () => {
    const app = EventBus.instance;
    // @ts-expect-error: a misspelt name does not compile
    app.emit("someone_exit_rom", 1n);
    // @ts-expect-error: nor does a payload of the wrong type
    app.emit("someone_exit_room", "7");
    // @ts-expect-error: this record has no event of its name
    emitsRecord(TagImUiDisconnectServerEntity);
    emitsRecord(TagWriteMessageEntity);
    // @ts-expect-error: a name that declares a payload is not emitted without it
    app.emit("someone_exit_room");
    // @ts-expect-error: nor with it left undefined
    app.emit("someone_exit_room", undefined);
    // An event without a payload needs none.
    app.emit("UpdataRoom");
    // @ts-expect-error: off takes only declared names
    app.off("someone_exit_rom");
    app.off("someone_exit_room");
    const seen: bigint[] = [];
    // Subscribed only after the calls above, which do run despite their type errors, so their
    // wrong payloads never reach `seen`.
    app.on("someone_exit_room", (userid) => seen.push(userid));
    app.emit("someone_exit_room", 7n);
    expect(seen).toEqual([7n]);
  });
});
