import { QUESTION_TIME_LIMIT_MS, STATUS_TIME_LIMIT_MS, withTimeLimit } from '../time_limit';
import type { PermissionStatus, Permissions } from './types';

type BrowserState = 'granted' | 'denied' | 'prompt' | 'default';

function statusOf(state: BrowserState): PermissionStatus {
  if (state === 'granted') return 'granted';
  // "prompt" and "default" may still be asked; "denied" is the browser's final answer.
  return state === 'denied' ? 'permanentlyDenied' : 'denied';
}

async function geolocationState(): Promise<BrowserState> {
  const { state } = await withTimeLimit(
    navigator.permissions.query({ name: 'geolocation' }),
    STATUS_TIME_LIMIT_MS,
    () => {
      throw new Error('The browser did not tell whether the app may use the location');
    },
  );
  return state;
}

// Asking for a position is the only way a page can raise the browser's location question,
// which some browsers drop without an answer when they refuse.
function askForPosition(): Promise<void> {
  const asked = new Promise<void>((resolve) =>
    navigator.geolocation.getCurrentPosition(
      () => resolve(),
      () => resolve(),
    ),
  );
  return withTimeLimit(asked, QUESTION_TIME_LIMIT_MS, () => undefined);
}

type ChangingStatus = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

// The two the page asks for; the browser tells each change of either, however it was made.
const WATCHED: readonly PermissionName[] = ['geolocation', 'notifications'];

export const permissions = {
  async request(name) {
    if (name === 'notification') {
      const answer = Notification.requestPermission();
      return statusOf(
        await withTimeLimit(answer, QUESTION_TIME_LIMIT_MS, () => Notification.permission),
      );
    }
    if (name === 'accessnotificationpolicy') {
      return 'granted';
    }
    await askForPosition();
    return statusOf(await geolocationState());
  },

  async statuses() {
    const notification: BrowserState =
      typeof Notification === 'undefined' ? 'denied' : Notification.permission;
    const location = statusOf(await geolocationState());
    return {
      notification: statusOf(notification),
      // Do-not-disturb access does not exist in a browser.
      accessnotificationpolicy: 'granted',
      // A browser permission holds while the page is closed too.
      locationalways: location,
      location,
    };
  },

  onChange(listener) {
    const followed: ChangingStatus[] = [];
    let isStopped = false;
    for (const name of WATCHED) {
      navigator.permissions?.query({ name }).then(
        (status: ChangingStatus) => {
          if (isStopped) return;
          status.addEventListener('change', listener);
          followed.push(status);
        },
        () => undefined,
      );
    }
    return () => {
      isStopped = true;
      for (const status of followed) status.removeEventListener('change', listener);
    };
  },
} satisfies Permissions;
