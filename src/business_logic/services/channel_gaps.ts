import type { ChannelWatch, ChannelWatchRecord } from '../../data/channel_files';
import type { GapReason } from '../../data/models/channel_gap_model';
import { faultKind, log } from '../../utils/log';
import { isTurnedDown } from './channel_status';
import type { GapSink } from './dispatch_journal';
import type { ConnectionChange } from './reconnecting_web_socket';

// What the channel client tells of itself for the list's gaps; nothing here may throw
// into the client.
export type GapWatch = {
  // Once the list and the last sighting are read; resolves true when the driver was on
  // duty with the channel before this start (a reload, a page back from the cache, a tab
  // taking over), so the channel is dialled at once rather than at the first tick.
  start(isOnDuty: boolean): Promise<boolean>;
  connection(change: ConnectionChange): void;
  // The open socket is given up for silence; nothing was heard on it since `lastHeardAt`.
  silent(lastHeardAt: number): void;
  network(isOnline: boolean): void;
  duty(isOnDuty: boolean): void;
  tick(): void;
  // The service is being stopped in order.
  stopped(): void;
};

export type ChannelGapsDependencies = {
  gaps: GapSink;
  sighting: Pick<ChannelWatchRecord, 'read' | 'write'>;
  // The fingerprint of the session this service runs for, and of the one the store's file
  // holds, asked in the turn of a write: a sighting is written only for the stored session.
  session: () => Promise<string | undefined>;
  sessionOnFile: () => Promise<string | undefined>;
  now: () => number;
  // Whether the platform says the device has a network now; undefined where it cannot tell.
  isOnline: () => boolean | undefined;
  // A clock that never goes back, whatever is done to the device's clock; it may stand
  // still while the device sleeps. Milliseconds from any start.
  monotonicNow?: () => number;
};

// Timers and turns of the event loop put a little between the two clocks' readings.
const CLOCK_SET_BACK_MS = 2_000;

const HTTP_STATUS = /\b[1-5]\d\d\b/;

// Why an attempt failed or an open channel closed, as far as the platform tells.
function reasonOf(failure: unknown, isOnline: boolean | undefined): GapReason {
  if (isOnline === false) return 'noNetwork';
  if (isTurnedDown(failure)) return 'refused';
  const message = (failure as { message?: unknown } | undefined)?.message;
  // React Native quotes the handshake's answer when it was not the upgrade.
  return typeof message === 'string' && HTTP_STATUS.test(message) ? 'refused' : 'closed';
}

// Follows the channel and the driver's duty, and keeps in the dispatch list every time in
// which a driver on duty had no open channel. The first wait after a start (up to the first
// attempt's outcome) is no gap of its own, unless the driver was on duty before the start:
// then the time since the channel was last seen open is one.
export class ChannelGaps implements GapWatch {
  private _isStarted = false;
  // Once stopped, this run tells nothing more: the next run takes over the list.
  private _isStopped = false;
  private _isOnDuty = false;
  private _isOpen = false;
  private _hasGap = false;
  // Until the first attempt after a start has opened or failed.
  private _isFirstWait = true;
  private _startedAt = 0;
  private _onDutySince = 0;
  private _lastReason: GapReason | undefined;
  private _session: string | undefined;
  // Both clocks as the gap this run began was opened.
  private _begunAt: { wall: number; monotonic: number } | undefined;
  private readonly _monotonicNow: () => number;

  constructor(private readonly _deps: ChannelGapsDependencies) {
    this._monotonicNow = _deps.monotonicNow ?? (() => performance.now());
  }

  async start(isOnDuty: boolean): Promise<boolean> {
    this._isOnDuty = isOnDuty;
    this._startedAt = this._deps.now();
    this._onDutySince = this._startedAt;
    const [session, openGap, watch] = await Promise.all([
      this._deps.session(),
      this._deps.gaps.openedGap(),
      this._deps.sighting.read().catch(() => undefined),
    ]);
    this._session = session;
    this._isStarted = true;
    const wasOnDuty =
      openGap !== undefined || (watch !== undefined && watch.session === session && watch.isOnDuty);
    if (openGap) {
      // Left open by the run before: it goes on until a channel is open again.
      this._hasGap = true;
    } else if (wasOnDuty && watch) {
      this._begin(Math.min(watch.seenAt, this._startedAt), 'appClosed');
    }
    if (wasOnDuty) this._isFirstWait = false;
    if (this._hasGap && !this._isOnDuty) this._end();
    this._follow();
    // On duty with nothing on the device to say so (a sign-in on duty): a start that follows
    // this one before its first channel opened then knows, and counts from here.
    if (this._isOnDuty && !wasOnDuty) this._sighted(true);
    return wasOnDuty && this._isOnDuty;
  }

  connection(change: ConnectionChange): void {
    if (change.state === 'open') {
      this._isOpen = true;
      this._isFirstWait = false;
      this._end();
      this._sighted();
      return;
    }
    if (change.state === 'closed') {
      this._lastReason = reasonOf(change.failure, this._deps.isOnline());
      if (this._hasGap && !this._isStopped) this._deps.gaps.gapExplained(this._lastReason);
      if (this._isFirstWait) {
        this._isFirstWait = false;
        // The first attempt failed: the wait since the start (or since going on duty)
        // counts after all.
        this._isOpen = false;
        this._follow(Math.max(this._startedAt, this._onDutySince));
        return;
      }
    }
    if (this._isOpen) {
      this._isOpen = false;
      this._follow();
    }
  }

  silent(lastHeardAt: number): void {
    if (!this._isOpen) return;
    this._isOpen = false;
    this._lastReason = 'silent';
    this._follow(lastHeardAt);
  }

  network(isOnline: boolean): void {
    if (!isOnline && this._hasGap && !this._isStopped) this._deps.gaps.gapExplained('noNetwork');
  }

  duty(isOnDuty: boolean): void {
    if (isOnDuty === this._isOnDuty) return;
    this._isOnDuty = isOnDuty;
    if (isOnDuty) this._onDutySince = this._deps.now();
    this._follow();
    this._sighted(true);
  }

  tick(): void {
    if (this._isOpen && this._isOnDuty) this._sighted();
  }

  stopped(): void {
    if (this._isStopped) return;
    if (this._isOpen && this._isOnDuty) this._begin(this._deps.now(), 'serviceStopped');
    this._isStopped = true;
  }

  // Opens or ends the gap as duty and channel now stand.
  private _follow(from = this._deps.now()): void {
    if (!this._isStarted || this._isStopped) return;
    const isDown = this._isOnDuty && !this._isOpen && !this._isFirstWait;
    if (isDown) this._begin(from, this._lastReason);
    else this._end();
  }

  private _begin(from: number, reason: GapReason | undefined): void {
    if (this._hasGap || this._isStopped) return;
    this._hasGap = true;
    this._begunAt = { wall: this._deps.now(), monotonic: this._monotonicNow() };
    this._deps.gaps.gapBegan(from, reason);
  }

  // A gap ends by the clock as it stands. A clock set back while the gap was open would
  // end it before it began: its start is then moved back as far as the clock was. A clock
  // that moved ahead cannot be told from a device that slept, and is taken as it is.
  private _end(): void {
    if (!this._hasGap || this._isStopped) return;
    this._hasGap = false;
    const to = this._deps.now();
    const begunAt = this._begunAt;
    this._begunAt = undefined;
    const setBackBy = begunAt ? this._monotonicNow() - begunAt.monotonic - (to - begunAt.wall) : 0;
    this._deps.gaps.gapEnded(to, setBackBy > CLOCK_SET_BACK_MS ? setBackBy : 0);
  }

  // Written only while the sighting may matter to the next start: on duty with the channel
  // open, and once at each change of duty. A driver who goes on duty before any channel
  // opened is on duty for the next start too, which counts its gap from that moment.
  private _sighted(isDutyChange = false): void {
    const session = this._session;
    if (!this._isStarted || this._isStopped || session === undefined) return;
    if (this._isOnDuty && !this._isOpen && !isDutyChange) return;
    const watch: ChannelWatch = { session, seenAt: this._deps.now(), isOnDuty: this._isOnDuty };
    this._deps.sighting
      .write(watch, async () => (await this._deps.sessionOnFile()) === session)
      .catch((error: unknown) =>
        log.error(`The channel's last sighting was not saved: ${faultKind(error)}`),
      );
  }
}
