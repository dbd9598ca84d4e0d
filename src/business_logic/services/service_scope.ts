import type { LocalNotifications } from '../../platform/local_notifications/types';
import { faultKind, log } from '../../utils/log';
import type { WebSocketLike } from './reconnecting_web_socket';
import type { IntervalClock, TimerHandle } from './system_clock';

const NORMAL_CLOSURE = 1000;
// A server answers a closing handshake at once; a gone one is not waited for longer.
const CLOSE_ANSWER_MS = 1_000;

const ignore = () => undefined;

// On a phone the service shares the app's runtime, where an error thrown from a timer or
// a message handler is fatal: nothing of the service may throw out of its own code. Only
// the kind of a fault is logged; its text may quote what the server sent.
export function guarded<A extends unknown[]>(what: string, callback: (...args: A) => void) {
  return (...args: A): void => {
    try {
      callback(...args);
    } catch (error) {
      log.error(`${what} failed: ${faultKind(error)}`);
    }
  };
}

// Everything the service starts, so that a stop ends it even where the host cannot end
// the execution context itself (notify-kit runs the service in the app's runtime). It holds
// only what is still live: the service runs for days, and every reconnection makes a
// socket and a timer of its own.
export class ServiceScope {
  // Each pending timer's handle, with whether it repeats.
  private readonly _timers = new Map<TimerHandle, boolean>();
  // The channel client closes its earlier socket before it makes the next one, so only
  // the latest can still be open.
  private _socket: WebSocketLike | undefined;
  private readonly _posts = new Set<Promise<void>>();
  private readonly _listeners = new Set<() => void>();
  private _ending: Promise<void> | undefined;

  constructor(private readonly _base: IntervalClock) {}

  readonly clock: IntervalClock = {
    setTimeout: (callback, delayMs) => this._track(false, callback, delayMs),
    clearTimeout: (handle) => {
      this._timers.delete(handle);
      this._base.clearTimeout(handle);
    },
    setInterval: (callback, delayMs) => this._track(true, callback, delayMs),
    clearInterval: (handle) => {
      this._timers.delete(handle);
      this._base.clearInterval(handle);
    },
  };

  socketFactory(create: (url: string) => WebSocketLike): (url: string) => WebSocketLike {
    return (url) => {
      const socket = create(url);
      if (this._ending) socket.close(NORMAL_CLOSURE);
      else this._socket = socket;
      return socket;
    };
  }

  // Posts end with the scope: one under way is waited for, a later one never happens and
  // counts as refused.
  notifications(base: LocalNotifications): Pick<LocalNotifications, 'show'> {
    return {
      show: (id, title, body, settings) => {
        if (this._ending) return Promise.resolve('refused');
        const posted = base.show(id, title, body, settings);
        const settled = posted.catch(ignore).then(() => void this._posts.delete(settled));
        this._posts.add(settled);
        return posted;
      },
    };
  }

  // A platform listener goes with the scope: on a phone the next context runs in the same
  // runtime, where one left behind would keep the ended channel dialling. Gives the
  // listener's own end.
  listening(unsubscribe: () => void): () => void {
    if (this._ending) {
      unsubscribe();
      return unsubscribe;
    }
    this._listeners.add(unsubscribe);
    return () => {
      this._listeners.delete(unsubscribe);
      unsubscribe();
    };
  }

  // Settles once the channel has closed with a normal close and no post is under way.
  end(): Promise<void> {
    this._ending ??= this._end();
    return this._ending;
  }

  private async _end(): Promise<void> {
    for (const [handle, isInterval] of this._timers) {
      if (isInterval) this._base.clearInterval(handle);
      else this._base.clearTimeout(handle);
    }
    this._timers.clear();
    for (const unsubscribe of this._listeners) unsubscribe();
    this._listeners.clear();
    const socket = this._socket;
    this._socket = undefined;
    await Promise.all([socket ? this._closeNormally(socket) : undefined, ...this._posts]);
  }

  private _closeNormally(socket: WebSocketLike): Promise<void> {
    return new Promise((resolve) => {
      const timer = this._base.setTimeout(resolve, CLOSE_ANSWER_MS);
      const closed = () => {
        this._base.clearTimeout(timer);
        resolve();
      };
      socket.onopen = ignore;
      socket.onmessage = ignore;
      socket.onerror = closed;
      socket.onclose = closed;
      socket.close(NORMAL_CLOSURE);
    });
  }

  private _track(isInterval: boolean, callback: () => void, delayMs: number): TimerHandle {
    if (this._ending) return undefined;
    const run = guarded('Service timer', callback);
    if (isInterval) {
      const handle = this._base.setInterval(run, delayMs);
      this._timers.set(handle, true);
      return handle;
    }
    const handle = this._base.setTimeout(() => {
      this._timers.delete(handle);
      run();
    }, delayMs);
    this._timers.set(handle, false);
    return handle;
  }
}
