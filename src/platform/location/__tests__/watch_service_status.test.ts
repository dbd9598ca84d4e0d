/*
 * Checks `pollServiceStatus` with scripted checks standing in for the device and compares what it
 * reports. The table cases run through `reportsFor` on fake timers, while the last two drive
 * stopping and the app's move behind and back by hand.
 */
import { pollServiceStatus, SERVICE_POLL_MS } from '../watch_service_status';

type Answer = boolean | 'fails';

// Each poll gives the next answer; the reports are what the watcher was told.
async function reportsFor(answers: Answer[]) {
  jest.useFakeTimers();
  const queue = [...answers];
  const reports: [string, boolean][] = [];
  const stop = pollServiceStatus(
    async () => {
      // A poll past the end of the script would answer false and show up as an extra 'disabled'.
      const answer = queue.shift();
      if (answer === 'fails') throw new Error('no answer');
      return answer ?? false;
    },
    (status, isFirst) => reports.push([status, isFirst]),
  );
  // Starts at 1 because the first check runs without waiting: three answers need two intervals.
  for (let poll = 1; poll < answers.length; poll += 1) {
    await jest.advanceTimersByTimeAsync(SERVICE_POLL_MS);
  }
  // Lets the last check's promise settle before the watcher is stopped.
  await jest.advanceTimersByTimeAsync(0);
  stop();
  jest.useRealTimers();
  return reports;
}

describe('pollServiceStatus', () => {
  it.each<[string, Answer[], [string, boolean][]]>([
    ['on at start', [true, true], [['enabled', true]]],
    [
      'off at start, then on',
      [false, false, true],
      [
        ['disabled', true],
        ['enabled', false],
      ],
    ],
    [
      'on, off, on',
      [true, false, true],
      [
        ['enabled', true],
        ['disabled', false],
        ['enabled', false],
      ],
    ],
    ['a failed first check, then on', ['fails', true], [['enabled', true]]],
    ['on, then a failed check', [true, 'fails', true], [['enabled', true]]],
  ])('%s: reports the first answer and each change', async (_case, answers, expected) => {
    expect(await reportsFor(answers)).toEqual(expected);
  });

  it('reports nothing once stopped', async () => {
    const onReport = jest.fn();
    // Holds the check open, so its answer can arrive after the stop.
    let answer: (isOn: boolean) => void = () => undefined;
    const stop = pollServiceStatus(() => new Promise((resolve) => (answer = resolve)), onReport);
    stop();
    answer(true);
    await Promise.resolve();
    expect(onReport).not.toHaveBeenCalled();
  });

  it('asks nothing while the app is behind, and asks at once when it comes back', async () => {
    jest.useFakeTimers();
    let isInFront = true;
    let comeBack: () => void = () => undefined;
    let isOn = true;
    let checks = 0;
    const reports: string[] = [];
    const stop = pollServiceStatus(
      async () => {
        checks += 1;
        return isOn;
      },
      (status) => reports.push(status),
      { pollsNow: () => isInFront, onReturn: (listener) => ((comeBack = listener), () => {}) },
    );
    await jest.advanceTimersByTimeAsync(SERVICE_POLL_MS);
    expect(checks).toBe(2);

    isInFront = false;
    await jest.advanceTimersByTimeAsync(SERVICE_POLL_MS);
    // Counted one interval after leaving, so a poll that was already scheduled doesn't matter; the
    // next 20 intervals must add none.
    const whileBehind = checks;
    isOn = false;
    await jest.advanceTimersByTimeAsync(20 * SERVICE_POLL_MS);
    expect(checks).toBe(whileBehind);
    // No timer may stay armed, not even one that would skip its check.
    expect(jest.getTimerCount()).toBe(0);

    isInFront = true;
    comeBack();
    // The clock moves by 0 ms, so 'disabled' can only come from the return itself, not from an
    // interval.
    await jest.advanceTimersByTimeAsync(0);
    expect(reports).toEqual(['enabled', 'disabled']);
    // Exactly one timer: polling has resumed, and not twice.
    expect(jest.getTimerCount()).toBe(1);
    stop();
    jest.useRealTimers();
  });
});
