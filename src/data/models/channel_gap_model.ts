// Why the channel was down, where the service could tell: the device had no network, the
// fleet server turned the connection down, the open socket stopped answering pings, the
// connection ended for a reason nobody said, the service was stopped, or the app was not
// running at all (closed, reloaded, its page put away).
export type GapReason =
  'noNetwork' | 'refused' | 'silent' | 'closed' | 'serviceStopped' | 'appClosed';

// A time in which a driver on duty had no open channel: what the fleet pushed then never
// reached the device.
export type ChannelGap = {
  readonly id: string;
  // Epoch milliseconds: the last moment the channel was known to carry messages.
  readonly from: number;
  // When a channel was open again (or the driver went off duty); absent while it lasts.
  readonly to?: number;
  readonly reason?: GapReason;
  // The id of the last dispatch received before the gap began, which places it among the
  // dispatches by arrival, whatever the clock said; absent when none was.
  readonly after?: string;
};

export const GAP_REASONS: readonly GapReason[] = [
  'noNetwork',
  'refused',
  'silent',
  'closed',
  'serviceStopped',
  'appClosed',
];

// A bad network may drop the channel every minute for days: the oldest gaps go first.
export const GAP_LIMIT = 1_000;

const isTime = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

export function gapFrom(value: unknown): ChannelGap | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { id, from, to, reason, after } = value as Record<string, unknown>;
  if (typeof id !== 'string' || !isTime(from)) return undefined;
  if (to !== undefined && !isTime(to)) return undefined;
  if (reason !== undefined && !GAP_REASONS.includes(reason as GapReason)) return undefined;
  if (after !== undefined && typeof after !== 'string') return undefined;
  return {
    id,
    from,
    ...(to === undefined ? {} : { to }),
    ...(reason === undefined ? {} : { reason: reason as GapReason }),
    ...(after === undefined ? {} : { after }),
  };
}

// The gap still open, if any: only the latest may be.
export function openGap(gaps: readonly ChannelGap[]): ChannelGap | undefined {
  const last = gaps[gaps.length - 1];
  return last && last.to === undefined ? last : undefined;
}

export function withGapOpened(gaps: readonly ChannelGap[], gap: ChannelGap): ChannelGap[] {
  if (openGap(gaps)) return [...gaps];
  return [...gaps, gap].slice(-GAP_LIMIT);
}

// A gap never ends before it began, whatever the clock did meanwhile. Its start moves back
// by as much as the clock was set back while it was open, so that both ends read on the
// clock as it now stands.
export function withGapClosed(
  gaps: readonly ChannelGap[],
  to: number,
  setBackBy = 0,
): ChannelGap[] {
  const open = openGap(gaps);
  if (!open) return [...gaps];
  const from = open.from - setBackBy;
  return [...gaps.slice(0, -1), { ...open, from, to: Math.max(to, from) }];
}

// What a later failure tells of an open gap whose first cause said less.
export function withGapReason(gaps: readonly ChannelGap[], reason: GapReason): ChannelGap[] {
  const open = openGap(gaps);
  if (!open || !isVaguer(open.reason, reason)) return [...gaps];
  return [...gaps.slice(0, -1), { ...open, reason }];
}

function isVaguer(known: GapReason | undefined, told: GapReason): boolean {
  if (known === undefined || known === 'closed') return told !== 'closed';
  // A socket that went quiet because the device lost its network.
  return known === 'silent' && told === 'noNetwork';
}

export const gapLength = (gap: ChannelGap, now: number) => (gap.to ?? now) - gap.from;
