/*
 * Checks useClock through a small component that prints the hook's time, so each test reads the
 * clock from what is rendered. Jest's fake timers drive both Date.now and the hook's timeout, and
 * the pending timer count shows whether anything is still armed. App state changes are played by
 * setting the mocked AppState and calling the listeners registered on it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AppState, Text } from 'react-native';

import { useClock } from '../use_clock';

function Shown({ nextChangeAt }: { nextChangeAt: (now: number) => number | undefined }) {
  const now = useClock(nextChangeAt);
  return <Text testID="now">{String(now)}</Text>;
}

const shownNow = () => Number(screen.getByTestId('now').props.children);

// The app goes behind or comes back, as the platform reports it.
function appIs(state: 'active' | 'background') {
  // Set before the listeners run: the hook's listener ignores its argument and reads currentState
  // itself.
  (AppState as { currentState: unknown }).currentState = state;
  for (const [event, listener] of (AppState.addEventListener as jest.Mock).mock.calls) {
    if (event === 'change') act(() => (listener as (state: string) => void)(state));
  }
}

beforeEach(() => {
  jest.useFakeTimers();
  // Drops listeners recorded by earlier tests, which appIs would otherwise call again.
  (AppState.addEventListener as jest.Mock).mockClear();
  (AppState as { currentState: unknown }).currentState = 'active';
});
afterEach(() => jest.useRealTimers());

describe('useClock', () => {
  it('leaves no timer where nothing shown moves with the time', () => {
    render(<Shown nextChangeAt={() => undefined} />);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('moves at the moment the screen changes, and at no other', () => {
    const changesAt = Date.now() + 60_000;
    render(<Shown nextChangeAt={(now) => (now < changesAt ? changesAt : undefined)} />);
    const first = shownNow();
    expect(jest.getTimerCount()).toBe(1);

    act(() => jest.advanceTimersByTime(changesAt - Date.now() - 1));
    expect(shownNow()).toBe(first);
    act(() => jest.advanceTimersByTime(1));
    expect(shownNow()).toBe(changesAt);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stands still while the app is behind and moves at once when it comes back', () => {
    const every = 1_000;
    // Strictly later than now: 12_345 gives 13_000, and 13_000 gives 14_000.
    const nextSecond = (now: number) => now + every - (now % every);
    render(<Shown nextChangeAt={nextSecond} />);
    appIs('background');
    expect(jest.getTimerCount()).toBe(0);
    const before = shownNow();

    act(() => jest.advanceTimersByTime(10 * every));
    expect(shownNow()).toBe(before);
    appIs('active');
    expect(shownNow()).toBe(Date.now());
    expect(jest.getTimerCount()).toBe(1);
  });

  // A moment that stays the next change after the clock went back (the end of a line's
  // window): the screen still reaches it, by the clock as it now stands.
  it('still reaches a change moment after the clock was set back before it came', () => {
    const changesAt = Date.now() + 60_000;
    const hour = 60 * 60_000;
    render(<Shown nextChangeAt={(now) => (now < changesAt ? changesAt : undefined)} />);
    // Moves the clock but not the armed timer, which still fires after 60_000 ms.
    jest.setSystemTime(Date.now() - hour);

    act(() => jest.advanceTimersByTime(60_000));
    expect(shownNow()).toBe(Date.now());
    // The due moment is unchanged, yet a new timer is armed because the shown time moved; exactly
    // one hour remains.
    expect(jest.getTimerCount()).toBe(1);
    act(() => jest.advanceTimersByTime(changesAt - Date.now()));
    expect(shownNow()).toBe(changesAt);
    expect(jest.getTimerCount()).toBe(0);
  });
});
