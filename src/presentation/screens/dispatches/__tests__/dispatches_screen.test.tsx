/*
 * Renders DispatchesScreen over a fake disk and a fake background host and checks what a driver
 * finds there: order, marks of what is new, notices, gaps, and how many rows are drawn. Most tests
 * write the list file under the signed-in session's fingerprint and then open the page. Opening
 * has a lasting effect, since the page remembers what it showed, so tests that unmount and render
 * again are checking what a second opening makes of the first.
 */
import { act, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { loadedBlocs } from '../../../../../test_support/loaded_blocs';
import { renderWithBlocs } from '../../../../../test_support/render_with_blocs';
import { seedStore, storedDriver } from '../../../../../test_support/seed_store';
import { DispatchListFile } from '../../../../data/dispatch_list_file';
import type { ChannelGap } from '../../../../data/models/channel_gap_model';
import { type Dispatch, EMPTY_DISPATCH_LIST } from '../../../../data/models/dispatch_model';
import { fingerprintOf } from '../../../../data/session_fingerprint';
import { backgroundHost } from '../../../../platform/background_host';
import type { FakeBackgroundHost } from '../../../../platform/background_host/fake';
import { fakeDisk } from '../../../../platform/files/fake';
import { DateTime } from '../../../../utils/date_time';
import { timeOfDay } from '../../../widgets/common/readiness_describe';
import { DispatchesScreen } from '../dispatches_screen';

// Only useNavigation is replaced, which lets the screen render without a navigation container; the
// rest of the module stays real.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: jest.fn() }),
}));

const TOKEN = 'token-of-this-sign-in';
const host = backgroundHost as unknown as FakeBackgroundHost;
const minutesAgo = (minutes: number) => Date.now() - minutes * 60_000;

/**
 * Plays the part of the background service. The event carries only a count, so the list has to be
 * in the file before the event goes out, or a page that reads on the event would find the old one.
 */
async function serviceWrites(dispatches: Dispatch[], gaps: ChannelGap[] = []): Promise<void> {
  await new DispatchListFile().write({ session: await fingerprintOf(TOKEN), dispatches, gaps });
  await act(async () => host.emit('dispatchesChanged', { count: dispatches.length }));
}

/**
 * The empty act lets work started by the first render settle. Tests still wait with findBy queries
 * for what they need, as the list is read asynchronously.
 */
async function showPage(locale = 'en') {
  const view = renderWithBlocs(<DispatchesScreen />, await loadedBlocs(), locale);
  await act(async () => undefined);
  return view;
}

// All the text of one element, its nested texts included.
function textOf(node: ReactTestInstance | string): string {
  return typeof node === 'string' ? node : node.children.map(textOf).join('');
}

/**
 * Takes the raw string handed to each text element, in drawing order, so the first item is the top
 * row and markup in a message shows up unchanged.
 */
const texts = () => screen.queryAllByTestId('dispatch-text').map((node) => node.props.children);

const FIRST: Dispatch = {
  id: 'a.1',
  text: '<b>Pickup</b> at gate 4',
  receivedAt: minutesAgo(30),
  state: 'shown',
};
const SECOND: Dispatch = {
  id: 'a.2',
  text: 'Call the hub',
  receivedAt: minutesAgo(20),
  state: 'refused',
};

// The token stored here is the one serviceWrites takes its fingerprint from, so the list on disk
// belongs to the signed-in driver.
beforeEach(async () => {
  fakeDisk.clear();
  await seedStore({ user: storedDriver({ token: TOKEN }), token: TOKEN });
});

// The gap test installs fake timers; without this they would stay in place for the tests after it.
afterEach(() => jest.useRealTimers());

describe('DispatchesScreen', () => {
  it('lists newest first, as plain text, with its time and state; marks what is new', async () => {
    await serviceWrites([FIRST, SECOND]);
    const first = await showPage();
    // Nothing counts as new until the last opening's mark has been read, so waiting for a mark
    // means both the list and that reading have landed.
    await screen.findAllByTestId('dispatch-new');
    expect(texts()).toEqual(['Call the hub', '<b>Pickup</b> at gate 4']);
    expect(screen.getAllByTestId('dispatch-time')[0]).toHaveTextContent(
      DateTime.fromDate(new Date(SECOND.receivedAt)).toLocalText(),
    );
    expect(screen.getByTestId('dispatch-state-refused')).toHaveTextContent(
      'Not shown: the system refused the notification',
    );
    expect(screen.getByTestId('dispatch-state-shown')).toHaveTextContent('Shown as a notification');
    expect(screen.getAllByTestId('dispatch-new')).toHaveLength(2);
    first.unmount();

    // Opened again: nothing old is new; an arrival while open comes in at the top, new.
    await showPage();
    await screen.findByText('2 dispatches');
    expect(screen.queryAllByTestId('dispatch-new')).toHaveLength(0);
    const third: Dispatch = {
      id: 'a.3',
      text: 'Gate closed',
      receivedAt: Date.now(),
      state: 'pending',
    };
    // What the last opening saw is read once, when the page mounts. a.3 is not among those ids, so
    // it alone is marked, while a.1 and a.2 stay old.
    await serviceWrites([FIRST, SECOND, third]);
    await screen.findByText('3 dispatches, 1 new');
    expect(texts()[0]).toBe('Gate closed');
    expect(screen.getAllByTestId('dispatch-new')).toHaveLength(1);
  });

  it.each([
    ['en', 'No dispatches received yet'],
    ['ar', 'لم تصل أي رسالة بعد'],
  ])('says so when the list is empty (%s), also right after a sign-out', async (locale, empty) => {
    // The list is written for the signed-in driver and stays on disk; only the sign-in is taken
    // away, and the page must then show none of it.
    await serviceWrites([FIRST]);
    await seedStore({});
    await showPage(locale);
    expect(await screen.findByTestId('dispatches-empty')).toHaveTextContent(empty);
    expect(texts()).toEqual([]);
  });

  it.each([
    ['en', 'The kept dispatches could not be read and were started anew'],
    ['ar', 'تعذّرت قراءة الرسائل المحفوظة فبدأت القائمة من جديد'],
  ])('says once that a damaged list was started anew (%s)', async (locale, notice) => {
    const session = await fingerprintOf(TOKEN);
    // No opening came before the first one, so a restart 25 minutes ago counts as unseen. The
    // second opening compares it with the first, which is later than that, and the notice is gone.
    const startedAnew = { session, dispatches: [SECOND], startedAnewAt: minutesAgo(25) };
    await new DispatchListFile().write(startedAnew);
    const first = await showPage(locale);
    const said = await screen.findByTestId('dispatches-started-anew');
    expect(within(said).getByText(notice)).toBeTruthy();
    // Still said while this opening lasts, as new arrivals come in.
    const third = { ...FIRST, id: 'a.3', text: 'Gate closed', receivedAt: Date.now() };
    await new DispatchListFile().write({ ...startedAnew, dispatches: [SECOND, third] });
    await act(async () => host.emit('dispatchesChanged', { count: 2 }));
    await screen.findByText('Gate closed');
    expect(screen.getByTestId('dispatches-started-anew')).toBeTruthy();
    first.unmount();

    await showPage(locale);
    await screen.findAllByTestId('dispatch-text');
    expect(screen.queryByTestId('dispatches-started-anew')).toBeNull();
  });

  it.each([
    [
      'en',
      (from: string, to: string) =>
        `No channel from ${from} to ${to} (5 min): messages sent then did not reach this phone\nThe fleet server turned the connection down`,
      (from: string) => `No channel since ${from}\nThe device had no network`,
    ],
    [
      'ar',
      (from: string, to: string) =>
        `انقطعت القناة من ${from} إلى ${to} (5 د): الرسائل المرسلة خلالها لم تصل إلى هذا الهاتف\nرفض خادم الأسطول الاتصال`,
      (from: string) => `القناة منقطعة منذ ${from}\nلم تكن لدى الجهاز شبكة`,
    ],
  ])(
    'shows each gap in its place, as one sentence with its reason (%s)',
    async (locale, closed, open) => {
      // A gap across midnight is written with its dates; this case's half hour stays in one
      // day whatever the hour the suite runs at: the clock starts at this day's noon and runs.
      const today = new Date();
      jest.useFakeTimers({
        now: new Date(today.getFullYear(), today.getMonth(), today.getDate(), 12),
        advanceTimers: true,
      });
      // These are read after the clock is set to noon: the closed gap runs from 11:32 to 11:37,
      // the 5 minutes in the sentence, and the open one starts at 11:59. FIRST and SECOND took
      // their times from the real clock at load, so they get new ones below.
      const from = minutesAgo(28);
      const to = minutesAgo(23);
      const since = minutesAgo(1);
      await serviceWrites(
        [
          { ...FIRST, receivedAt: minutesAgo(30) },
          { ...SECOND, receivedAt: minutesAgo(20) },
        ],
        [
          { id: 'g.1', from, to, reason: 'refused', after: FIRST.id },
          { id: 'g.2', from: since, reason: 'noNetwork', after: SECOND.id },
        ],
      );
      await showPage(locale);
      const gaps = await screen.findAllByTestId('dispatch-gap-text');
      const spoken = gaps.map(textOf);
      expect(spoken).toEqual([open(timeOfDay(since)), closed(timeOfDay(from), timeOfDay(to))]);
      // Newest first: the open gap, the second message, the closed gap, the first message.
      const rows = screen
        .getAllByTestId(/^dispatch-(row|gap|gap-open)$/)
        .map((row) => row.props.testID as string);
      // The pattern is anchored at both ends; otherwise dispatch-gap-text would be counted as a
      // row too.
      expect(rows).toEqual(['dispatch-gap-open', 'dispatch-row', 'dispatch-gap', 'dispatch-row']);
    },
  );

  // A phone handed over at the end of a shift: the page and the readiness line read the list
  // anew, and until the next driver's reading lands they show nothing of the one before.
  it("never shows the driver before's dispatches to the next, not even while the list is read", async () => {
    await serviceWrites([FIRST, SECOND]);
    await showPage();
    await screen.findByText('2 dispatches, 2 new');
    screen.unmount();
    await new DispatchListFile().write(EMPTY_DISPATCH_LIST);
    await seedStore({ user: storedDriver({ token: 'next-driver' }), token: 'next-driver' });

    renderWithBlocs(<DispatchesScreen />, await loadedBlocs());
    // Checked straight after the render, with no await between, so that a first frame drawn from
    // the earlier driver's list would fail here.
    expect(texts()).toEqual([]);
    expect(screen.queryByTestId('dispatches-summary')).toBeNull();
    expect(await screen.findByTestId('dispatches-empty')).toBeTruthy();
  });

  it('marks as new what came after the last opening, though the clock was set back since', async () => {
    await serviceWrites([FIRST, SECOND]);
    // The page remembers an opening only if it is still mounted when its refresh ends, so this
    // relies on showPage letting that work settle before the unmount.
    (await showPage()).unmount();
    // At 150 minutes ago this is older by the clock than both other messages and the last opening,
    // yet it is last in the list. Comparing times would leave it unmarked; comparing ids marks it.
    const setBack: Dispatch = {
      id: 'b.1',
      text: 'Gate moved',
      receivedAt: minutesAgo(150),
      state: 'shown',
    };
    await serviceWrites([FIRST, SECOND, setBack]);
    await showPage();
    await screen.findByText('3 dispatches, 1 new');
    expect(screen.getAllByTestId('dispatch-new')).toHaveLength(1);
    expect(texts()[0]).toBe('Gate moved');
  });

  // 200 is all the list keeps; the page draws what is near the screen, not every row.
  it('holds the newest 200 with the newest on top, drawing only the rows near the screen', async () => {
    // Oldest first, as the file keeps them: k.1 came 300 minutes ago and k.200 came 101 minutes
    // ago.
    const kept = Array.from({ length: 200 }, (_, index): Dispatch => ({
      id: `k.${index + 1}`,
      text: `Dispatch ${index + 1}`,
      receivedAt: minutesAgo(300 - index),
      state: 'shown',
    }));
    await serviceWrites(kept);
    await showPage();
    await screen.findByText('200 dispatches, 200 new');
    const drawn = texts();
    expect(drawn[0]).toBe('Dispatch 200');
    expect(drawn.length).toBeLessThan(50);
    // The drawn rows must run down from 200 without a hole: index 0 is 200, index 1 is 199.
    expect(drawn).toEqual(drawn.map((_, index) => `Dispatch ${200 - index}`));

    // The list holds its rows and nothing else; the summary is read out beside it.
    const list = screen.UNSAFE_root.findAll((node) => node.props.role === 'list')[0];
    expect(list).toBeDefined();
    expect(within(list as ReactTestInstance).queryByTestId('dispatches-summary')).toBeNull();
    // As many rows inside the list as texts on the whole page means that no row is drawn outside
    // it.
    expect(within(list as ReactTestInstance).getAllByTestId('dispatch-row')).toHaveLength(
      drawn.length,
    );
  });
});
