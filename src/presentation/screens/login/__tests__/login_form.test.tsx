/*
 * Renders the login screen with the blocs from loadedBlocs and a stubbed AuthApi, then checks both
 * what the driver sees and what ends up in the store. Each test starts with showLogin; those that
 * sign in queue an answer on mockLogin before they press or submit, because the form calls login
 * at once. A refused answer stays within the form, while an accepted one goes through the user
 * bloc, whose next state decides whether the form comes back.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { expectConsoleLines } from '../../../../../test_support/console_lines';
import { loadedBlocs } from '../../../../../test_support/loaded_blocs';
import { PLANTED_TOKEN as TOKEN } from '../../../../../test_support/planted_secrets';
import { renderWithBlocs } from '../../../../../test_support/render_with_blocs';
import { seedStore, storedText } from '../../../../../test_support/seed_store';
import { UserLogin } from '../../../../business_logic/blocs/user/user_event';
import { UserLoaded, UserLoading } from '../../../../business_logic/blocs/user/user_state';
import type { LoginResult } from '../../../../data/api/auth_api';
import { privateFiles } from '../../../../platform/files';
import { fakeLocation } from '../../../../platform/location/fake';
import { LoginScreen } from '../login_screen';

/**
 * Jest hoists jest.mock above the imports and lets its factory refer to outer variables only when
 * their names begin with "mock". The stub reads the variable inside login, long after this line
 * has run.
 */
const mockLogin = jest.fn<Promise<LoginResult>, [string, string]>();
jest.mock('../../../../data/api/auth_api', () => ({
  AuthApi: class {
    login(username: string, password: string) {
      return mockLogin(username, password);
    }
  },
}));

const RED = '#E53935';
// The failure text takes a deeper red that reads at 4.5:1 on the light page.
const TEXT_RED = '#D32F2F';
/**
 * Serves both as a server message the tests send and as the form's own fallback text, so a match
 * alone does not tell which of the two was shown.
 */
const LOGIN_FAILED = 'Error: Login Failed, please try again';

/**
 * An accepted answer. An empty firstName still passes the form's checks on error and data, which
 * is how a test reaches the case where nobody is signed in.
 */
const signedIn = (firstName: string): LoginResult => {
  const user = {
    first_name: firstName,
    ref: 'R-7',
    phone: '0790000000',
    checkin_type_name: 'North gate',
    online: false,
    token: TOKEN,
  };
  return { error: false, message: null, data: { user, token: TOKEN } };
};
const refused = (message: string): LoginResult => ({ error: true, message, data: null, code: 0 });

/**
 * The store is emptied before loadedBlocs runs, so that no earlier test's session is there to be
 * loaded. The returned user bloc lets a test watch its states and spy on its events.
 */
async function showLogin(locale = 'en') {
  await seedStore({});
  fakeLocation.level = 'unableToDetermine';
  const blocs = await loadedBlocs();
  renderWithBlocs(<LoginScreen />, blocs, locale);
  return blocs.userBloc;
}

/**
 * fireEvent runs inside act, so both fields are committed to state before the press and the
 * button's handler sees the new values.
 */
function typeAndPress(username: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-username'), username);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
  fireEvent.press(screen.getByTestId('login-button'));
}

/**
 * getByTestId throws while there is no error line, and waitFor retries until the answer's promise
 * has settled and the form is drawn again.
 */
const errorShown = (text: string) =>
  waitFor(() => expect(screen.getByTestId('login-error').props.children).toBe(text));

const logoColor = () =>
  StyleSheet.flatten(screen.getByTestId('login-logo').props.style).backgroundColor;

// mockReset drops queued answers as well as recorded calls. A leftover answer would otherwise
// serve the next test, and its check that login was not called would count old calls.
beforeEach(() => {
  mockLogin.mockReset();
});
// Puts the real replaceText back after the test that leaves it rejecting every write.
afterEach(() => jest.restoreAllMocks());

describe('LoginForm', () => {
  it('shows each failure in red under a red circle and keeps what was typed', async () => {
    await showLogin();
    expect(logoColor()).not.toBe(RED);
    mockLogin.mockResolvedValueOnce(refused('Error: 2, Server Connection'));
    typeAndPress(' sam ', 'secret');
    await errorShown('Error: 2, Server Connection');

    // The spaces around the name must reach the API and stay in the field, as nothing trims them.
    expect(mockLogin).toHaveBeenCalledWith(' sam ', 'secret');
    const error = screen.getByTestId('login-error');
    expect(error.props.children).toBe('Error: 2, Server Connection');
    expect(StyleSheet.flatten(error.props.style).color).toBe(TEXT_RED);
    expect(logoColor()).toBe(RED);
    // The inputs are unmounted while the call runs, so these values survive only because LoginForm
    // holds them in its own state.
    expect(screen.getByTestId('login-username').props.value).toBe(' sam ');
    expect(screen.getByTestId('login-password').props.value).toBe('secret');

    // Pressed again without typing: the kept values are sent once more, and the new message must
    // replace the old one.
    mockLogin.mockResolvedValueOnce(refused(LOGIN_FAILED));
    fireEvent.press(screen.getByTestId('login-button'));
    await errorShown(LOGIN_FAILED);
  });

  it('shows only the waiting indicator while the call runs', async () => {
    await showLogin();
    // The Promise constructor runs its callback at once, so answer is already the real resolve by
    // the time the button is pressed.
    let answer: (result: LoginResult) => void = () => undefined;
    mockLogin.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    // Empty fields are sent too, since the form does no checking of its own before the call.
    typeAndPress('', '');
    expect(await screen.findByTestId('login-waiting')).toBeTruthy();
    expect(screen.queryByTestId('login-button')).toBeNull();

    // act lets the rest of handleLogin run and its state updates land before the next check.
    await act(async () => answer(refused(LOGIN_FAILED)));
    await errorShown(LOGIN_FAILED);
    expect(screen.queryByTestId('login-waiting')).toBeNull();
  });

  it('hands a success on as UserLogin and keeps the indicator up until UserLoaded', async () => {
    const userBloc = await showLogin();
    // With no replacement given, the spy records each event and still passes it to the real bloc.
    const sent = jest.spyOn(userBloc, 'add');
    // Holding the store's file write holds the controller in UserLoading.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const write = jest.spyOn(privateFiles, 'replaceText').mockImplementation(() => held);
    const success = signedIn('Sami');
    mockLogin.mockResolvedValueOnce(success);
    typeAndPress('sam', 'secret');
    await waitFor(() => expect(userBloc.state).toBeInstanceOf(UserLoading));

    const event = sent.mock.calls.at(-1)?.[0];
    expect(event).toBeInstanceOf(UserLogin);
    // toBe asks for the very same object: the form passes the answer's data on without copying or
    // reshaping it.
    expect((event as UserLogin).data).toBe(success.data);
    // Success never clears the form's waiting flag. Only a UserLoaded state, or a return to
    // UserInitial, takes the indicator down.
    expect(screen.getByTestId('login-waiting')).toBeTruthy();

    // The real replaceText is back before the held write is let go, so any write that follows the
    // release is a real one.
    write.mockRestore();
    await act(async () => release());
    await waitFor(() => expect(userBloc.state).toBeInstanceOf(UserLoaded));
    expect(storedText('token')).toBe(TOKEN);
  });

  it('brings the form back when the answer signs nobody in', async () => {
    await showLogin();
    // The form accepts this answer and adds UserLogin. The failure comes later, from its listener,
    // when the bloc falls back to UserInitial.
    mockLogin.mockResolvedValueOnce(signedIn(''));
    typeAndPress('sam', 'secret');
    await errorShown(LOGIN_FAILED);
    expect(screen.queryByTestId('login-waiting')).toBeNull();
    expect(logoColor()).toBe(RED);
    expect(storedText('user')).toBeUndefined();
  });

  it('signs in from the password field with Enter, the user name field leading there', async () => {
    await showLogin();
    mockLogin.mockResolvedValueOnce(refused(LOGIN_FAILED));
    fireEvent.changeText(screen.getByTestId('login-username'), 'sam');
    fireEvent(screen.getByTestId('login-username'), 'submitEditing');
    // Submitting the user name only moves the focus; a call here would send an empty password.
    expect(mockLogin).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('login-password'), 'secret');
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    await errorShown(LOGIN_FAILED);
    expect(mockLogin).toHaveBeenCalledWith('sam', 'secret');
  });

  it.each([
    ['en', 'Error: The sign-in could not be saved on this device, please try again'],
    ['ar', 'خطأ: تعذر حفظ تسجيل الدخول على هذا الجهاز، يرجى المحاولة مرة أخرى'],
  ])(
    'in %s names a sign-in the device could not store, not a refused one',
    async (locale, text) => {
      await showLogin(locale);
      const storing = expectConsoleLines('error', 'Error Storing Login Error: QuotaExceededError');
      // Rejects every write rather than the first alone, so a second attempt to store could not
      // succeed unnoticed.
      jest.spyOn(privateFiles, 'replaceText').mockRejectedValue(new Error('QuotaExceededError'));
      mockLogin.mockResolvedValueOnce(signedIn('Sami'));
      typeAndPress('sam', 'secret');

      expect((await screen.findByTestId('login-error')).props.children).toBe(text);
      expect(screen.queryByTestId('login-waiting')).toBeNull();
      expect(logoColor()).toBe(RED);
      // Nothing of the session is left for a later write to carry into the file.
      expect([storedText('user'), storedText('token')]).toEqual([undefined, undefined]);
      expect(storing).toHaveLength(1);
    },
  );

  it.each([
    ['en', 'Login'],
    ['ar', 'تسجيل الدخول'],
  ])(
    'in %s titles the screen %s and keeps the fields and button in English',
    async (locale, title) => {
      await showLogin(locale);
      // In English the title and the button both read "Login", so each is looked up within its own
      // element.
      expect(within(screen.getByTestId('login-title')).getByText(title)).toBeTruthy();
      // getAllByText accepts a label that is drawn more than once, where getByText would throw.
      expect(screen.getAllByText('Email / UserName').length).toBeGreaterThan(0);
      expect(screen.getAllByText('Password').length).toBeGreaterThan(0);
      expect(within(screen.getByTestId('login-button')).getByText('Login')).toBeTruthy();
    },
  );
});
