/*
 * Renders the whole app over a seeded store and a fake clock, and follows it from the splash to
 * the first real screen. The stored records and the permissions set before rendering decide which
 * screen that is. Later steps work the switches and compare both what is shown and what was
 * written back to the store.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { advanceClock } from '../../../test_support/advance_clock';
import { seedStore, storedText } from '../../../test_support/seed_store';
import { testTheme } from '../../../test_support/render_with_blocs';
import { KelvoFleetApp } from '../../main';
import { fakePermissions } from '../../platform/permissions/fake';
import { themeData, themeFromJson } from '../../utils/theme_config';
import darkThemeFile from '../../../assets/themes/dark_theme.json';

const themes = {
  light: testTheme,
  dark: themeData(themeFromJson(darkThemeFile, 'dark_theme.json')),
};

// The splash lasts seconds, so the clock is moved by hand; real timers come back after each test
// so that nothing later inherits the fake ones.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('KelvoFleetApp', () => {
  it('shows the splash for 3.8 s, then the login screen when nothing is missing', async () => {
    await seedStore({});
    render(<KelvoFleetApp themes={themes} />);
    await advanceClock(50);
    expect(screen.getByText('Loading...')).toBeTruthy();

    // 50 + 3600 = 3650 ms, just short of the 3.8 s, so the splash must still be up; 400 ms more
    // makes 4050, and it must be gone.
    await advanceClock(3600);
    expect(screen.getByTestId('splash')).toBeTruthy();
    await advanceClock(400);
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByTestId('login-title')).toBeTruthy();
    // The first record, then the permission check's clearing of any prompt.
    expect(storedText('app')).toBe(
      '{"dialogOpened":false,"dialogData":{"buttonAction":null},"theme":{"mode":"light"},"locale":"en","gpsEnabled":false}',
    );
  });

  it('shows the onboarding while a permission may still be asked for', async () => {
    await seedStore({});
    // Copies the current permissions and changes only the location, so the onboarding is caused by
    // that one alone.
    fakePermissions.current = { ...fakePermissions.current, location: 'denied' };
    render(<KelvoFleetApp themes={themes} />);
    await advanceClock(4000);
    expect(screen.getByTestId('permissions-screen')).toBeTruthy();
  });

  it('resumes a stored session on the home screen, titled in English in both languages', async () => {
    await seedStore({
      app: '{"locale":"ar"}',
      user: '{"first_name":"Sami","full_name":"Sami Haddad","ref":"R1","phone":"1","checkin_type_name":"Hub","online":false}',
    });
    render(<KelvoFleetApp themes={themes} />);
    await advanceClock(4000);
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    // Both texts are expected in English although the stored locale is 'ar'.
    expect(screen.getByText('Current Tasks')).toBeTruthy();
    expect(screen.getByText('Please Enable GPS and Switch On')).toBeTruthy();
  });

  it('applies a stored Arabic, dark record at once, and the switches change it', async () => {
    // A partial record: the fields it leaves out must not keep the locale and the theme from being
    // applied.
    await seedStore({ app: '{"locale":"ar","theme":{"mode":"dark"}}' });
    render(<KelvoFleetApp themes={themes} />);
    await advanceClock(50);
    // Only 50 ms in, while the splash is still showing, so the stored language has to be in force
    // before any screen follows.
    expect(screen.getByText('تحميل...')).toBeTruthy();
    await advanceClock(4000);

    expect(screen.getByText('الوضع الداكن')).toBeTruthy();
    expect(screen.getByTestId('theme-switch').props.accessibilityState.checked).toBe(true);
    // Hands the handler the new value, false, as a real switch would; the state read afterwards
    // shows that the change came back through the app.
    fireEvent(screen.getByTestId('theme-switch'), 'onValueChange', false);
    await advanceClock(50);
    expect(screen.getByTestId('theme-switch').props.accessibilityState.checked).toBe(false);
    // With no record stored, the '{}' makes this fail on a missing theme instead of on the
    // parsing.
    expect(JSON.parse(storedText('app') ?? '{}').theme).toEqual({ mode: 'light' });

    fireEvent.press(screen.getByTestId('language-switch'));
    await advanceClock(50);
    // The English choice is looked up only after the press and the short wait above, because
    // getByTestId throws when the element is not there yet.
    fireEvent.press(screen.getByTestId('language-en'));
    await advanceClock(50);
    expect(screen.getByText('Dark Mode')).toBeTruthy();
    expect(JSON.parse(storedText('app') ?? '{}').locale).toBe('en');
  });
});
