/*
 * Checks which permissions are still to be asked for, and how the onboarding screen turns that
 * answer into cards, log lines and navigation. The fake permissions object stands for the device:
 * tests set its statuses, its answer to a request or a failure, and read back what was requested.
 * Statuses are given as changes to an all-granted base, so each case names only what differs.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { loadedBlocs } from '../../../../../test_support/loaded_blocs';
import { answersLand, renderWithBlocs } from '../../../../../test_support/render_with_blocs';
import { seedStore } from '../../../../../test_support/seed_store';
import { fakePermissions } from '../../../../platform/permissions/fake';
import type {
  PermissionName,
  PermissionStatus,
  PermissionStatuses,
} from '../../../../platform/permissions/types';
import { permissionsNeeded } from '../permissions_needed';
import { PermissionsScreen } from '../permissions_screen';

/**
 * One shared object, so a test can look at the replace call the screen made. Jest lets a hoisted
 * mock factory refer to an outer variable only when its name begins with "mock".
 */
const mockNavigation = { replace: jest.fn() };

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

const GRANTED: PermissionStatuses = {
  notification: 'granted',
  accessnotificationpolicy: 'granted',
  locationalways: 'granted',
  location: 'granted',
};
const ALL_DENIED: PermissionStatuses = {
  notification: 'denied',
  accessnotificationpolicy: 'denied',
  locationalways: 'denied',
  location: 'denied',
};

/**
 * The statuses are set before rendering because the screen asks for them as soon as it mounts.
 */
async function showScreen(statuses: Partial<PermissionStatuses>, locale = 'en') {
  await seedStore({});
  fakePermissions.current = { ...GRANTED, ...statuses };
  renderWithBlocs(<PermissionsScreen />, await loadedBlocs(), locale);
  await answersLand();
}

/**
 * Lists the ids in tree order. The cards lie on each other, so the last id is the card on top.
 */
const cardIds = () =>
  screen
    .queryAllByTestId(/^(permission-card-[a-z]+|all-set-card)$/)
    .map((node) => node.props.testID as string);

let info: jest.SpyInstance;

beforeEach(() => {
  // The navigation object outlives each test, so its recorded calls are cleared here.
  mockNavigation.replace.mockReset();
  // Keeps the log off the console while collecting its lines for the request tests.
  info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('permissionsNeeded', () => {
  // Only the status "denied" counts as missing. With location and accessnotificationpolicy both
  // denied, the result follows the screen's fixed order, not the order of the keys given here.
  it.each<[string, Partial<PermissionStatuses>, PermissionName[] | undefined]>([
    ['all granted', {}, undefined],
    [
      'all denied',
      ALL_DENIED,
      ['notification', 'accessnotificationpolicy', 'locationalways', 'location'],
    ],
    ['location refused for good', { location: 'permanentlyDenied' }, undefined],
    [
      'restricted, limited and provisional',
      { notification: 'provisional', location: 'restricted', locationalways: 'limited' },
      undefined,
    ],
    [
      'policy and location denied',
      { location: 'denied', accessnotificationpolicy: 'denied' },
      ['accessnotificationpolicy', 'location'],
    ],
  ])('%s', async (_case, statuses, expected) => {
    fakePermissions.current = { ...GRANTED, ...statuses };
    expect(await permissionsNeeded()).toEqual(expected);
  });
});

describe('PermissionsScreen', () => {
  it('piles the cards with location on top, the all-set card at the bottom', async () => {
    await showScreen(ALL_DENIED);
    await waitFor(() =>
      expect(cardIds()).toEqual([
        'all-set-card',
        'permission-card-notification',
        'permission-card-accessnotificationpolicy',
        'permission-card-locationalways',
        'permission-card-location',
      ]),
    );
    expect(screen.getByText('Language/اللغة')).toBeTruthy();
  });

  // Each row holds the answer to the request, the cards left afterwards and the status logged, if
  // any. A permanent refusal removes the card just as a grant does, since it can't be asked for
  // again, but it is still logged.
  it.each<[PermissionStatus, string[], string | undefined]>([
    ['granted', ['all-set-card'], undefined],
    ['denied', ['all-set-card', 'permission-card-location'], 'denied'],
    ['permanentlyDenied', ['all-set-card'], 'permanentlyDenied'],
  ])('"Allow" answered %s', async (answer, cards, loggedStatus) => {
    await showScreen({ location: 'denied' });
    fakePermissions.answer = answer;
    fireEvent.press(await screen.findByTestId('allow-location'));

    await waitFor(() => {
      expect(fakePermissions.requested).toEqual(['location']);
      const lines = info.mock.calls.map(([line]) => line);
      expect(lines[0]).toBe('requesting permission permission.location');
      // A grant logs nothing after the request line, so the remaining lines must be empty.
      expect(lines.slice(1)).toEqual(
        loggedStatus ? [`Permission denied for permission.location, Status: ${loggedStatus}`] : [],
      );
      expect(cardIds()).toEqual(cards);
    });
  });

  it('shows the notifications key as its title twice and its description key', async () => {
    await showScreen({ notification: 'denied' });
    // The card shows the same key as its heading and again below the picture, hence two matches.
    await waitFor(() => expect(screen.getAllByText('permission.notification')).toHaveLength(2));
    expect(screen.getByText('permission.notification_desc')).toBeTruthy();
  });

  it('speaks Arabic in the bar and the button, not in the fixed texts', async () => {
    await showScreen({ location: 'denied' }, 'ar');
    expect(await screen.findByText('السماح')).toBeTruthy();
    expect(screen.getByText('الصلاحيات')).toBeTruthy();
    expect(screen.getByText('AllSET')).toBeTruthy();
    expect(screen.getByText('AllSET_desc')).toBeTruthy();
    expect(screen.getByText('Language/اللغة')).toBeTruthy();
  });

  it('shows the failure of the status query instead of the cards', async () => {
    fakePermissions.failure = new Error('statuses unavailable');
    await showScreen({});
    // The screen shows the error through String, which puts the error's name before its message.
    expect(await screen.findByText('Error: statuses unavailable')).toBeTruthy();
    expect(cardIds()).toEqual([]);
  });

  it('with nothing missing, "Start" replaces the page with the start route', async () => {
    await showScreen({});
    expect(cardIds()).toEqual(['all-set-card']);
    fireEvent.press(screen.getByText('Start'));
    expect(mockNavigation.replace).toHaveBeenCalledWith('/');
  });
});
