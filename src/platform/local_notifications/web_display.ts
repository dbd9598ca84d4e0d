import type { NotificationSettings } from './types';

// Chromium gives dedicated workers no `navigator.serviceWorker`, so a notification
// asked for in the background worker travels to the page under this name and the
// page shows it through its service-worker registration.
export const SHOW_NOTIFICATION_MESSAGE = 'showNotification';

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

export function isWebNotificationRequest(value: unknown): value is WebNotificationRequest {
  if (typeof value !== 'object' || value === null) return false;
  const request = value as Record<string, unknown>;
  return (
    typeof request.title === 'string' &&
    typeof request.body === 'string' &&
    typeof request.tag === 'string' &&
    Array.isArray(request.actions)
  );
}

// Only the page reaches the service worker; `ready` waits for its registration.
export async function displayOnPage(request: WebNotificationRequest): Promise<void> {
  const registration = await navigator.serviceWorker.ready;
  const { title, ...options } = request;
  // `actions` and `renotify` are missing from TypeScript's DOM typings.
  await registration.showNotification(title, options as NotificationOptions);
}

// Only the page reaches the service worker's notifications.
export async function closeOnPage(tagPrefix: string): Promise<void> {
  const registration = await navigator.serviceWorker.ready;
  for (const notification of await registration.getNotifications()) {
    if (notification.tag.startsWith(tagPrefix)) notification.close();
  }
}
