/*
 * Seeds a stored driver as JSON, loads the blocs from it and checks what the profile screen draws.
 * The cases cover the text lines, the choice between picture and icon, and the change to the
 * signed-out text while the screen is open.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { loadedBlocs } from '../../../../../test_support/loaded_blocs';
import { renderWithBlocs } from '../../../../../test_support/render_with_blocs';
import { seedStore } from '../../../../../test_support/seed_store';
import { UserLogout } from '../../../../business_logic/blocs/user/user_event';
import { User } from '../../../../data/models/user_model';
import { fakeLocation } from '../../../../platform/location/fake';
import { ProfileScreen } from '../profile_screen';

// All but useNavigation stays real. The screen itself takes only goBack from it, for the back
// button.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: jest.fn(), push: jest.fn() }),
}));

/**
 * extra is spliced in just before the closing brace, so it must bring its own leading comma; an
 * empty string still leaves valid JSON.
 */
const driver = (extra: string) =>
  '{"first_name":"Sami","full_name":"Sami Haddad","ref":"R-7","phone":"0790000000",' +
  `"checkin_type_name":"North gate","online":false${extra}}`;

/**
 * An undefined user stands for a device with nobody signed in.
 */
async function showProfile(user: string | undefined, locale = 'en') {
  await seedStore({ user });
  fakeLocation.level = 'unableToDetermine';
  const blocs = await loadedBlocs();
  renderWithBlocs(<ProfileScreen />, blocs, locale);
  return blocs.userBloc;
}

/**
 * Each line is one template string, so children is a plain string such as "Branch: 12" and the
 * order on screen is kept.
 */
const lines = () =>
  screen.getAllByText(/^(Name|Email|Branch): /).map((node) => node.props.children as string);

// The icon is hidden from accessibility, as a decorative stand-in.
const placeholder = () =>
  screen.getByTestId('profile-placeholder', { includeHiddenElements: true });

afterEach(() => jest.restoreAllMocks());

describe('ProfileScreen', () => {
  // A missing branch and a null one must both print "null", and the Arabic case shows that these
  // lines are not translated.
  it.each([
    ['en', 'branch 12', ',"branch":12,"image":"NA"', 'Branch: 12'],
    ['ar', 'no branch', ',"image":"NA"', 'Branch: null'],
    ['en', 'a null branch', ',"branch":null', 'Branch: null'],
  ])('in %s shows the English title and lines for %s', async (locale, _case, extra, branchLine) => {
    await showProfile(driver(extra), locale);
    expect(within(screen.getByTestId('app-bar-title')).getByText('Profile')).toBeTruthy();
    expect(lines()).toEqual(['Name: Sami Haddad', 'Email: 0790000000', branchLine]);
  });

  it.each([
    ['"NA"', ',"image":"NA"'],
    ['missing', ''],
  ])('shows the person icon when the image is %s', async (_case, extra) => {
    await showProfile(driver(extra));
    expect(placeholder()).toBeTruthy();
    expect(screen.queryByTestId('profile-picture')).toBeNull();
  });

  it('loads a web picture and falls back to the person icon when it fails', async () => {
    await showProfile(driver(',"image":"https://fleet.example/p/7.png"'));
    expect(screen.getByTestId('profile-picture').props.source).toMatchObject([
      { uri: 'https://fleet.example/p/7.png' },
    ]);
    // Stands in for a failed download: onError sets hasFailed, and the next render draws the icon
    // in place of the image.
    fireEvent(screen.getByTestId('profile-picture'), 'error', { nativeEvent: { error: '404' } });
    expect(placeholder()).toBeTruthy();
  });

  it('shows "User Data Not Loaded" when signed out, and again after a sign-out', async () => {
    await showProfile(undefined);
    expect(screen.getByText('User Data Not Loaded')).toBeTruthy();

    // A second render in the same test; screen now refers to this one.
    const userBloc = await showProfile(driver(''));
    expect(screen.queryByText('User Data Not Loaded')).toBeNull();
    act(() => userBloc.add(new UserLogout(User.empty)));
    expect(await screen.findByText('User Data Not Loaded')).toBeTruthy();
  });
});
