import type {
  ChannelState,
  ChannelStatus,
  MessageOf,
  PageToWorker,
  WorkerToPage,
} from '../service_messages';
import type { ServiceInstance } from '../types';
import { CHANNEL_LOCK_NAME, SERVICE_EVENTS_CHANNEL_NAME, startInWorker } from '../worker_service';

type Message = MessageOf<WorkerToPage>;

/**
 * The times are fixed, so two statuses are equal exactly when their states are.
 */
const status = (state: ChannelState): ChannelStatus => ({
  state,
  since: 1,
  next_attempt_at: null,
  last_message_at: null,
});
const UPDATE = { current_date: '2026-05-04T10:00:00', device: 'Pixel' };

// The worker's global scope as the host sees it: messages both ways and a lock manager
// that grants one lock to one holder at a time.
function workerScope() {
  const posted: Message[] = [];
  const listeners: ((event: { data: unknown }) => void)[] = [];
  const waiting: (() => Promise<void>)[] = [];
  const requested: string[] = [];
  let isHeld = false;
  let isClosed = false;
  const scope = {
    postMessage: (message: Message) => posted.push(message),
    addEventListener: (_type: 'message', listener: (event: { data: unknown }) => void) =>
      listeners.push(listener),
    close: () => void (isClosed = true),
    navigator: {
      locks: {
        request: (name: string, callback: () => Promise<void>) => {
          requested.push(name);
          if (isHeld) waiting.push(callback);
          else {
            isHeld = true;
            void callback();
          }
          return Promise.resolve();
        },
      },
    },
  };
  const send = <K extends keyof PageToWorker>(name: K, map: PageToWorker[K]) =>
    listeners.forEach((listener) => listener({ data: { name, map } }));
  const holderGone = () => void waiting.shift()?.();
  return {
    scope,
    posted,
    requested,
    send,
    holderGone,
    hold: () => (isHeld = true),
    isClosed: () => isClosed,
  };
}

// The profile's broadcast channels, in memory: a message reaches every other instance of
// the same name.
class FakeBroadcastChannel {
  /**
   * Shared by the instances, and emptied after each case so that channels of an earlier case hear
   * nothing in a later one.
   */
  static open: FakeBroadcastChannel[] = [];
  private readonly _listeners: ((event: { data: unknown }) => void)[] = [];
  constructor(readonly name: string) {
    FakeBroadcastChannel.open.push(this);
  }
  addEventListener(_type: 'message', listener: (event: { data: unknown }) => void) {
    this._listeners.push(listener);
  }
  postMessage(data: unknown) {
    for (const other of FakeBroadcastChannel.open) {
      // The sender is skipped, as with a real BroadcastChannel, so a worker never hears its own
      // event.
      if (other !== this && other.name === this.name) {
        other._listeners.forEach((listener) => listener({ data }));
      }
    }
  }
}

const original = Object.getOwnPropertyDescriptors(globalThis);
// Node's own would keep the test process alive.
beforeEach(() =>
  Object.defineProperty(globalThis, 'BroadcastChannel', {
    value: FakeBroadcastChannel,
    configurable: true,
    writable: true,
  }),
);
afterEach(() => {
  FakeBroadcastChannel.open = [];
  for (const key of [
    'postMessage',
    'addEventListener',
    'close',
    'navigator',
    'BroadcastChannel',
  ] as const) {
    const descriptor = original[key];
    if (descriptor) Object.defineProperty(globalThis, key, descriptor);
    else delete (globalThis as Record<string, unknown>)[key];
  }
});

/**
 * A later install replaces the globals of an earlier one, so a scope must be installed before its
 * worker starts.
 */
function install(scope: ReturnType<typeof workerScope>['scope']) {
  for (const [key, value] of Object.entries(scope)) {
    Object.defineProperty(globalThis, key, { value, configurable: true, writable: true });
  }
}

/**
 * setImmediate fires after the pending promise callbacks, so a chain of resolved promises has run
 * to its end by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the background worker side of the web host', () => {
  it('stands by until the channel lock is its own, then runs the entry point', async () => {
    const worker = workerScope();
    worker.hold();
    install(worker.scope);
    const started: ServiceInstance[] = [];
    startInWorker(888, (service) => void started.push(service));
    await settle();
    expect(worker.requested).toEqual([CHANNEL_LOCK_NAME]);
    // The lock has been asked for but not granted, so the entry point has not run.
    expect(started).toEqual([]);

    worker.holderGone();
    await settle();
    expect(started.map((service) => [service.flavour, service.capabilities])).toEqual([
      ['web', { foregroundNotification: true, statusUpdates: true }],
    ]);
  });

  it('lets go of its channel when the page ends it, and answers once it has', async () => {
    const worker = workerScope();
    install(worker.scope);
    let release: () => void = () => undefined;
    const commands: string[] = [];
    startInWorker(888, (service) => {
      service.on('setAsBackground', () => commands.push('setAsBackground'));
      // Keeps the end open until the case calls release, which stands for a service still closing
      // its channel.
      service.onEnd(() => new Promise((resolve) => (release = resolve)));
    });
    await settle();

    worker.send('endContext', {});
    // Sent after endContext, so it must not reach the service's handler, although the end itself
    // is still open.
    worker.send('setAsBackground', {});
    await settle();
    // Nothing is posted while the onEnd promise is pending; contextEnded goes out only once it
    // resolves, so the page can rely on the channel being let go.
    expect(worker.posted).toEqual([]);
    release();
    await settle();
    expect(worker.posted).toEqual([{ name: 'contextEnded', map: {} }]);
    expect(commands).toEqual([]);
  });

  it('lets go of its channel before it closes when the service stops itself', async () => {
    const worker = workerScope();
    install(worker.scope);
    let release: () => void = () => undefined;
    let service: ServiceInstance | undefined;
    startInWorker(888, (started) => {
      service = started;
      started.onEnd(() => new Promise((resolve) => (release = resolve)));
    });
    await settle();

    // A worker's scope runs nothing more once closed: the service's last writes go first.
    service?.stopSelf();
    service?.invoke('channel', status('reconnecting'));
    await settle();
    expect([worker.posted, worker.isClosed()]).toEqual([[], false]);
    release();
    await settle();
    expect([worker.posted, worker.isClosed()]).toEqual([[{ name: 'contextEnded', map: {} }], true]);
  });

  it("relays the holder's events to its page while it stands by, and sends its own once it holds", async () => {
    const worker = workerScope();
    worker.hold();
    install(worker.scope);
    let service: ServiceInstance | undefined;
    startInWorker(888, (started) => void (service = started));
    await settle();
    // Plays another worker on the same channel name: it sends as the holder and records what this
    // worker broadcasts.
    const otherWorker = new FakeBroadcastChannel(SERVICE_EVENTS_CHANNEL_NAME);
    const heard: unknown[] = [];
    otherWorker.addEventListener('message', (event) => heard.push(event.data));

    otherWorker.postMessage({ name: 'channel', map: status('connected') });
    expect(worker.posted).toEqual([{ name: 'channel', map: status('connected') }]);

    worker.holderGone();
    await settle();
    // This worker now holds the lock, so the other's event is no longer relayed. The page gets
    // only 'connecting' from the worker's own service.
    otherWorker.postMessage({ name: 'channel', map: status('connected') });
    service?.invoke('channel', status('connecting'));
    expect(worker.posted).toEqual([
      { name: 'channel', map: status('connected') },
      { name: 'channel', map: status('connecting') },
    ]);
    // The holder's own event goes to the other workers as well as to its page.
    expect(heard).toEqual([{ name: 'channel', map: status('connecting') }]);
  });

  it('a worker that comes to stand by hears how the channel stands at once', async () => {
    const holder = workerScope();
    install(holder.scope);
    let service: ServiceInstance | undefined;
    startInWorker(888, (started) => void (service = started));
    await settle();
    // Two events of the same name in a row: only the later, 'connected', should be told to a
    // newcomer.
    service?.invoke('channel', status('connecting'));
    service?.invoke('channel', status('connected'));
    service?.invoke('update', UPDATE);

    // A second page's worker, behind the holder on the lock: it asks as it starts.
    const standingBy = workerScope();
    standingBy.hold();
    install(standingBy.scope);
    startInWorker(888, () => undefined);
    await settle();
    // Both events were sent before this worker existed, so they can only come from the holder's
    // answer: the latest of each name, 'channel' before 'update'.
    expect(standingBy.posted).toEqual([
      { name: 'channel', map: status('connected') },
      { name: 'update', map: UPDATE },
    ]);
  });

  it('tells its page its latest events again when the page asks, holding or standing by', async () => {
    const holder = workerScope();
    install(holder.scope);
    let service: ServiceInstance | undefined;
    startInWorker(888, (started) => void (service = started));
    await settle();
    service?.invoke('channel', status('connecting'));
    service?.invoke('channel', status('connected'));
    holder.posted.splice(0);

    // A page that began listening after the worker's reports.
    holder.send('latestEventsWanted', {});
    expect(holder.posted).toEqual([{ name: 'channel', map: status('connected') }]);

    const standingBy = workerScope();
    standingBy.hold();
    install(standingBy.scope);
    startInWorker(888, () => undefined);
    await settle();
    standingBy.posted.splice(0);
    standingBy.send('latestEventsWanted', {});
    expect(standingBy.posted).toEqual([{ name: 'channel', map: status('connected') }]);
  });
});
