/**
 * The process-wide named event bus. Listeners run synchronously inside `emit`, the last
 * registered first. Entries are never removed, only emptied. `on`, `emit` and `off` take only
 * the names of the payload map, so a misspelt or undeclared name does not compile, and `emit`
 * requires the payload of a name that declares one.
 */
import type { EventPayloads } from "../../events/event_names.ts";

export type EventListener<T = unknown> = (argument: T) => void;

/** The names of a payload map, by default the app's events. */
export type EventName<Payloads = EventPayloads> = keyof Payloads & string;

/** What `emit` takes after the name: the payload, which may be left out only where `undefined` is one. */
export type EmitArgument<T> = undefined extends T ? [argument?: T] : [argument: T];

interface Registration {
  readonly callback: EventListener;
}

export class EventBus<Payloads extends object = EventPayloads> {
  private static _singleton: EventBus | undefined;
  // Each registration is its own entry, so a remover takes out exactly the one it was given for.
  private readonly listeners = new Map<string, Registration[]>();

  private constructor() {}

  /** The one instance, made on first use. */
  static get instance(): EventBus {
    return (EventBus._singleton ??= new EventBus());
  }

  /** Appends `callback` to the listeners of `name`; returns a function that removes just it. */
  on<N extends EventName<Payloads>>(name: N, callback: EventListener<Payloads[N]>): () => void {
    let list = this.listeners.get(name);
    if (!list) {
      list = [];
      this.listeners.set(name, list);
    }
    const registration: Registration = { callback: callback as EventListener };
    list.push(registration);
    return () => {
      // Copy-on-write so that an emit walking the old list is not disturbed.
      const current = this.listeners.get(name);
      if (!current) return;
      const index = current.indexOf(registration);
      if (index >= 0) this.listeners.set(name, [...current.slice(0, index), ...current.slice(index + 1)]);
    };
  }

  /** Drops every listener of `name`, whoever registered it. */
  off(name: EventName<Payloads>): void {
    if (this.listeners.has(name)) this.listeners.set(name, []);
  }

  /** Calls the listeners of `name`, last registered first; listeners added meanwhile wait for the next emit. */
  emit<N extends EventName<Payloads>>(name: N, ...[argument]: EmitArgument<Payloads[N]>): void {
    const list = this.listeners.get(name);
    if (!list) return;
    for (let i = list.length - 1; i >= 0; i--) (list[i] as Registration).callback(argument);
  }

  /** @internal forgets the instance and every listener so a test starts clean */
  static resetForTests(): void {
    EventBus._singleton = undefined;
  }

  /** Number of listeners of `name`, or of every name together (leak checks watch it); for tests and diagnostics. */
  listenerCount(name?: string): number {
    if (name !== undefined) return this.listeners.get(name)?.length ?? 0;
    let count = 0;
    for (const list of this.listeners.values()) count += list.length;
    return count;
  }
}
