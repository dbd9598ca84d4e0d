import type { LocationServiceStatus, Unsubscribe } from './types';

const SERVICE_POLL_MS = 3000;

// Neither platform pushes location-service changes to JavaScript, so both
// poll the "services enabled" answer and report only what changed.
export function pollServiceStatus(
  isEnabled: () => Promise<boolean>,
  onReport: (status: LocationServiceStatus) => void,
): Unsubscribe {
  let last: LocationServiceStatus | undefined;
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const check = async () => {
    let status: LocationServiceStatus;
    try {
      status = (await isEnabled()) ? 'enabled' : 'disabled';
    } catch {
      status = last ?? 'enabled';
    }
    if (stopped) {
      return;
    }
    const isFirst = last === undefined;
    const changed = status !== last;
    last = status;
    if ((isFirst && status === 'disabled') || (!isFirst && changed)) {
      onReport(status);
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
