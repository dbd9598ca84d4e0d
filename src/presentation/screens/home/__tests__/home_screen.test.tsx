/*
 * Renders the home screen over a seeded store and checks what its body shows on and off duty, then
 * the notice that opens the location prompt. Each test starts from showHome, which seeds the
 * store, sets the fake location level and only then loads the blocs. The prompt is checked through
 * the stored app text, not through a dialog on screen.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { loadedBlocs } from '../../../../../test_support/loaded_blocs';
import { answersLand, renderWithBlocs } from '../../../../../test_support/render_with_blocs';
import { seedStore, storedText, storedDriver } from '../../../../../test_support/seed_store';
import { fakeLocation } from '../../../../platform/location/fake';
import { HomeScreen } from '../home_screen';

// Only useNavigation is replaced, so the screen renders without a navigator around it; the rest of
// the module stays real.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ push: jest.fn(), navigate: jest.fn(), replace: jest.fn() }),
}));

const APP =
  '{"dialogOpened":false,"dialogData":{},"theme":{"mode":"light"},"locale":"en","gpsEnabled":true}';

const driver = (online: boolean) => storedDriver({ online });

/**
 * Seeding and the location level come before loadedBlocs, so the blocs start from them. The online
 * flag picks the body: the task list when true, the duty switch and hint when false.
 */
async function showHome(online: boolean, locale = 'en') {
  await seedStore({ app: APP, user: driver(online) });
  fakeLocation.level = 'unableToDetermine';
  renderWithBlocs(<HomeScreen title="Current Tasks" />, await loadedBlocs(), locale);
  await answersLand();
  // The drawer holds a duty switch of its own; only the page's body counts here.
  return within(screen.getByTestId('home-screen'));
}

/**
 * Climbs past composite components, whose type is a function or object, to the nearest host
 * element, whose type is a string. Null when there is none.
 */
function hostParent(node: ReactTestInstance): ReactTestInstance | null {
  let parent = node.parent;
  while (parent && typeof parent.type !== 'string') parent = parent.parent;
  return parent;
}

describe('HomeScreen', () => {
  it('on duty: only the current tasks list', async () => {
    const page = await showHome(true);
    await waitFor(() => expect(page.getByTestId('current-tasks')).toBeTruthy());
    expect(page.queryByTestId('duty-status-switch')).toBeNull();
    expect(page.queryByText('Please Enable GPS and Switch On')).toBeNull();
  });

  it.each(['en', 'ar'])(
    'off duty (%s): the bordered duty switch above the hint',
    async (locale) => {
      const page = await showHome(false, locale);
      const box = hostParent(page.getByTestId('duty-status-switch'));
      // The box's style is an array of a fixed part and a themed colour; flatten merges them so
      // the width can be read.
      expect(StyleSheet.flatten(box?.props.style).borderWidth).toBeGreaterThan(0);
      expect(page.getByText('Please Enable GPS and Switch On')).toBeTruthy();
      expect(page.queryByTestId('current-tasks')).toBeNull();
    },
  );
});

describe('the main app bar', () => {
  it('raises the "Location Needed" prompt from the second notice, the badge stays 2', async () => {
    const page = await showHome(false);
    expect(within(page.getByTestId('icon-with-counter')).getByText('2')).toBeTruthy();

    // The second round comes after the prompt was closed: the notice is still there.
    for (let round = 0; round < 2; round++) {
      // Seeds dialogOpened as false again, so the second round has to see the prompt raised anew
      // and can't pass on what the first round left.
      await seedStore({ app: APP, user: driver(false) });
      fireEvent.press(page.getByTestId('notices-menu'));
      fireEvent.press(screen.getByText('Location Needed'));
      // While nothing is stored, the fallback parses to an empty object, which fails the match and
      // lets waitFor try again. Other stored keys, such as the theme, are ignored by the match.
      await waitFor(() =>
        expect(JSON.parse(storedText('app') ?? '{}')).toMatchObject({
          dialogOpened: true,
          dialogData: {
            title: 'Location Needed',
            message:
              'In order to be able to use the app features make sure location permissions always allowed',
            buttonText: 'Dismiss',
          },
        }),
      );
    }
    // getAllByTestId throws when it finds no badge, so this loop can't pass by running zero times.
    for (const badge of page.getAllByTestId('icon-with-counter')) {
      expect(within(badge).getByText('2')).toBeTruthy();
    }
  });
});
