import { act, screen, within } from '@testing-library/react-native';

import { loadedBlocs } from '../../../../../test_support/loaded_blocs';
import { renderWithBlocs } from '../../../../../test_support/render_with_blocs';
import { seedStore, storedDriver } from '../../../../../test_support/seed_store';
import { DispatchListFile } from '../../../../data/dispatch_list_file';
import type { Dispatch } from '../../../../data/models/dispatch_model';
import { fingerprintOf } from '../../../../data/session_fingerprint';
import { backgroundHost } from '../../../../platform/background_host';
import type { FakeBackgroundHost } from '../../../../platform/background_host/fake';
import { fakeDisk } from '../../../../platform/files/fake';
import { DateTime } from '../../../../utils/date_time';
import { DispatchesScreen } from '../dispatches_screen';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: jest.fn() }),
}));

const TOKEN = 'token-of-this-sign-in';
const host = backgroundHost as unknown as FakeBackgroundHost;
const minutesAgo = (minutes: number) => Date.now() - minutes * 60_000;

async function serviceWrites(dispatches: Dispatch[]): Promise<void> {
  await new DispatchListFile().write({ session: await fingerprintOf(TOKEN), dispatches });
  await act(async () => host.emit('dispatchesChanged', { count: dispatches.length }));
}

async function showPage(locale = 'en') {
  const view = renderWithBlocs(<DispatchesScreen />, await loadedBlocs(), locale);
  await act(async () => undefined);
  return view;
}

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

beforeEach(async () => {
  fakeDisk.clear();
  await seedStore({ user: storedDriver({ token: TOKEN }), token: TOKEN });
});

describe('DispatchesScreen', () => {
  it('lists newest first, as plain text, with its time and state; marks what is new', async () => {
    await serviceWrites([FIRST, SECOND]);
    const first = await showPage();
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
    await serviceWrites([FIRST, SECOND, third]);
    await screen.findByText('3 dispatches, 1 new');
    expect(texts()[0]).toBe('Gate closed');
    expect(screen.getAllByTestId('dispatch-new')).toHaveLength(1);
  });

  it.each([
    ['en', 'No dispatches received yet'],
    ['ar', 'لم تصل أي رسالة بعد'],
  ])('says so when the list is empty (%s), also right after a sign-out', async (locale, empty) => {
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
});
