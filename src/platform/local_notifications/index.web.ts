import type { PageToWorker, WorkerToPage } from '../background_host/service_messages';
import { type MessagePort, post, received } from '../background_host/worker_messages';
import type { LocalNotifications, NotificationOutcome } from './types';
import {
  closeOnPage,
  NOTIFICATION_WORKER_URL,
  settleOnPage,
  type WebNotificationRequest,
  webNotificationRequest,
} from './web_display';

// A worker has no document.
const isPage = typeof document !== 'undefined';

type WorkerScope = MessagePort<WorkerToPage> & {
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
};

// Longer than the page takes to give up on its own: past it the page is gone.
const WORKER_SETTLE_LIMIT_MS = 30_000;
const awaiting = new Map<string, (outcome: NotificationOutcome) => void>();
let postCount = 0;
let isListening = false;

function listenForAnswers(scope: WorkerScope): void {
  if (isListening) return;
  isListening = true;
  scope.addEventListener('message', ({ data }) => {
    const message = received<PageToWorker>(data);
    if (message.name !== 'notificationSettled') return;
    awaiting.get(message.map.post_id)?.(message.map.outcome);
  });
}

// The worker cannot show a notification itself: it asks its page, which answers.
function showThroughPage(request: WebNotificationRequest): Promise<NotificationOutcome> {
  const scope = globalThis as unknown as WorkerScope;
  listenForAnswers(scope);
  postCount += 1;
  const postId = String(postCount);
  return new Promise((resolve) => {
    const timer = setTimeout(() => settle('refused'), WORKER_SETTLE_LIMIT_MS);
    const settle = (outcome: NotificationOutcome) => {
      clearTimeout(timer);
      awaiting.delete(postId);
      resolve(outcome);
    };
    awaiting.set(postId, settle);
    post(scope, 'showNotification', { ...request, post_id: postId });
  });
}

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
    return isPage ? settleOnPage(request) : showThroughPage(request);
  },

  // Asked by the page only: a sign-out happens on the page.
  async cancelShown(idPrefix) {
    if (isPage && 'serviceWorker' in navigator) await closeOnPage(idPrefix);
  },
} satisfies LocalNotifications;
