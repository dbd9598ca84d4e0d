import type { PermissionStatus, Permissions } from './types';

type BrowserState = 'granted' | 'denied' | 'prompt' | 'default';

function statusOf(state: BrowserState): PermissionStatus {
  if (state === 'granted') return 'granted';
  // "prompt" and "default" may still be asked; "denied" is the browser's final answer.
  return state === 'denied' ? 'permanentlyDenied' : 'denied';
}

async function geolocationState(): Promise<BrowserState> {
  const { state } = await navigator.permissions.query({ name: 'geolocation' });
  return state;
}

// Asking for a position is the only way a page can raise the browser's location question.
function askForPosition(): Promise<void> {
  return new Promise((resolve) =>
    navigator.geolocation.getCurrentPosition(
      () => resolve(),
      () => resolve(),
    ),
  );
}

export const permissions = {
  async request(name) {
    if (name === 'notification') {
      return statusOf(await Notification.requestPermission());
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
} satisfies Permissions;
