import type { NotificationSettled, ShowNotificationMap } from '../local_notifications/web_display';

// Every message that crosses between the screens' context and the service's, by name,
// with the map it carries. Both ends, the hosts and the fakes take their names and maps
// from here, so a misspelt name or a wrong map does not compile.

export type JsonLike = string | number | boolean | null | JsonLike[] | { [key: string]: JsonLike };
// What every message carries: a JSON-like map, copied on its way, never shared. A member
// left undefined is left out, as JSON leaves it out.
export type NamedMap = { [key: string]: JsonLike | undefined };

type Empty = Record<string, never>;

export type ChannelState = 'no_session' | 'connecting' | 'connected' | 'reconnecting' | 'refused';

// Times are milliseconds since the epoch on the device's clock, which both contexts share.
export type ChannelStatus = {
  readonly state: ChannelState;
  // When the channel entered this state.
  readonly since: number;
  // When the next connection attempt is due; null while one is under way or none will come.
  readonly next_attempt_at: number | null;
  // When the last message was shown to the driver in this run of the service.
  readonly last_message_at: number | null;
};

// Towards the service, from those that control it.
export type ServiceCommands = {
  setAsForeground: Empty;
  setAsBackground: Empty;
  stopService: Empty;
};

// Towards the screens.
export type ServiceEvents = {
  // The service's heartbeat with each status tick.
  update: { current_date: string; device: string };
  // The notification channel's state, whenever it changes.
  channel: ChannelStatus;
  // The dispatch list's file has changed; the screens read it anew.
  dispatchesChanged: { count: number };
};

// On the web the service runs in a worker of the page, and the host has traffic of its
// own beside the service's: the page asks the worker to let go of its channel before it
// ends it, and the worker answers once it has. A worker cannot show a notification
// itself: it asks its page, which tells it under the request's `post_id` what became of it.
export type PageToWorker = ServiceCommands & {
  endContext: Empty;
  // A screen began listening: the worker tells its latest events again, or has the holder
  // of the channel tell them.
  latestEventsWanted: Empty;
  notificationSettled: NotificationSettled;
};

export type WorkerToPage = ServiceEvents & {
  contextEnded: Empty;
  showNotification: ShowNotificationMap;
};

// Between the workers of the profile's pages: the holder's events, and the question of a
// worker that comes to stand by, which the holder answers by telling its latest events again.
export type WorkerToWorker = ServiceEvents & { latestEventsWanted: Empty };

// The names and maps of a message map, each map JSON-like.
export type MessageMap<M> = { [K in keyof M]: NamedMap };

// One message of a map as it crosses a context's edge, narrowed by its name.
export type MessageOf<M extends MessageMap<M>> = {
  [K in keyof M]: { readonly name: K; readonly map: M[K] };
}[keyof M];
