export type Equatable<T> = { equals(other: T): boolean };

export type Emit<State> = (state: State) => void;

type EventClass<Event> = abstract new (...args: never[]) => Event;
type Handler<Event, State> = (event: Event, emit: Emit<State>) => void | Promise<void>;
type Listener<State> = (state: State) => void;

// An event-to-state controller. Every handler starts the moment its event
// arrives, so a handler that waits never holds back a later event; the state
// emitted last is the current one.
export abstract class Bloc<Event extends object, State extends Equatable<State>> {
  private _state: State;
  private _hasEmitted = false;
  private readonly _handlers = new Map<EventClass<Event>, Handler<Event, State>>();
  private readonly _listeners = new Set<Listener<State>>();

  protected constructor(initialState: State) {
    this._state = initialState;
  }

  get state(): State {
    return this._state;
  }

  add(event: Event): void {
    const handler = this._handlerFor(event);
    void Promise.resolve()
      .then(() => handler(event, this._emit))
      .catch((error: unknown) => {
        // A handler must fold its own failures into states; reaching here is a bug.
        console.error(`${this.constructor.name} handler failed: ${String(error)}`);
      });
  }

  subscribe(listener: Listener<State>): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  protected on<E extends Event>(eventClass: EventClass<E>, handler: Handler<E, State>): void {
    if (this._handlers.has(eventClass)) {
      throw new Error(`${eventClass.name} already has a handler`);
    }
    this._handlers.set(eventClass, handler as Handler<Event, State>);
  }

  private _handlerFor(event: Event): Handler<Event, State> {
    for (const [eventClass, handler] of this._handlers) {
      if (event instanceof eventClass) return handler;
    }
    throw new Error(`${this.constructor.name} has no handler for ${event.constructor.name}`);
  }

  private readonly _emit: Emit<State> = (state) => {
    if (this._hasEmitted && state.equals(this._state)) {
      return;
    }
    this._hasEmitted = true;
    this._state = state;
    for (const listener of [...this._listeners]) {
      listener(state);
    }
  };
}
