/*
 * Checks how dispatchTimeline merges dispatches and channel gaps into one newest-first list, and
 * which moment nextTimelineChangeAt names for the next change by the clock. The builders turn
 * small second counts into timestamps, and shape turns the entries back into strings in the same
 * seconds, so a case reads as input and expected order. The last test ties the two functions
 * together: the timeline must hold still until the named moment and differ at it.
 */
import type { ChannelGap } from '../../../../data/models/channel_gap_model';
import type { Dispatch } from '../../../../data/models/dispatch_model';
import {
  dispatchTimeline,
  nextTimelineChangeAt,
  SHORT_GAP_MS,
  type TimelineEntry,
} from '../dispatch_timeline';

const NOW = Date.now();
/**
 * Second 0 lies one hour before NOW, so at(3_600) is NOW itself and negative seconds reach further
 * back.
 */
const at = (seconds: number) => NOW - 3_600_000 + seconds * 1000;

const dispatch = (id: string, seconds: number): Dispatch => ({
  id,
  text: `Dispatch ${id}`,
  receivedAt: at(seconds),
  state: 'shown',
});

/**
 * The id's first letter picks the reason: 'n2' gives noNetwork, 'c1' gives closed. An absent end
 * or predecessor leaves its key out altogether.
 */
const gap = (id: string, from: number, to: number | undefined, after?: string): ChannelGap => ({
  id,
  from: at(from),
  ...(to === undefined ? {} : { to: at(to) }),
  reason: id.startsWith('n') ? 'noNetwork' : 'closed',
  ...(after ? { after } : {}),
});

// Each entry as "d:<id>" or "g:<from>-<to>" in seconds, newest first.
const shape = (entries: TimelineEntry[]) =>
  entries.map((entry) =>
    entry.kind === 'dispatch'
      ? `d:${entry.dispatch.id}`
      : `g:${(entry.from - at(0)) / 1000}-${entry.to === undefined ? 'open' : (entry.to - at(0)) / 1000}`,
  );

describe('the dispatches page in the order things came', () => {
  it.each([
    ['a long gap between two messages', [gap('c1', 20, 80, 'a')], ['d:b', 'g:20-80', 'd:a']],
    [
      'short gaps folded into their neighbours, with their reasons',
      [gap('c1', 20, 21, 'a'), gap('n2', 25, 60, 'a'), gap('c3', 70, 71, 'a')],
      ['d:b', 'g:20-71', 'd:a'],
    ],
    [
      'two long gaps side by side kept apart',
      [gap('c1', 20, 40, 'a'), gap('c2', 50, 80, 'a')],
      ['d:b', 'g:50-80', 'g:20-40', 'd:a'],
    ],
    ['a short gap alone, still shown', [gap('c1', 20, 21, 'a')], ['d:b', 'g:20-21', 'd:a']],
    [
      'a message between two short gaps keeps them apart',
      [gap('c1', 5, 6, 'a'), gap('c2', 95, 96, 'b')],
      ['g:95-96', 'd:b', 'g:5-6', 'd:a'],
    ],
    [
      'a gap after a dispatch no longer kept, before every kept one',
      [gap('c1', -100, -50, 'gone')],
      ['d:b', 'd:a', 'g:-100--50'],
    ],
    ['an open gap, newest', [gap('c1', 120, undefined, 'b')], ['g:120-open', 'd:b', 'd:a']],
  ])('%s', (_name, gaps, expected) => {
    // Dispatches go in by arrival, oldest first. In the folding case c1 lasts 1 s, so n2 joins it,
    // and c3, also 1 s, joins that run: one gap from 20 to 71.
    const entries = dispatchTimeline([dispatch('a', 10), dispatch('b', 90)], gaps, NOW);
    expect(shape(entries)).toEqual(expected);
  });

  it('places by arrival, not by the clock: a gap after a message whose time was set back', () => {
    // Second -7200 is two hours before second 0, so sorting by time would put b below a.
    const late = { ...dispatch('b', -7200), id: 'b' };
    const entries = dispatchTimeline([dispatch('a', 10), late], [gap('c1', 20, 80, 'a')], NOW);
    expect(shape(entries)).toEqual(['d:b', 'g:20-80', 'd:a']);
  });

  it('names each reason of a folded gap once', () => {
    // n1 (1 s) is short, so c2 joins it; n3 (0.5 s) joins as well, but its noNetwork is already
    // listed.
    const [entry] = dispatchTimeline(
      [],
      [gap('n1', 0, 1), gap('c2', 1.5, 30), gap('n3', 30.5, 31)],
      NOW,
    );
    expect(entry).toMatchObject({ kind: 'gap', reasons: ['noNetwork', 'closed'] });
  });
});

describe('the moments the page changes with the clock alone', () => {
  const midnightAfter = (now: number) => new Date(now).setHours(24, 0, 0, 0);
  const now = at(3_600);

  it.each<[string, ChannelGap[], number | undefined]>([
    ['no gap: never', [], undefined],
    [
      'a closed gap: at midnight, when its day needs its date',
      [gap('c', 10, 20)],
      midnightAfter(now),
    ],
    ['an open gap past 2 s: at midnight', [gap('c', 10, undefined)], midnightAfter(now)],
    [
      'an open gap under 2 s: as it stops being short',
      [gap('c', 10, 20), gap('o', 3_599, undefined)],
      at(3_599) + SHORT_GAP_MS,
    ],
  ])('%s', (_case, gaps, expected) => {
    // In the last second before midnight the day's change comes ahead of the open gap's 2 s, hence
    // the cap.
    expect(nextTimelineChangeAt(gaps, now)).toBe(
      expected === undefined ? undefined : Math.min(expected, midnightAfter(now)),
    );
  });

  it('shows the same timeline at every moment up to the one named', () => {
    const gaps = [gap('a', 3_500, 3_590), gap('o', 3_599, undefined)];
    const changesAt = nextTimelineChangeAt(gaps, now) as number;
    const seen = shape(dispatchTimeline([], gaps, now));
    // One millisecond early the open gap is 1,999 ms long and still folded into the gap before it;
    // at 2,000 ms it gets its own row.
    expect(shape(dispatchTimeline([], gaps, changesAt - 1))).toEqual(seen);
    expect(shape(dispatchTimeline([], gaps, changesAt))).not.toEqual(seen);
  });
});
