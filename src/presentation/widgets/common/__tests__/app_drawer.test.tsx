/*
 * Tests the drawer against a seeded store and a mocked navigator: what it lists, in which order
 * and language, which routes its entries push, and how signing out ends when the store works and
 * when it fails. `showDrawer` seeds, makes the blocs, renders and waits for pending answers, so a
 * test starts from a settled drawer. Pushes are recorded in `mockPush`, and `mockStack.top` stands
 * for the page the drawer finds on top of the stack; both are reset before each test.
 */
import {
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { PLANTED_TOKEN as TOKEN } from '../../../../../test_support/planted_secrets';
import { loadedBlocs } from '../../../../../test_support/loaded_blocs';
import { answersLand, renderWithBlocs } from '../../../../../test_support/render_with_blocs';
import { seedStore, storedText } from '../../../../../test_support/seed_store';
import { privateFiles } from '../../../../platform/files';
import { fakeLocation } from '../../../../platform/location/fake';
import { log } from '../../../../utils/log';
import { AppDrawer } from '../app_drawer';

/**
 * Jest lifts `jest.mock` above these constants and lets its factory refer to outer variables whose
 * names start with `mock`, so the prefix has to stay.
 */
const mockPush = jest.fn();
// The page on top of the stack the drawer's screen is on.
const mockStack = { top: 'mainLayout' };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({
    push: mockPush,
    goBack: jest.fn(),
    // `index` 1 points at the second route, whose name is read from `mockStack` at each call; a
    // test can thus change the top page without mocking again.
    getState: () => ({ index: 1, routes: [{ name: 'mainLayout' }, { name: mockStack.top }] }),
  }),
}));

/**
 * Kept as JSON text, so that the failed sign-out can compare the stored entry with it character
 * for character.
 */
const DRIVER =
  `{"id":7,"token":"${TOKEN}","first_name":"Sami","full_name":"Sami Haddad","ref":"R-7",` +
  '"phone":"0790000000","checkin_type_name":"North gate","online":false}';
/**
 * The blank at the end belongs to the text. The default normalizer would trim the drawn text and
 * miss it, which is why the lookups turn trimming off.
 */
const SIGNED_OUT = 'Not Items, User Not Logged In ';

async function showDrawer(entries: { user?: string; token?: string }, locale = 'en') {
  await seedStore(entries);
  fakeLocation.level = 'unableToDetermine';
  renderWithBlocs(<AppDrawer />, await loadedBlocs(), locale);
  await answersLand();
}

// The drawer's entries as they stand from top to bottom: test ids and the version text.
const ENTRY_IDS = new Set([
  'drawer-driver-name',
  'duty-status-switch',
  'drawer-home',
  'drawer-tasks_history',
  'drawer-profile',
  'theme-switch',
  'language-switch',
  'drawer-logout',
]);
function entryOrder(): string[] {
  const order: string[] = [];
  // A node is noted before its children are walked, so the list follows the order of the rendered
  // tree. An id is kept at its first place even if several nested nodes carry it; the version text
  // has no such check and would show up twice if drawn twice.
  const walk = (node: ReactTestRendererJSON | string) => {
    if (typeof node === 'string') {
      if (node === '1.0.7') order.push(node);
      return;
    }
    const id = node.props.testID as string | undefined;
    if (id && ENTRY_IDS.has(id) && !order.includes(id)) order.push(id);
    node.children?.forEach(walk);
  };
  const tree = screen.toJSON();
  // `toJSON` gives an array for several roots, one node for a single root and null for nothing
  // drawn; all three become a list to walk.
  (Array.isArray(tree) ? tree : tree ? [tree] : []).forEach(walk);
  return order;
}

const titleOf = (testID: string) => within(screen.getByTestId(testID));

beforeEach(() => {
  mockPush.mockReset();
  mockStack.top = 'mainLayout';
});
// Takes the spies on the file store and the log off again, even when a test fails halfway.
afterEach(() => jest.restoreAllMocks());

describe('AppDrawer', () => {
  it('shows only the signed-out text while nobody is signed in', async () => {
    await showDrawer({});
    expect(
      screen.getByText(SIGNED_OUT, { normalizer: getDefaultNormalizer({ trim: false }) }),
    ).toBeTruthy();
    expect(screen.queryByTestId('app-drawer')).toBeNull();
  });

  it.each([
    ['en', ['Current Tasks', 'Tasks History', 'Profile', 'Logout']],
    ['ar', ['الطلبات الحالية', 'الطلبات السابقة', 'الملف الشخصي', 'تسجيل خروج']],
  ])('in %s lists the entries in order with localised titles', async (locale, titles) => {
    await showDrawer({ user: DRIVER }, locale);
    expect(entryOrder()).toEqual([
      'drawer-driver-name',
      'duty-status-switch',
      'drawer-home',
      'drawer-tasks_history',
      'drawer-profile',
      'theme-switch',
      'language-switch',
      'drawer-logout',
      '1.0.7',
    ]);
    expect(screen.getByTestId('drawer-driver-name').props.children).toBe('Sami Haddad');
    // Ids and titles are paired by index, so the table's titles must stand in this order.
    ['drawer-home', 'drawer-tasks_history', 'drawer-profile', 'drawer-logout'].forEach(
      (testID, index) => expect(titleOf(testID).getByText(titles[index] ?? '')).toBeTruthy(),
    );
  });

  it('pushes a new screen for every tap on a navigation entry', async () => {
    await showDrawer({ user: DRIVER });
    ['drawer-home', 'drawer-tasks_history', 'drawer-profile', 'drawer-home'].forEach((testID) =>
      fireEvent.press(screen.getByTestId(testID)),
    );
    // The mocked push leaves the stack's top at 'mainLayout', so the second tap on home finds
    // another page on top and is pushed as well: four taps, four calls.
    expect(mockPush.mock.calls).toEqual([['/home'], ['/tasks_history'], ['/profile'], ['/home']]);
  });

  it('never pushes the page that is already on top again', async () => {
    mockStack.top = '/home';
    await showDrawer({ user: DRIVER });
    ['drawer-home', 'drawer-home', 'drawer-profile'].forEach((testID) =>
      fireEvent.press(screen.getByTestId(testID)),
    );
    // The top stays '/home' throughout, so both home taps are dropped and the profile tap alone
    // gets through.
    expect(mockPush.mock.calls).toEqual([['/profile']]);
  });

  it('signs out on "Logout": the session leaves the store and the drawer empties', async () => {
    await showDrawer({ user: DRIVER, token: TOKEN });
    fireEvent.press(screen.getByTestId('drawer-logout'));
    await waitFor(() =>
      expect(
        screen.getByText(SIGNED_OUT, { normalizer: getDefaultNormalizer({ trim: false }) }),
      ).toBeTruthy(),
    );
    // Checked after the signed-out text has come, and for both entries: a token left behind would
    // outlive the session it belongs to.
    expect([storedText('user'), storedText('token')]).toEqual([undefined, undefined]);
    expect(mockPush).not.toHaveBeenCalled();
  });

  it.each([
    ['en', 'Sign-out failed'],
    ['ar', 'تعذر تسجيل الخروج'],
  ])(
    'in %s says so when the store cannot forget the session, and stays signed in',
    async (locale, text) => {
      await showDrawer({ user: DRIVER, token: TOKEN }, locale);
      // Set once the drawer is up and signed in, so the failure hits the sign-out's write and not
      // the arrangement before it.
      jest.spyOn(privateFiles, 'replaceText').mockRejectedValue(new Error('the disk is full'));
      jest.spyOn(log, 'error').mockImplementation(() => undefined);
      fireEvent.press(screen.getByTestId('drawer-logout'));
      // The pattern is anchored at the start alone, which leaves room for more text after the
      // localised words.
      expect(await screen.findByTestId('drawer-logout-failed')).toHaveTextContent(
        new RegExp(`^${text}`),
      );
      expect(screen.getByTestId('drawer-driver-name')).toBeTruthy();
      // A failed sign-out must leave the stored record exactly as it was, in step with the name
      // still shown above.
      expect(storedText('user')).toBe(DRIVER);
      jest.restoreAllMocks();
    },
  );
});
