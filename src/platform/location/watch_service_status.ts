import { AppState } from 'react-native';

import type { LocationServiceStatus, ServiceStatusListener, Unsubscribe } from './types';

export const SERVICE_POLL_MS = 3000;

// When the service is asked: on a timer while pollsNow says so, and at once on each return
// of the app to the front.
export type CheckTimes = {
  pollsNow(): boolean;
  onReturn(listener: () => void): Unsubscribe;
};

const ALWAYS_POLLING: CheckTimes = { pollsNow: () => true, onReturn: () => () => undefined };

// Each time the app comes back in front (a page shown again, on the web).
export function onAppReturn(listener: () => void): Unsubscribe {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
}

// No platform pushes location-service changes to JavaScript, so the "services enabled" answer
// is asked: the first answer, then each change. A phone polls only while the app is in front,
// where the driver sees what it changes; the first check after a return comes at once. A check
// that fails tells nothing and is not reported.
export function pollServiceStatus(
  isEnabled: () => Promise<boolean>,
  onReport: ServiceStatusListener,
  checks: CheckTimes = ALWAYS_POLLING,
): Unsubscribe {
  let last: LocationServiceStatus | undefined;
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let isChecking = false;

  const check = async () => {
    timer = undefined;
    isChecking = true;
    let status: LocationServiceStatus | undefined;
    try {
      status = (await isEnabled()) ? 'enabled' : 'disabled';
    } catch {
      status = last;
    }
    isChecking = false;
    if (stopped) {
      return;
    }
    if (status !== undefined && status !== last) {
      const isFirst = last === undefined;
      last = status;
      onReport(status, isFirst);
    }
    if (!stopped && checks.pollsNow()) {
      timer = setTimeout(check, SERVICE_POLL_MS);
    }
  };
  const stopFollowing = checks.onReturn(() => {
    if (stopped || isChecking) return;
    clearTimeout(timer);
    void check();
  });
  void check();

  return () => {
    stopped = true;
    clearTimeout(timer);
    stopFollowing();
  };
}
