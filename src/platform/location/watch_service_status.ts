import type { LocationServiceStatus, ServiceStatusListener, Unsubscribe } from './types';

export const SERVICE_POLL_MS = 3000;

// Whether the app is in front, and word when it comes back there.
export type Foreground = {
  isInFront(): boolean;
  onReturn(listener: () => void): Unsubscribe;
};

const ALWAYS_IN_FRONT: Foreground = { isInFront: () => true, onReturn: () => () => undefined };

// A phone pushes no location-service changes to JavaScript, so the "services enabled" answer
// is polled: the first answer, then each change. Only while the app is in front, where the
// driver sees what it changes; the first check after a return comes at once. A check that
// fails tells nothing and is not reported.
export function pollServiceStatus(
  isEnabled: () => Promise<boolean>,
  onReport: ServiceStatusListener,
  foreground: Foreground = ALWAYS_IN_FRONT,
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
    if (!stopped && foreground.isInFront()) {
      timer = setTimeout(check, SERVICE_POLL_MS);
    }
  };
  const stopFollowing = foreground.onReturn(() => {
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
