import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

// More than a timer ever fires before its moment.
const EARLY_FIRING_MS = 500;

const isInFrontNow = () => AppState.currentState !== 'background';

// The clock as a screen shows it: moved only at the moment `nextChangeAt` names, the first
// after `now` at which what the screen shows of the time would change (undefined: none), so
// that nothing wakes while nothing changes. Never moved while the app is behind (on the web:
// its page hidden), where nobody sees it; moved at once when it comes back to the front.
export function useClock(nextChangeAt: (now: number) => number | undefined): number {
  const [now, setNow] = useState(Date.now);
  const [isInFront, setInFront] = useState(isInFrontNow);
  const dueAt = isInFront ? nextChangeAt(now) : undefined;

  useEffect(() => {
    const subscription = AppState.addEventListener('change', () => {
      const isBack = isInFrontNow();
      setInFront(isBack);
      if (isBack) setNow(Date.now());
    });
    return () => subscription.remove();
  }, []);

  // Armed again whenever the clock moves, not only when the moment does: after a clock set
  // back, the same moment is still the next one and must still be waited for.
  useEffect(() => {
    if (dueAt === undefined) return;
    // A timer may fire a little early: the clock then says the moment it was set for. Far
    // earlier, the phone's clock was set back meanwhile: the clock says the time as it now
    // stands, or it would stay ahead of every time the service tells from then on.
    const timer = setTimeout(
      () => {
        const at = Date.now();
        setNow(dueAt - at > EARLY_FIRING_MS ? at : Math.max(at, dueAt));
      },
      Math.max(0, dueAt - Date.now()),
    );
    return () => clearTimeout(timer);
  }, [dueAt, now]);

  return now;
}
