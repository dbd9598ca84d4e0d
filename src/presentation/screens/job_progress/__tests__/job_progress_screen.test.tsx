/*
 * Checks the texts of the job page for one leg and what its navigation button does. The page is
 * rendered with hand-made route props, while a fake launcher records each address and gives the
 * answer a case chose. Console spies then show whether a launch stayed silent or left a debug
 * line.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { renderWithBlocs } from '../../../../../test_support/render_with_blocs';
import { AppBlocs } from '../../../../business_logic/blocs/app_blocs';
import type { TaskLeg } from '../../../../data/models/task_model';
import { fakeUrlLauncher } from '../../../../platform/url_launcher/fake';
import { DateTime } from '../../../../utils/date_time';
import type { RootRoutes } from '../../../routes';
import { JopProgressScreen } from '../job_progress_screen';

type Props = NativeStackScreenProps<RootRoutes, '/task'>;

/**
 * Written out again instead of imported, so a changed digit in the launcher fails here. The leg
 * below lies at 21.5, 39.25, so a match also proves that the leg's own position is not used.
 */
const NAVIGATION_URL = 'google.navigation:q=24.702369350359135,46.7032947294559&mode=d';

const leg: TaskLeg = {
  id: 12,
  name: 'Kitchen',
  latitude: 21.5,
  longitude: 39.25,
  address: 'Olaya St',
  phone: '0500',
  time: DateTime.parse('2024-05-01 09:05:00'),
  time_hour: '09:05',
  status: 1,
  progress: 'started',
  type: 'food',
  additional_notes: 'Ring twice',
  created_at: '2024-05-01T07:00:00.000Z',
  updated_at: '2024-05-01T08:00:00.000Z',
};

function showScreen(params: Props['route']['params']) {
  // Only the parts the page reads are supplied, hence the cast; a page that used more of the
  // navigation object would fail here at run time and not in the type check.
  const props = {
    navigation: { goBack: jest.fn() },
    route: { key: 'task-1', name: '/task', params },
  } as unknown as Props;
  renderWithBlocs(<JopProgressScreen {...props} />, new AppBlocs());
}

async function startNavigation() {
  fireEvent.press(screen.getByText('Start Navigation'));
  // The launch and its log line are promise work only: one act() turn lets them finish.
  await act(async () => undefined);
}

/**
 * Has to be called before the button is pressed, as the spies see only later calls. The debug spy
 * stands apart because a failed launch may write there and nowhere else.
 */
const logged = () => ({
  debug: jest.spyOn(console, 'debug').mockImplementation(() => undefined),
  other: ['info', 'warn', 'error'].map((level) =>
    jest.spyOn(console, level as 'info').mockImplementation(() => undefined),
  ),
});

// The fake is one object shared by the cases, so addresses and answers would otherwise carry over.
beforeEach(() => {
  fakeUrlLauncher.launched = [];
  fakeUrlLauncher.answer = true;
});

afterEach(() => jest.restoreAllMocks());

describe('JopProgressScreen', () => {
  // The last two rows cover a missing and a null kind, both of which fall back to Pickup.
  it.each<[string, Props['route']['params'], string]>([
    ['a pickup leg', { job: leg, type: 'Pickup' }, 'Pickup'],
    ['a delivery leg', { job: leg, type: 'Delivery' }, 'Delivery'],
    ['a leg without a kind', { job: leg }, 'Pickup'],
    ['a leg whose kind is null', { job: leg, type: null as unknown as string }, 'Pickup'],
  ])('shows %s and hands the fixed destination over', async (_case, params, kind) => {
    const log = logged();
    showScreen(params);
    expect(screen.getByText(`${kind} Job: 12 - started`)).toBeTruthy();
    expect(screen.getByText(`Job Status started - ${kind}`)).toBeTruthy();
    expect(screen.getByText('Update job status and see the map')).toBeTruthy();

    await startNavigation();
    expect(fakeUrlLauncher.launched).toEqual([NAVIGATION_URL]);
    expect(log.debug).not.toHaveBeenCalled();
  });

  // A false answer becomes an error raised by the launcher code, while an Error comes through as
  // it is. Both are logged as strings, which is where the leading "Error: " comes from.
  it.each<[string, boolean | Error, string]>([
    ['refused', false, `Error: Could not launch ${NAVIGATION_URL}`],
    ['failing', new Error('no handler'), 'Error: no handler'],
  ])(
    'a %s launch changes nothing on screen and is logged at debug level only',
    async (_case, answer, line) => {
      const log = logged();
      fakeUrlLauncher.answer = answer;
      showScreen({ job: leg, type: 'Delivery' });
      const before = screen.toJSON();

      await startNavigation();
      expect(fakeUrlLauncher.launched).toEqual([NAVIGATION_URL]);
      expect(screen.toJSON()).toEqual(before);
      // The nested array demands exactly one call with exactly one argument.
      expect(log.debug.mock.calls).toEqual([[line]]);
      for (const spy of log.other) expect(spy).not.toHaveBeenCalled();

      // A second press must reach the launcher again, so a failure does not leave the button dead.
      await startNavigation();
      expect(fakeUrlLauncher.launched).toHaveLength(2);
    },
  );
});
