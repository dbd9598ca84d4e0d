import type { LocationServiceStatus, ServiceStatusListener, Unsubscribe } from './types';

export const SERVICE_POLL_MS = 3000;

// Neither platform pushes location-service changes to JavaScript, so both
// poll the "services enabled" answer: the first answer, then each change.
// A check that fails tells nothing and is not reported.
export function pollServiceStatus(
  isEnabled: () => Promise<boolean>,
  onReport: ServiceStatusListener,
): Unsubscribe {
  let last: LocationServiceStatus | undefined;
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const check = async () => {
    let status: LocationServiceStatus | undefined;
    try {
      status = (await isEnabled()) ? 'enabled' : 'disabled';
    } catch {
      status = last;
    }
    if (stopped) {
      return;
    }
    if (status !== undefined && status !== last) {
      const isFirst = last === undefined;
      last = status;
      onReport(status, isFirst);
    }
    if (!stopped) {
      timer = setTimeout(check, SERVICE_POLL_MS);
    }
  };
  void check();

  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}
