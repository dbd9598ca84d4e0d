import { appSettings } from '../../config';
import { localStore } from '../../data/local_store_instance';
import { isUsableToken, readStoredDriver, type SessionSource } from '../../data/stored_session';
import { DateTime } from '../../utils/date_time';
import {
  isJsonObject,
  JsonSyntaxError,
  type JsonObject,
  type JsonValue,
  parseJson,
  stringifyJson,
} from '../../utils/json';
import { faultKind, log } from '../../utils/log';
import type { NotificationOutcome } from '../../platform/local_notifications/types';
import type { NetworkState } from '../../platform/network_state/types';
import type { GapWatch } from './channel_gaps';
import type { ChannelStatusSink } from './channel_status';
import type { DispatchSink } from './dispatch_journal';
import {
  type MessageNotificationSettings,
  MESSAGE_ID_COUNT,
  messageNotificationKey,
  messageNotificationSettings,
  type RandomBelow,
} from './notification_settings';
import { PingWatch } from './ping_watch';
import { guarded } from './service_scope';
import {
  type BinaryFrameData,
  type IncomingFrame,
  ReconnectingWebSocket,
  type WebSocketLike,
} from './reconnecting_web_socket';
import { type IntervalClock, systemClock } from './system_clock';

export type NotificationPoster = {
  // Not awaited; a throw or a rejection counts as the system's refusal, and a poster that
  // gives no answer as shown. `key` is the notification's identity among those on show,
  // so no message replaces another.
  show(
    key: string,
    title: string,
    body: string,
    settings: MessageNotificationSettings,
  ): void | PromiseLike<NotificationOutcome>;
};

export type WsNotificationsDependencies = {
  store: SessionSource;
  createSocket: (url: string) => WebSocketLike;
  clock: IntervalClock;
  randomBelow: RandomBelow;
  now: () => Date;
  // Sets this context's notifications apart from those an earlier context left on show.
  contextKey: string;
  notificationOrigin: string;
  tickMs: number;
  // Told how the channel stands, for the screens' ready-to-receive line.
  channelStatus?: ChannelStatusSink;
  // Keeps every message posted, with whether its notification was shown.
  dispatches?: DispatchSink;
  // Keeps the times a driver on duty had no open channel.
  gaps?: GapWatch;
  // Says when the network comes back, so that the channel need not wait for its back-off.
  network?: Pick<NetworkState, 'isOnline' | 'watch'>;
  // What the device remembers of whether this fleet server answers pings.
  fleetServer?: {
    answersPings(origin: string): Promise<boolean>;
    remember(origin: string, answersPings: boolean): Promise<void>;
  };
  // Tells of every change of the stored driver's duty after the start.
  followDuty?: (listener: (isOnDuty: boolean) => void) => void;
  // Whether the store's file still holds this token's session, asked in the store's turn
  // before each dial: another tab may have signed out, and this context not heard of it yet.
  isSessionStored?: (token: string) => Promise<boolean>;
};

export const TICK_MS = 15_000;
const PING_FRAME = '{"message":"ping"}';
const ENDPOINT_PATH = '/ws/fleets/tt_';
// Far beyond what a notification shows, yet a 1 MB message cannot weigh on the platform.
const MAX_BODY_LENGTH = 4_000;
const ELLIPSIS = '…';

const newContextKey = () =>
  `${Date.now().toString(36)}${Math.floor(Math.random() * 2 ** 32).toString(36)}`;

function withDefaults(given: Partial<WsNotificationsDependencies>): WsNotificationsDependencies {
  return {
    store: given.store ?? localStore,
    createSocket: given.createSocket ?? ((url) => new WebSocket(url)),
    clock: given.clock ?? systemClock,
    randomBelow: given.randomBelow ?? ((bound) => Math.floor(Math.random() * bound)),
    now: given.now ?? (() => new Date()),
    contextKey: given.contextKey ?? newContextKey(),
    notificationOrigin: given.notificationOrigin ?? appSettings.notificationOrigin,
    tickMs: given.tickMs ?? TICK_MS,
    channelStatus: given.channelStatus,
    dispatches: given.dispatches,
    gaps: given.gaps,
    network: given.network,
    fleetServer: given.fleetServer,
    followDuty: given.followDuty,
    isSessionStored: given.isSessionStored,
  };
}

// What reaches the log of a frame that cannot be read: never its text, which a parse
// error would quote.
function dropUnreadable(reason: string): void {
  log.error(`Notification frame dropped: ${reason}`);
}

function readToken(record: JsonObject): string | undefined {
  const token = record.token;
  if (token === undefined || token === null) {
    return undefined;
  }
  if (typeof token !== 'string') {
    throw new TypeError('The stored session token is not a text');
  }
  return token;
}

function describeBinary(data: BinaryFrameData): string {
  return `[binary frame, ${'byteLength' in data ? data.byteLength : data.size} bytes]`;
}

function capBody(message: string, suffix: string): string {
  if (message.length + suffix.length <= MAX_BODY_LENGTH) {
    return message + suffix;
  }
  let end = MAX_BODY_LENGTH - suffix.length - ELLIPSIS.length;
  const last = message.charCodeAt(end - 1);
  // Never leave half of a surrogate pair behind.
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return message.slice(0, end) + ELLIPSIS + suffix;
}

function post(
  notifications: NotificationPoster,
  key: string,
  title: string,
  body: string,
  settings: MessageNotificationSettings,
  settled: (outcome: NotificationOutcome) => void,
): void {
  try {
    const answer: unknown = notifications.show(key, title, body, settings);
    if (typeof (answer as PromiseLike<unknown> | undefined)?.then === 'function') {
      Promise.resolve(answer).then(
        (outcome) => settled(outcome === 'notAllowed' || outcome === 'refused' ? outcome : 'shown'),
        () => settled('refused'),
      );
    } else {
      settled('shown');
    }
  } catch {
    // A failed post must not end the subscription: the next message posts anew.
    settled('refused');
  }
}

function frameHandler(
  notifications: NotificationPoster,
  deps: WsNotificationsDependencies,
  watch: PingWatch,
) {
  let sequence = 0;
  return (frame: IncomingFrame): void => {
    watch.heard();
    log.info(`WS_Message ${frame.kind === 'text' ? frame.data : describeBinary(frame.data)}`);
    log.info(`WS_Message type ${frame.kind}`);
    if (frame.kind === 'binary') {
      dropUnreadable('a binary frame cannot be read');
      return;
    }
    let decoded: JsonValue;
    try {
      decoded = parseJson(frame.data);
    } catch (error) {
      dropUnreadable(error instanceof JsonSyntaxError ? `not JSON (${error.message})` : 'not JSON');
      return;
    }
    if (!isJsonObject(decoded)) {
      dropUnreadable('not a JSON object');
      return;
    }
    const message = decoded.message;
    if (message === 'pong') {
      watch.answered();
    }
    if (message === 'ping' || message === 'pong' || Object.keys(decoded).length === 0) {
      return;
    }
    if (message === undefined || message === null) {
      return;
    }
    const id = deps.randomBelow(MESSAGE_ID_COUNT) + 1;
    const text = typeof message === 'string' ? message : stringifyJson(message);
    const arrivedAt = deps.now();
    const body = capBody(text, ` \n Time ${DateTime.fromDate(arrivedAt).toLocalText()}`);
    const settings = messageNotificationSettings(id, deps.randomBelow);
    sequence += 1;
    const key = messageNotificationKey(id, deps.contextKey, sequence);
    const dispatches = deps.dispatches;
    const dispatchId = dispatches?.received(capBody(text, ''), arrivedAt.getTime());
    post(notifications, key, `Kelvo WsMessage ${id}`, body, settings, (outcome) => {
      if (dispatches && dispatchId !== undefined) dispatches.settled(dispatchId, outcome);
    });
    deps.channelStatus?.messageShown();
  };
}

type Channel = {
  client: ReconnectingWebSocket;
  url: string;
  watch: PingWatch;
  isOnDuty: boolean;
};

// What the device knows beyond the socket: whether the server answers pings, when the
// network comes back, the driver's duty, and whether the driver was on duty with the
// channel before this start, which then dials at once.
function followTheDevice(deps: WsNotificationsDependencies, channel: Channel): void {
  const { client, url, watch, isOnDuty } = channel;
  deps.fleetServer?.answersPings(deps.notificationOrigin).then(
    (isAnswering) => isAnswering && watch.knowAnswering(),
    () => undefined,
  );
  const starting = deps.gaps?.start(isOnDuty);
  deps.followDuty?.((isNowOnDuty) => deps.gaps?.duty(isNowOnDuty));
  // Told from the platform's own events, where a throw may be fatal to the runtime.
  deps.network?.watch(
    guarded('The network change', (isOnline: boolean) => {
      deps.gaps?.network(isOnline);
      if (isOnline && !client.isOpenFor(url)) {
        log.info('The network is back: connecting at once');
        void client.retryNow(url);
      }
    }),
  );
  starting?.then(
    (isBackOnDuty) => {
      if (isBackOnDuty && client.state === 'closed') {
        log.info('On duty before this start: connecting at once');
        void client.connect(url);
      }
    },
    (error: unknown) => log.error(`The channel's gaps were not read: ${faultKind(error)}`),
  );
}

// The fleet's push channel for the driver signed in when the background service
// started: one socket kept open by a ping every tick, each pushed message turned
// into a notification. It never logs the token or the endpoint URL, which holds it.
export async function wsServiceNotifications(
  notifications: NotificationPoster,
  dependencies: Partial<WsNotificationsDependencies> = {},
): Promise<void> {
  const deps = withDefaults(dependencies);
  const origin = deps.notificationOrigin;
  const watch = new PingWatch(
    () => deps.now().getTime(),
    false,
    (isAnswering) =>
      void deps.fleetServer?.remember(origin, isAnswering).catch((error: unknown) => {
        log.error(`What the fleet server answers was not remembered: ${faultKind(error)}`);
      }),
  );
  let token: string | undefined;
  const { isSessionStored } = deps;
  const client = new ReconnectingWebSocket({
    createSocket: (url) => {
      watch.socketCreated();
      return deps.createSocket(url);
    },
    mayDial: isSessionStored && (() => isSessionStored(token ?? '')),
    clock: deps.clock,
    randomBelow: deps.randomBelow,
    minReconnectDelayMs: 500,
    maxReconnectDelayMs: 15_000,
    attemptTimeoutMs: 30_000,
    reportListenerFault: (error) =>
      log.error(`Notification frame handler failed: ${faultKind(error)}`),
    onStateChange: (change) => {
      if (change.state === 'open') watch.opened();
      deps.channelStatus?.connection(change);
      deps.gaps?.connection(change);
    },
  });

  let record = await readStoredDriver(deps.store);
  if (record) {
    log.info('User Found ');
  } else {
    log.error('No signed-in driver is stored; the notification channel stays idle');
    record = {};
  }
  token = readToken(record);
  const url = `${deps.notificationOrigin}${ENDPOINT_PATH}${token ?? ''}`;
  const hasUsableToken = isUsableToken(token);
  deps.channelStatus?.session(hasUsableToken);
  if (hasUsableToken) {
    client.onMessage(frameHandler(notifications, deps, watch));
    followTheDevice(deps, { client, url, watch, isOnDuty: record.online === true });
  } else {
    log.error('The stored session token is not usable; the notification channel stays idle');
  }

  const tick = () => {
    deps.channelStatus?.tick();
    if (!hasUsableToken) {
      return;
    }
    if (client.isOpenFor(url) && watch.isSilent) {
      log.info('Notification channel silent since the last ping: connecting anew');
      watch.gaveUp();
      deps.gaps?.silent(watch.lastHeardAt);
      void client.connect(url);
    } else if (client.isOpenFor(url)) {
      log.info('Notification channel open: sending a ping');
      client.send(PING_FRAME);
      watch.pinged();
      deps.gaps?.tick();
    } else if (client.state === 'connecting') {
      // Another attempt would queue behind this one and replace its socket as soon as
      // it opened, so a handshake slower than a tick would never be left open.
      log.info('Notification channel still connecting: leaving the attempt under way');
    } else {
      log.info('Notification channel not open: connecting');
      void client.connect(url);
    }
  };
  deps.clock.setInterval(() => {
    try {
      tick();
    } catch (error) {
      log.error(`Notification channel tick failed: ${faultKind(error)}`);
    }
  }, deps.tickMs);
}
