import { act } from '@testing-library/react-native';

// Moves jest's fake clock on by `ms`, one due timer at a time, each inside an act() of its
// own that holds only the timer and the promise work it starts.
//
// `await act(() => jest.advanceTimersByTimeAsync(ms))` would keep one act() scope open
// across real turns of the event loop. When jest gives up on a test at its time limit, the
// test's code runs on; a scope it still holds open then overlaps the next test's act()
// calls, React's count of open scopes never returns to zero, and every later render of the
// file is left uncommitted ("Can't access .root on unmounted test renderer").
export async function advanceClock(ms: number): Promise<void> {
  // Work already under way sets its timers before the clock moves.
  await act(async () => undefined);
  let isReached = false;
  setTimeout(() => {
    isReached = true;
  }, ms);
  // The timer count is zero once the test has gone back to real timers.
  while (!isReached && jest.getTimerCount() > 0) {
    await act(async () => {
      jest.advanceTimersToNextTimer();
    });
  }
}
