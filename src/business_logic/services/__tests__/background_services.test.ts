/*
 * Drives the background service's entry points with fakes for the host, the notifications, the
 * device information and the sockets, under Jest's fake timers. A test seeds the store where a
 * signed-in driver matters, calls `start`, then sends commands, moves the clock or calls the
 * socket's handlers by hand. The outcome is read from the calls the fakes recorded. The store has
 * to be seeded before the service starts, and the clock starts at a fixed moment, so the expected
 * time stamps can be written out in full.
 */
import { FakeBackgroundHost, FakeServiceInstance } from '../../../platform/background_host/fake';
import type { ServiceFlavour } from '../../../platform/background_host/types';
import { fakeDeviceInfo } from '../../../platform/device_info/fake';
import { FakeLocalNotifications } from '../../../platform/local_notifications/fake';
import { FakeSharedPreferences } from '../../../platform/shared_preferences/fake';
import { seedStore } from '../../../../test_support/seed_store';
import { log } from '../../../utils/log';
import { localStore } from '../../../data/local_store_instance';
import {
  closeSignedOutNotifications,
  initializeBgService,
  onIosBackground,
  onStart,
  restartBgService,
  SERVICE_CHANNEL,
  STATUS_NOTIFICATION,
} from '../background_services';
import type { WebSocketLike } from '../reconnecting_web_socket';
import type { IntervalClock } from '../system_clock';

/**
 * `start` hands the service no tick length, so this has to equal the service's own default; the
 * time stamps and event counts below rest on it.
 */
const TICK = 240_000;
/**
 * Months count from zero, so 4 is May. The moment is built in local time, and the expected texts
 * carry no zone offset, so they don't depend on the machine's time zone.
 */
const START = new Date(2024, 4, 1, 13, 45, 7, 123);

/**
 * Connects to nothing: a test plays the server by calling the handlers that the channel has set.
 * `close` only notes its code and doesn't call `onclose`, so a test decides when, or whether, the
 * closing is confirmed.
 */
class FakeSocket implements WebSocketLike {
  onopen: WebSocketLike['onopen'] = null;
  onclose: WebSocketLike['onclose'] = null;
  onerror: WebSocketLike['onerror'] = null;
  onmessage: WebSocketLike['onmessage'] = null;
  /**
   * One entry for each call of `close`, undefined where no code was given, so the length also
   * shows a socket closed twice.
   */
  readonly closeCodes: (number | undefined)[] = [];

  constructor(readonly url: string) {}

  get isClosed(): boolean {
    return this.closeCodes.length > 0;
  }

  send(): void {}

  close(code?: number): void {
    this.closeCodes.push(code);
  }
}

let notifications: FakeLocalNotifications;
let sockets: FakeSocket[];

/**
 * Starts a service on the test's notifications and gathers its sockets in order of creation, so
 * `sockets[1]` is the first reconnection. The promise of `onStart` is not awaited: a test moves
 * the work along through the fake clock. Without a `clock` the key is left out altogether.
 */
function start(flavour: ServiceFlavour, clock?: IntervalClock): FakeServiceInstance {
  const service = new FakeServiceInstance(flavour);
  void onStart(service, {
    notifications,
    ...(clock && { clock }),
    channel: {
      notificationOrigin: 'wss://fleet.test',
      createSocket: (url) => {
        const socket = new FakeSocket(url);
        sockets.push(socket);
        return socket;
      },
    },
  });
  return service;
}

// The calls apart from the channel's state reports, which have tests of their own.
const kinds = (service: FakeServiceInstance) =>
  service.calls
    .filter((call) => call.kind !== 'invoke' || call.eventName !== 'channel')
    .map((call) => call.kind);

beforeEach(() => {
  // The fake timers also replace `Date`, so time stamps move with the timers: 15 s after START is
  // 13:45:22.123.
  jest.useFakeTimers({ now: START });
  jest.spyOn(log, 'info').mockImplementation(() => undefined);
  jest.spyOn(log, 'error').mockImplementation(() => undefined);
  notifications = new FakeLocalNotifications();
  sockets = [];
  // This object is shared by the tests and one of them clears the model, so it is set afresh each
  // time.
  fakeDeviceInfo.model = 'Pixel 8';
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('initializeBgService', () => {
  it('asks for the permission without waiting, then initialises, creates the channel and configures', async () => {
    const host = new FakeBackgroundHost('android');
    const order: string[] = [];
    // The calls made so far are copied at the moment `configure` runs, which proves that the other
    // three came before it.
    jest.spyOn(host, 'configure').mockImplementation(async () => {
      order.push(...notifications.calls.map((call) => call.kind), 'configure');
    });

    await initializeBgService({ notifications, host });

    expect(order).toEqual(['requestPermission', 'initialize', 'createChannel', 'configure']);
    // Index 0 is the permission request, so the initialisation is at 1 and the channel at 2.
    expect(notifications.calls[1]).toEqual({
      kind: 'initialize',
      defaultIcon: 'drawable/ic_launcher_foreground',
      categories: [
        {
          id: 'kelvo_dispatch',
          actions: [
            { id: 'accept', title: 'Accept', opensApp: true },
            { id: 'decline', title: 'Decline', opensApp: true },
          ],
        },
      ],
    });
    expect(notifications.calls[2]).toEqual({ kind: 'createChannel', channel: SERVICE_CHANNEL });
    expect(host.configure).toHaveBeenCalledWith(
      expect.objectContaining({
        isForegroundMode: true,
        autoStart: true,
        autoStartOnBoot: true,
        notificationChannelId: 'kelvo_fleet_foreground',
        notificationId: 888,
        initialNotificationTitle: 'KELVO FLEET',
        initialNotificationContent: 'Initializing',
      }),
    );
  });

  it('neither asks for the permission nor creates a channel on iOS', async () => {
    const host = new FakeBackgroundHost('ios');
    await initializeBgService({ notifications, host });
    expect(notifications.calls.map((call) => call.kind)).toEqual(['initialize']);
    expect(host.configurations).toHaveLength(1);
  });
});

describe('onStart', () => {
  it('keeps the first notification until the first tick at 240 s, which posts 888 and then the info', async () => {
    const service = start('android');
    const postedBeforeInfo: number[] = [];
    // Bound before the spy takes the method's place; calling `service.setNotificationInfo` inside
    // the spy would call the spy again without end.
    const setInfo = service.setNotificationInfo.bind(service);
    jest.spyOn(service, 'setNotificationInfo').mockImplementation((title, text) => {
      postedBeforeInfo.push(notifications.shown().length);
      return setInfo(title, text);
    });
    // One millisecond short of the tick, to pin down that nothing is posted early.
    await jest.advanceTimersByTimeAsync(TICK - 1);
    expect(notifications.shown()).toEqual([]);
    expect(service.notificationInfo).toEqual({ title: 'KELVO FLEET', text: 'Initializing' });

    await jest.advanceTimersByTimeAsync(1);
    // START plus 240 s: 13:45:07.123 becomes 13:49:07.123. The notifications put a space between
    // date and time, the event a "T".
    const time = '2024-05-01 13:49:07.123';
    expect(notifications.shown()).toEqual([
      {
        kind: 'show',
        id: '888',
        title: 'SERVICE Update',
        body: `Awesome ${time}`,
        settings: STATUS_NOTIFICATION,
      },
    ]);
    // One notification was already on show when the info was set, so 888 came first.
    expect(postedBeforeInfo).toEqual([1]);
    expect(service.notificationInfo).toEqual({
      title: 'Kelvo Fleet, Running',
      text: `Updated at ${time}`,
    });
    expect(service.events('update')).toEqual([
      { current_date: '2024-05-01T13:49:07.123', device: 'Pixel 8' },
    ]);
  });

  it('after setAsBackground leaves the notifications alone but still sends "update"', async () => {
    const service = start('android');
    service.send('setAsBackground', {});
    // Two ticks give two "update" events, which shows that the timer goes on in background mode.
    await jest.advanceTimersByTimeAsync(2 * TICK);
    expect(notifications.shown()).toEqual([]);
    expect(kinds(service)).not.toContain('setNotificationInfo');
    expect(service.events('update')).toHaveLength(2);

    service.send('setAsForeground', {});
    // Only this third tick posts, so the length of 1 also shows that the two silent ticks are not
    // made up for.
    await jest.advanceTimersByTimeAsync(TICK);
    expect(notifications.shown()).toHaveLength(1);
  });

  it('counts an unanswered foreground question as background mode', async () => {
    const service = start('android');
    service.answersForeground = false;
    // The extra 5 s let the time limit of the unanswered question run out; the tick gets to its
    // "update" after that.
    await jest.advanceTimersByTimeAsync(TICK + 5_000);
    expect(notifications.shown()).toEqual([]);
    expect(service.events('update')).toHaveLength(1);
  });

  it('on the iOS flavour ignores the mode commands and posts no status', async () => {
    const service = start('ios');
    service.send('setAsBackground', {});
    service.send('setAsForeground', {});
    await jest.advanceTimersByTimeAsync(TICK);
    // The single call is the tick's "update". Had a mode command been obeyed, its call would be
    // listed too.
    expect(kinds(service)).toEqual(['invoke']);
    expect(notifications.shown()).toEqual([]);
  });

  it('skips "update" for a tick without a device model and tries again at the next', async () => {
    const service = start('android');
    fakeDeviceInfo.model = undefined;
    await jest.advanceTimersByTimeAsync(TICK);
    expect(service.events('update')).toEqual([]);
    fakeDeviceInfo.model = 'iPhone';
    await jest.advanceTimersByTimeAsync(TICK);
    // Exactly one event after two ticks: the skipped one is dropped, not sent late.
    expect(service.events('update')).toEqual([expect.objectContaining({ device: 'iPhone' })]);
  });

  it.each<ServiceFlavour>(['android', 'ios'])(
    'on "stopService" stops the %s flavour with its ticks and its channel',
    async (flavour) => {
      await seedStore({ user: JSON.stringify({ first_name: 'Sami', token: 'tok-1' }) });
      const service = start(flavour);
      // The first socket is there once 15 s have passed, well before the first status tick at 240
      // s.
      await jest.advanceTimersByTimeAsync(15_000);
      expect(sockets.map((socket) => socket.url)).toEqual(['wss://fleet.test/ws/fleets/tt_tok-1']);

      service.send('stopService', {});
      expect(service.isStopped).toBe(true);
      expect(sockets[0]?.isClosed).toBe(true);
      await jest.advanceTimersByTimeAsync(2 * TICK);
      expect(sockets).toHaveLength(1);
      // The stop came at 15 s, so not even the first "update" was due yet.
      expect(service.events('update')).toEqual([]);
    },
  );

  it('lets go of timers and sockets that are done, so a stop after a long run ends only what is live', async () => {
    await seedStore({ user: JSON.stringify({ first_name: 'Sami', token: 'tok-3' }) });
    const cleared: unknown[] = [];
    // Passes each call on to the global timers, which are Jest's fakes here, and notes the handles
    // that are cleared.
    const clock: IntervalClock = {
      setTimeout: (callback, delayMs) => setTimeout(callback, delayMs),
      clearTimeout: (handle) => {
        cleared.push(handle);
        clearTimeout(handle as ReturnType<typeof setTimeout>);
      },
      setInterval: (callback, delayMs) => setInterval(callback, delayMs),
      clearInterval: (handle) => {
        cleared.push(handle);
        clearInterval(handle as ReturnType<typeof setInterval>);
      },
    };
    const service = start('android', clock);
    await jest.advanceTimersByTimeAsync(15_000);
    sockets[0]?.onopen?.({});
    // The server drops the first connection; within the next second the channel opens
    // `sockets[1]`.
    sockets[0]?.onclose?.({});
    await jest.advanceTimersByTimeAsync(1_000);
    sockets[1]?.onopen?.({});
    // Each status tick clears the time limit of its foreground question.
    await jest.advanceTimersByTimeAsync(3 * TICK);
    expect(sockets).toHaveLength(2);
    // Three ticks clear three time limits, so more than three means that at least one further
    // timer was let go before the stop.
    expect(cleared.length).toBeGreaterThan(3);

    // Empties the same array that the clock writes to, so that what follows counts the stop alone.
    cleared.length = 0;
    service.send('stopService', {});
    // Handles of timers already done would raise this count, so it fails if the service keeps them
    // during a long run.
    expect(cleared).toHaveLength(2);
    // The dropped socket was closed once, without a code, and the stop left it alone; the live one
    // got 1000, the WebSocket code for a normal closure.
    expect(sockets.map((socket) => socket.closeCodes)).toEqual([[undefined], [1000]]);
  });

  it('when the host ends the context, closes the channel normally for good and shows nothing more', async () => {
    await seedStore({ user: JSON.stringify({ first_name: 'Sami', token: 'tok-4' }) });
    const service = start('android');
    await jest.advanceTimersByTimeAsync(15_000);
    const socket = sockets[0]!;
    socket.onopen?.({});
    socket.onmessage?.({ data: '{"message":"before"}' });

    let isEnded = false;
    // The flag makes it visible whether the promise of `end` has settled, which can't be read from
    // the promise itself.
    const ended = service.end().then(() => void (isEnded = true));
    // This message arrives after the end began but before the socket confirmed its closing, and
    // must not be shown.
    socket.onmessage?.({ data: '{"message":"after"}' });
    // Moves no time, but lets pending promise callbacks run, so an end that didn't wait for the
    // socket would show in `isEnded`.
    await jest.advanceTimersByTimeAsync(0);
    expect(socket.closeCodes).toEqual([1000]);
    expect(isEnded).toBe(false);
    // The confirmation that `end` waits for. Without this call the test would hang at the next
    // line.
    socket.onclose?.({});
    await ended;

    await jest.advanceTimersByTimeAsync(2 * TICK);
    expect(sockets).toHaveLength(1);
    expect(notifications.shown().map((shown) => shown.body)).toEqual([
      expect.stringMatching(/^before /),
    ]);
    expect(service.events('update')).toEqual([]);
  });

  it('turns a pushed message into a notification from its own store copy', async () => {
    await seedStore({ user: JSON.stringify({ first_name: 'Sami', token: 'tok-2' }) });
    start('android');
    await jest.advanceTimersByTimeAsync(15_000);
    const socket = sockets[0];
    socket?.onopen?.({});
    socket?.onmessage?.({ data: '{"message":"Pickup at gate 3"}' });
    // The number in the title is left open, while the time is exact: the message came 15 s after
    // START.
    expect(notifications.shown()).toEqual([
      expect.objectContaining({
        title: expect.stringMatching(/^Kelvo WsMessage \d+$/),
        body: expect.stringMatching(/^Pickup at gate 3 \n Time 2024-05-01 13:45:22\.123$/),
      }),
    ]);
  });
});

describe('restartBgService', () => {
  it('takes the messages of the earlier session off the screen at once, and again once the context started anew', async () => {
    const host = new FakeBackgroundHost('android');
    const order: string[] = [];
    jest.spyOn(host, 'restart').mockImplementation(async () => void order.push('restart'));
    jest
      .spyOn(notifications, 'cancelShown')
      .mockImplementation(async (prefix) => void order.push(`cancel ${prefix}`));
    await restartBgService({ host, notifications });
    // The second cancel catches a message that the earlier session posts while the restart is
    // under way.
    expect(order).toEqual(['cancel kelvo_message_', 'restart', 'cancel kelvo_message_']);
  });
});

describe('closeSignedOutNotifications', () => {
  it.each([
    ['nobody signed in', undefined, true],
    [
      'a driver without a usable token',
      JSON.stringify({ first_name: 'Sami', token: 'null' }),
      true,
    ],
    ['a stored driver that is not JSON', '{"first_name":', true],
    ['a signed-in driver', JSON.stringify({ first_name: 'Sami', token: 'tok-5' }), false],
  ])('at a start with %s takes the messages off the screen: %s', async (_, user, isClosed) => {
    // The second row stores the text "null" as its token, a string that isn't empty yet must count
    // as signed out.
    await seedStore({ user });
    await closeSignedOutNotifications(localStore, notifications);
    const cancels = notifications.calls.filter((call) => call.kind === 'cancelShown');
    // For a signed-in driver the list must be empty, as the messages on the screen are still that
    // driver's.
    expect(cancels).toEqual(isClosed ? [{ kind: 'cancelShown', idPrefix: 'kelvo_message_' }] : []);
  });
});

describe('onIosBackground', () => {
  it('appends one time stamp per run after what the file holds, oldest first', async () => {
    const preferences = new FakeSharedPreferences();
    // An entry from an earlier run, to show that new stamps are added behind it and don't replace
    // it.
    preferences.file.set('log', ['2024-04-30T08:00:00.000']);
    const service = new FakeServiceInstance('ios');

    await expect(onIosBackground(service, { preferences })).resolves.toBe(true);
    // Sets the clock without running timers, so the second stamp differs from the first, which was
    // taken at START.
    jest.setSystemTime(new Date(2024, 4, 1, 14, 0, 0, 0));
    await onIosBackground(service, { preferences });

    expect(preferences.file.get('log')).toEqual([
      '2024-04-30T08:00:00.000',
      '2024-05-01T13:45:07.123',
      '2024-05-01T14:00:00.000',
    ]);
  });
});
