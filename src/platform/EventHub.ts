/** Payload types by event name; `undefined` for an event that carries none. */
export type EventMap = object;

export type Listener<Payload> = (payload: Payload) => void;

/** Arguments of `emit` for one event: its payload, or nothing for an event without one. */
type EmitArguments<Payload> = Payload extends undefined ? [] : [payload: Payload];

/** The listening side, for those who follow a service's events. */
export interface EventSource<Events extends EventMap> {
  /** Registers a listener; returns the function that unregisters it. */
  on<Name extends keyof Events>(name: Name, listener: Listener<Events[Name]>): () => void;
  off<Name extends keyof Events>(name: Name, listener: Listener<Events[Name]>): void;
}

/** Typed events: listeners run in the order registered, on the emitter's turn. */
export class EventHub<Events extends EventMap> implements EventSource<Events> {
  private readonly listeners = new Map<keyof Events, Set<Listener<never>>>();

  on<Name extends keyof Events>(name: Name, listener: Listener<Events[Name]>): () => void {
    const named = this.listeners.get(name) ?? new Set<Listener<never>>();
    named.add(listener);
    this.listeners.set(name, named);
    return () => this.off(name, listener);
  }

  off<Name extends keyof Events>(name: Name, listener: Listener<Events[Name]>): void {
    this.listeners.get(name)?.delete(listener);
  }

  /** Whether anybody listens for the event. */
  listens(name: keyof Events): boolean {
    return (this.listeners.get(name)?.size ?? 0) > 0;
  }

  emit<Name extends keyof Events>(name: Name, ...payload: EmitArguments<Events[Name]>): void {
    // A copy: a listener may unregister itself or another one while the event is delivered.
    const named = [...(this.listeners.get(name) ?? [])] as Listener<Events[Name]>[];
    for (const listener of named) listener(payload[0] as Events[Name]);
  }
}
