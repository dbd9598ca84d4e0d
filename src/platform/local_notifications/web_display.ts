import type { NotificationOutcome, NotificationSettings } from './types';

// Chromium gives dedicated workers no `navigator.serviceWorker`, so a notification
// asked for in the background worker travels to the page as a `showNotification`
// message and the page shows it through its service-worker registration.

// The page's answer to the worker: what became of the notification it asked for under `post_id`.
export type NotificationSettled = { post_id: string; outcome: NotificationOutcome };

// A registration that never gets ready leaves no post waiting for ever.
const PAGE_SETTLE_LIMIT_MS = 10_000;

export const NOTIFICATION_WORKER_URL = '/notification_sw.js';

export type WebNotificationRequest = {
  title: string;
  body: string;
  tag: string;
  actions: { action: string; title: string }[];
  requireInteraction: boolean;
  silent: boolean;
  renotify: boolean;
};

// What the worker sends as `showNotification`: the request, and the id under
// which it waits for the page's answer (absent where it waits for none).
export type ShowNotificationMap = WebNotificationRequest & { post_id?: string };

export function webNotificationRequest(
  id: string,
  title: string,
  body: string,
  settings: NotificationSettings,
): WebNotificationRequest {
  return {
    title,
    body,
    // One notification per id, as on Android: a later one with the same id replaces it.
    tag: id,
    actions: settings.actions.map((action) => ({ action: action.id, title: action.title })),
    requireInteraction: settings.hasFullScreenIntent || settings.isOngoing,
    silent: settings.isSilent || settings.sound === undefined,
    renotify: !settings.alertsOnlyOnce && !settings.isSilent,
  };
}

// Only the page reaches the service worker; `ready` waits for its registration.
export async function displayOnPage(request: WebNotificationRequest): Promise<void> {
  const registration = await navigator.serviceWorker.ready;
  const { title, ...options } = request;
  // `actions` and `renotify` are missing from TypeScript's DOM typings.
  await registration.showNotification(title, options as NotificationOptions);
}

// Shows the notification on the page and tells what became of it; never rejects.
export async function settleOnPage(request: WebNotificationRequest): Promise<NotificationOutcome> {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') {
    return 'notAllowed';
  }
  if (!('serviceWorker' in navigator)) return 'refused';
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('no answer')), PAGE_SETTLE_LIMIT_MS);
  });
  try {
    await Promise.race([displayOnPage(request), limit]);
    return 'shown';
  } catch {
    return 'refused';
  } finally {
    clearTimeout(timer);
  }
}

// Only the page reaches the service worker's notifications.
export async function closeOnPage(tagPrefix: string): Promise<void> {
  const registration = await navigator.serviceWorker.ready;
  for (const notification of await registration.getNotifications()) {
    if (notification.tag.startsWith(tagPrefix)) notification.close();
  }
}
