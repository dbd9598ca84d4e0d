import { FakeClock } from '../../../../test_support/fake_clock';
import { seedStore, storedDriver } from '../../../../test_support/seed_store';
import { ChannelWatchRecord, FleetServerFile } from '../../../data/channel_files';
import { DispatchListFile } from '../../../data/dispatch_list_file';
import { localStore } from '../../../data/local_store_instance';
import type { ChannelGap } from '../../../data/models/channel_gap_model';
import { DispatchRepository } from '../../../data/repositories/dispatch_repository';
import { emptySessionFilesInTurn } from '../../../data/session_files';
import { FakeServiceInstance } from '../../../platform/background_host/fake';
import { fakeDisk } from '../../../platform/files/fake';
import { fakeKey } from '../../../platform/key_store/fake';
import { FakeLocalNotifications } from '../../../platform/local_notifications/fake';
import { FakeNetworkState } from '../../../platform/network_state/fake';
import { storeCoordination } from '../../../platform/store_coordination';
import { log } from '../../../utils/log';
import { onStart } from '../background_services';
import type { WebSocketLike } from '../reconnecting_web_socket';

const TOKEN = 'token-of-this-shift';
const ORIGIN = 'wss://fleet.test';
const TICK_MS = 15_000;
const SECOND = 1000;
const DAY_MS = 24 * 60 * 60 * SECOND;
// A handshake the server answered with 503, as React Native quotes it.
const REFUSED = { message: "Expected HTTP 101 response but was '503 Service Unavailable'" };

class FakeSocket implements WebSocketLike {
  onopen: WebSocketLike['onopen'] = null;
  onclose: WebSocketLike['onclose'] = null;
  onerror: WebSocketLike['onerror'] = null;
  onmessage: WebSocketLike['onmessage'] = null;
  readonly sent: string[] = [];
  isClosed = false;

  send(text: string): void {
    this.sent.push(text);
  }

  close(): void {
    this.isClosed = true;
  }
}

// The world the service runs in: a clock that only moves when told, a device clock that
// may be set apart from it, the sockets it dials and the network the platform reports.
let clock: FakeClock;
let clockSetBy: number;
let sockets: FakeSocket[];
let network: FakeNetworkState;
let services: FakeServiceInstance[];
// Services whose context a test let go without a word (a reload); ended after the test.
let abandoned: FakeServiceInstance[];

const wallNow = () => clock.now + clockSetBy;
const lastSocket = () => sockets[sockets.length - 1] as FakeSocket;
const listOnDisk = () => new DispatchListFile().read();
const gapsOnDisk = async () => (await listOnDisk()).gaps ?? [];

function startService(): FakeServiceInstance {
  const service = new FakeServiceInstance('android');
  services.push(service);
  void onStart(service, {
    notifications: new FakeLocalNotifications(),
    clock,
    now: () => new Date(wallNow()),
    monotonicNow: () => clock.now,
    network,
    channel: {
      now: () => new Date(wallNow()),
      notificationOrigin: ORIGIN,
      createSocket: () => {
        const socket = new FakeSocket();
        sockets.push(socket);
        return socket;
      },
    },
  });
  return service;
}

// Lets the service's file work and its timers' follow-ups finish.
const settle = () => clock.advance(0);

async function open(socket = lastSocket()): Promise<void> {
  socket.onopen?.({});
  await settle();
}

async function drop(socket = lastSocket(), failure: unknown = { code: 1006 }): Promise<void> {
  socket.onclose?.(failure);
  await settle();
}

function frame(message: string, socket = lastSocket()): void {
  socket.onmessage?.({ data: JSON.stringify({ message }) });
}

// Until the service has dialled and the socket it made is open.
async function connectedAfterFirstTick(): Promise<void> {
  await clock.advance(TICK_MS);
  await open();
}

// The service waits a while for its socket's closing answer, on the clock.
async function stopService(service: FakeServiceInstance): Promise<void> {
  const ending = service.end();
  await clock.advance(2 * SECOND);
  await ending;
}

// The page is reloaded: its worker ends without a word, and the next starts a while later.
async function reloadedAfter(ms: number): Promise<void> {
  abandoned.push(services.pop() as FakeServiceInstance);
  await clock.advance(ms);
  startService();
  await settle();
}

async function goOnDuty(): Promise<void> {
  await localStore.revise('user', (text) =>
    JSON.stringify({ ...(JSON.parse(text ?? '{}') as object), online: true }),
  );
  await settle();
}

// Until the service has dialled once more.
async function nextSocket(): Promise<FakeSocket> {
  const count = sockets.length;
  await clock.advanceUntil(() => sockets.length > count, TICK_MS);
  return lastSocket();
}

beforeEach(async () => {
  fakeDisk.clear();
  fakeKey.current = new Uint8Array(32).fill(3);
  clock = new FakeClock();
  clock.now = Date.now();
  clockSetBy = 0;
  sockets = [];
  services = [];
  abandoned = [];
  network = new FakeNetworkState();
  jest.spyOn(log, 'info').mockImplementation(() => undefined);
  await seedStore({ user: storedDriver({ token: TOKEN, online: true }), token: TOKEN });
});

afterEach(async () => {
  for (const service of [...services, ...abandoned]) await stopService(service);
  jest.restoreAllMocks();
});

describe('the gaps of a driver on duty', () => {
  it('keep the time from a drop to the next open channel, with why it was down', async () => {
    startService();
    await connectedAfterFirstTick();
    const droppedAt = wallNow();
    await drop();
    // Every attempt for half a minute is turned down by the server.
    while (wallNow() - droppedAt < 30 * SECOND) await drop(await nextSocket(), REFUSED);
    await open(await nextSocket());
    const reopenedAt = wallNow();

    expect(await gapsOnDisk()).toEqual([
      expect.objectContaining({ from: droppedAt, to: reopenedAt, reason: 'refused' }),
    ]);
    expect(reopenedAt - droppedAt).toBeGreaterThanOrEqual(30 * SECOND);
  });

  it('are none while the driver is off duty, and start when the driver goes on duty', async () => {
    await seedStore({ user: storedDriver({ token: TOKEN, online: false }), token: TOKEN });
    startService();
    await connectedAfterFirstTick();
    await drop();
    await clock.advance(20 * SECOND);
    expect(await gapsOnDisk()).toEqual([]);

    // Going on duty while the channel is still down is the start of a gap.
    network.current = false;
    await drop(await nextSocket());
    const onDutyAt = wallNow();
    await goOnDuty();
    network.current = true;
    await open(await nextSocket());
    const [gap] = await gapsOnDisk();
    expect(gap).toMatchObject({ from: onDutyAt, reason: 'noNetwork' });
    expect(gap?.to).toBeDefined();
  });

  it('leave out the first wait after a start, unless its first attempt fails', async () => {
    startService();
    await connectedAfterFirstTick();
    expect(await gapsOnDisk()).toEqual([]);
    await stopService(services.pop() as FakeServiceInstance);

    // A fresh sign-in whose first attempt is turned down: the wait since the start counts.
    fakeDisk.clear();
    await seedStore({
      user: storedDriver({ token: 'next-shift', online: true }),
      token: 'next-shift',
    });
    const startedAt = wallNow();
    startService();
    await clock.advance(TICK_MS);
    await drop(lastSocket(), REFUSED);
    expect(await gapsOnDisk()).toEqual([
      expect.objectContaining({ from: startedAt, reason: 'refused' }),
    ]);
    expect((await gapsOnDisk())[0]?.to).toBeUndefined();
  });

  it('count the time the app was closed on duty, and dial at once on the next start', async () => {
    startService();
    await connectedAfterFirstTick();
    await clock.advance(2 * TICK_MS);
    const lastSeenAt = wallNow();
    await reloadedAfter(5 * SECOND);
    expect(sockets).toHaveLength(2);
    await open();
    const [gap] = await gapsOnDisk();
    expect(gap).toMatchObject({ from: lastSeenAt, to: wallNow(), reason: 'appClosed' });
  });

  it('count from going on duty when the app is closed before its first channel opened', async () => {
    await seedStore({ user: storedDriver({ token: TOKEN, online: false }), token: TOKEN });
    startService();
    await settle();
    const onDutyAt = wallNow();
    await goOnDuty();
    // Reloaded within the first wait: no channel was ever open on duty.
    expect(sockets).toHaveLength(0);
    await reloadedAfter(5 * SECOND);
    expect(sockets).toHaveLength(1);
    await open();
    const [gap] = await gapsOnDisk();
    expect(gap).toMatchObject({ from: onDutyAt, to: wallNow(), reason: 'appClosed' });
  });

  it('count from the first start when starts follow one another on duty with no channel', async () => {
    const firstStartAt = wallNow();
    startService();
    await settle();
    // Each start is ended, without a word, before its first tick: a tab after tab let go.
    for (let restart = 0; restart < 3; restart++) await reloadedAfter(5 * SECOND);
    expect(sockets.length).toBeGreaterThan(0);
    await open();
    const [gap] = await gapsOnDisk();
    expect(gap).toMatchObject({ from: firstStartAt, to: wallNow(), reason: 'appClosed' });
  });

  it('keep a gap open across a restart until a channel is open again', async () => {
    const first = startService();
    await connectedAfterFirstTick();
    network.current = false;
    const droppedAt = wallNow();
    await drop();
    services.splice(services.indexOf(first), 1);
    await stopService(first);
    await clock.advance(40 * SECOND);

    network.current = true;
    startService();
    await settle();
    await open();
    expect(await gapsOnDisk()).toEqual([
      expect.objectContaining({ from: droppedAt, to: wallNow(), reason: 'noNetwork' }),
    ]);
  });

  it('say the service was stopped when it ends in order with the channel open', async () => {
    const first = startService();
    await connectedAfterFirstTick();
    const stoppedAt = wallNow();
    services.splice(services.indexOf(first), 1);
    await stopService(first);
    const [gap] = await gapsOnDisk();
    expect(gap).toMatchObject({ from: stoppedAt, reason: 'serviceStopped' });
    expect(gap?.to).toBeUndefined();
  });

  it('go with the sign-out: an ended session writes no gap of its own', async () => {
    startService();
    await connectedAfterFirstTick();
    await storeCoordination.exclusive(() => emptySessionFilesInTurn());
    await seedStore({});
    await drop();
    await clock.advance(TICK_MS);
    expect(await gapsOnDisk()).toEqual([]);
    expect(await new ChannelWatchRecord().read()).toBeUndefined();
  });

  it('place each gap after the dispatch that came before it', async () => {
    startService();
    await connectedAfterFirstTick();
    frame('Pickup at gate 4');
    await settle();
    await drop();
    await open(await nextSocket());
    const list = await listOnDisk();
    expect((list.gaps as ChannelGap[])[0]?.after).toBe(list.dispatches[0]?.id);
  });
});

describe('the list when the device clock jumps', () => {
  async function withFiveDispatches(): Promise<void> {
    startService();
    await connectedAfterFirstTick();
    for (const index of [1, 2, 3, 4, 5]) frame(`Dispatch ${index}`);
    await settle();
  }

  const viewedTexts = async () =>
    (await new DispatchRepository(undefined, undefined, undefined, wallNow).view()).dispatches.map(
      (dispatch) => dispatch.text,
    );

  it.each([8, -8])(
    'keeps everything when the clock moves %i days, a push and a restart meanwhile',
    async (days) => {
      await withFiveDispatches();
      clockSetBy = days * DAY_MS;
      frame('Dispatch 6');
      await clock.advance(TICK_MS);
      expect(await viewedTexts()).toHaveLength(6);

      // The page is reloaded while the clock is still wrong: this run cannot tell a clock set
      // ahead from days gone by, and may show less, but drops nothing.
      await reloadedAfter(0);
      await open();
      frame('Dispatch 7');
      await clock.advance(TICK_MS);
      expect((await listOnDisk()).dispatches).toHaveLength(7);

      clockSetBy = 0;
      expect(await viewedTexts()).toEqual(
        [1, 2, 3, 4, 5, 6, 7].map((index) => `Dispatch ${index}`),
      );
    },
  );

  it.each([
    ['an hour', -60 * 60 * SECOND],
    ['8 days', -8 * DAY_MS],
  ])(
    'keeps the length of a gap when the clock is set back %s while it is open',
    async (_, jump) => {
      startService();
      await connectedAfterFirstTick();
      const droppedAt = clock.now;
      await drop();
      await clock.advance(2 * 60 * SECOND);
      clockSetBy = jump;
      await clock.advance(3 * 60 * SECOND);
      // The attempt under way may wait out its time limit before the next socket.
      const count = sockets.length;
      await clock.advanceUntil(() => sockets.length > count, 60 * SECOND);
      await open();

      // As long as the channel was down, ending now by the clock as it stands.
      const [gap] = await gapsOnDisk();
      expect(gap?.to).toBe(wallNow());
      expect((gap?.to ?? 0) - (gap?.from ?? 0)).toBe(clock.now - droppedAt);
    },
  );

  it('still ages out what is truly older than 7 days', async () => {
    await withFiveDispatches();
    await clock.advance(8 * DAY_MS);
    frame('A week later');
    await settle();
    expect(await viewedTexts()).toEqual(['A week later']);
  });
});

describe('the channel and the device', () => {
  it('dials nothing with a session another tab ended, when the network is back or at a tick', async () => {
    startService();
    await connectedAfterFirstTick();
    network.change(false);
    await drop();
    // Signed out in another context, which this one has not heard of yet.
    await storeCoordination.exclusive(() => emptySessionFilesInTurn());
    await seedStore({});
    const dialled = sockets.length;
    network.change(true);
    await clock.advance(3 * TICK_MS);
    expect(sockets).toHaveLength(dialled);
  });

  it('dials nothing once stopped, when the network comes back', async () => {
    const first = startService();
    await connectedAfterFirstTick();
    network.change(false);
    await drop();
    services.splice(services.indexOf(first), 1);
    await stopService(first);
    // On a phone the next context runs in the same runtime, for the same session.
    startService();
    await settle();
    const dialled = sockets.length;
    network.change(true);
    await settle();
    expect(sockets).toHaveLength(dialled + 1);
  });

  it('dials at once when the platform says the network is back', async () => {
    startService();
    await connectedAfterFirstTick();
    network.change(false);
    await drop();
    // The back-off has grown while the network was gone.
    for (let tries = 0; tries < 6; tries += 1) await drop(await nextSocket());
    const dialled = sockets.length;
    network.change(true);
    await settle();
    expect(sockets).toHaveLength(dialled + 1);
    await open();
    expect((await gapsOnDisk())[0]).toMatchObject({ reason: 'noNetwork', to: wallNow() });
  });

  it('judges a new channel to a server known to answer silent from its first ping', async () => {
    await new FleetServerFile().remember(ORIGIN, true);
    startService();
    await connectedAfterFirstTick();
    await clock.advance(TICK_MS);
    expect(lastSocket().sent).toEqual(['{"message":"ping"}']);
    await clock.advance(TICK_MS);
    expect(sockets).toHaveLength(2);
    expect((await gapsOnDisk())[0]).toMatchObject({ reason: 'silent' });
  });

  it('keeps an open channel to a server never seen answering, and learns from a pong', async () => {
    startService();
    await connectedAfterFirstTick();
    await clock.advance(3 * TICK_MS);
    expect(sockets).toHaveLength(1);
    frame('pong');
    await settle();
    expect(await new FleetServerFile().answersPings(ORIGIN)).toBe(true);
  });
});
