import { type ChannelGap, type GapReason, gapLength } from '../../../data/models/channel_gap_model';
import type { Dispatch } from '../../../data/models/dispatch_model';

// Gaps shorter than this are folded into the gaps beside them: a channel that flaps shows
// as one time without it, not as a column of one-second rows.
export const SHORT_GAP_MS = 2_000;

export type GapEntry = {
  readonly kind: 'gap';
  readonly id: string;
  readonly from: number;
  // Absent while the gap lasts.
  readonly to: number | undefined;
  // Each reason once, in the order the gaps gave them.
  readonly reasons: readonly GapReason[];
};

export type DispatchEntry = { readonly kind: 'dispatch'; readonly dispatch: Dispatch };

export type TimelineEntry = DispatchEntry | GapEntry;

function asEntry(gap: ChannelGap): GapEntry {
  return {
    kind: 'gap',
    id: gap.id,
    from: gap.from,
    to: gap.to,
    reasons: gap.reason ? [gap.reason] : [],
  };
}

function joined(run: GapEntry, gap: ChannelGap): GapEntry {
  const reasons =
    gap.reason && !run.reasons.includes(gap.reason) ? [...run.reasons, gap.reason] : run.reasons;
  return { ...run, from: Math.min(run.from, gap.from), to: gap.to, reasons };
}

// The dispatches and the gaps in the order they came, newest first: each gap after the
// dispatch that came last before it, however the clock moved. Gaps side by side, with no
// dispatch between them, are shown as one where either is shorter than 2 s.
export function dispatchTimeline(
  dispatches: readonly Dispatch[],
  gaps: readonly ChannelGap[],
  now: number,
): TimelineEntry[] {
  const slots = new Map<string, number>(dispatches.map((dispatch, index) => [dispatch.id, index]));
  const gapsAfter = new Map<number, ChannelGap[]>();
  for (const gap of gaps) {
    // A gap after a dispatch no longer kept came before every dispatch that is.
    const slot = gap.after === undefined ? -1 : (slots.get(gap.after) ?? -1);
    gapsAfter.set(slot, [...(gapsAfter.get(slot) ?? []), gap]);
  }
  const entries: TimelineEntry[] = [];
  const placeGaps = (slot: number) => {
    let run: GapEntry | undefined;
    let isLastShort = false;
    for (const gap of gapsAfter.get(slot) ?? []) {
      const isShort = gapLength(gap, now) < SHORT_GAP_MS;
      if (run && (isShort || isLastShort)) {
        run = joined(run, gap);
        entries[entries.length - 1] = run;
      } else {
        run = asEntry(gap);
        entries.push(run);
      }
      isLastShort = isShort;
    }
  };
  placeGaps(-1);
  dispatches.forEach((dispatch, index) => {
    entries.push({ kind: 'dispatch', dispatch });
    placeGaps(index);
  });
  return entries.reverse();
}

// The next moment after `now` at which the timeline, as the page shows it, changes with the
// clock alone: an open gap stops being a short one, or a new day begins, which puts dates on
// the times of the day before. undefined where nothing on the page moves with the clock.
export function nextTimelineChangeAt(gaps: readonly ChannelGap[], now: number): number | undefined {
  if (gaps.length === 0) return undefined;
  const midnight = new Date(now);
  midnight.setHours(24, 0, 0, 0);
  let next = midnight.getTime();
  for (const gap of gaps) {
    const longAt = gap.from + SHORT_GAP_MS;
    if (gap.to === undefined && longAt > now) next = Math.min(next, longAt);
  }
  return next;
}
