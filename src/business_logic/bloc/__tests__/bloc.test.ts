/*
 * Checks the event controller through a small counter whose events carry the value to emit and an
 * optional delay. Handlers run as promise work after add returns, so the tests wait before reading
 * what a listener saw.
 */
import { Bloc } from '../bloc';

class Count {
  constructor(readonly value: number) {}
  equals(other: Count) {
    return other.value === this.value;
  }
}
class Set_ {
  constructor(
    readonly value: number,
    readonly waitMs = 0,
  ) {}
}
class Unknown {}

class CounterBloc extends Bloc<object, Count> {
  constructor() {
    super(new Count(0));
    this.on(Set_, async (event, emit) => {
      if (event.waitMs) await new Promise((resolve) => setTimeout(resolve, event.waitMs));
      emit(new Count(event.value));
    });
  }
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

afterEach(() => jest.useRealTimers());

describe('Bloc', () => {
  it('announces its very first state even when it equals the initial one, then only changes', async () => {
    const bloc = new CounterBloc();
    const seen: number[] = [];
    bloc.subscribe((state) => seen.push(state.value));
    // The first 0 equals the initial state but is announced, as nothing was emitted before it; the
    // second 0 and second 1 match the current state and are dropped.
    [0, 0, 1, 1, 2].forEach((value) => bloc.add(new Set_(value)));
    await settle();
    expect(seen).toEqual([0, 1, 2]);
    expect(bloc.state.value).toBe(2);
  });

  it('starts every handler at once: a waiting handler holds back no later event', async () => {
    jest.useFakeTimers();
    const bloc = new CounterBloc();
    const seen: number[] = [];
    bloc.subscribe((state) => seen.push(state.value));
    bloc.add(new Set_(1, 20));
    bloc.add(new Set_(2));
    // The undelayed 2 is emitted first; the 1 follows after 20 ms and, being emitted last, stays
    // as the state.
    await jest.advanceTimersByTimeAsync(20);
    expect(seen).toEqual([2, 1]);
    expect(bloc.state.value).toBe(1);
  });

  it('refuses an event it has no handler for, and stops telling a listener that left', async () => {
    const bloc = new CounterBloc();
    // The lookup happens inside add itself, so the error reaches the caller directly.
    expect(() => bloc.add(new Unknown())).toThrow(/no handler for Unknown/);
    const listener = jest.fn();
    bloc.subscribe(listener)();
    bloc.add(new Set_(5));
    await settle();
    expect(listener).not.toHaveBeenCalled();
  });
});
