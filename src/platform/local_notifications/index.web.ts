import type { LocalNotifications } from './types';
import {
  closeOnPage,
  displayOnPage,
  NOTIFICATION_WORKER_URL,
  SHOW_NOTIFICATION_MESSAGE,
  webNotificationRequest,
} from './web_display';

// A worker has no document.
const isPage = typeof document !== 'undefined';

type WorkerScope = { postMessage(message: unknown): void };

// Channels, icons and sounds are Android's; the browser has one permission and shows
// every notification alike.
export const localNotifications = {
  // A browser grants only from a tap; asked at start-up it refuses, and the
  // onboarding's own "Allow" would never get its chance.
  async requestPermission() {},

  // Start-up does not wait for the service worker's script: every notification waits
  // for the registration to be ready, and a page without one still runs. The worker
  // downloads the whole build when it installs, so it is registered only once the page
  // has loaded, not while the first screen still needs the network.
  async initialize() {
    if (!isPage || !('serviceWorker' in navigator)) return;
    const register = () =>
      void navigator.serviceWorker.register(NOTIFICATION_WORKER_URL).catch(() => undefined);
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  },

  async createChannel() {},

  async show(id, title, body, settings) {
    const request = webNotificationRequest(id, title, body, settings);
    if (isPage) {
      await displayOnPage(request);
    } else {
      (globalThis as unknown as WorkerScope).postMessage({
        name: SHOW_NOTIFICATION_MESSAGE,
        map: request,
      });
    }
  },

  // Asked by the page only: a sign-out happens on the page.
  async cancelShown(idPrefix) {
    if (isPage && 'serviceWorker' in navigator) await closeOnPage(idPrefix);
  },
} satisfies LocalNotifications;
