/*
 * Checks the line that tells a driver whether dispatches can arrive, together with the sheet it
 * opens and the button that deals with the obstacle named. Tests set the obstacles through the
 * platform fakes, the channel reports, the session refusals and the store, then mount the line and
 * wait for its text. With several obstacles at once, the expected text shows which one leads. The
 * channel reports and refusals live outside the rendered tree, so they outlast an unmount and have
 * to be set again or cleared between tests. The later groups cover timers, a refused sign-in and
 * full-screen alerts.
 */
import { NavigationContext, StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { AppState } from 'react-native';

import { loadedBlocs } from '../../../../../test_support/loaded_blocs';
import { answersLand, renderWithBlocs } from '../../../../../test_support/render_with_blocs';
import { seedStore, storedDriver, storedText } from '../../../../../test_support/seed_store';
import { AppBlocs } from '../../../../business_logic/blocs/app_blocs';
import { UserInitial } from '../../../../business_logic/blocs/user/user_state';
import { channelReports } from '../../../../business_logic/readiness/channel_reports';
import { sessionRefusals } from '../../../../business_logic/readiness/session_refusals';
import type { ChannelState } from '../../../../platform/background_host/service_messages';
import { DispatchListFile } from '../../../../data/dispatch_list_file';
import { localStore } from '../../../../data/local_store_instance';
import type { DispatchState } from '../../../../data/models/dispatch_model';
import { fingerprintOf } from '../../../../data/session_fingerprint';
import { fakeLocation } from '../../../../platform/location/fake';
import { fakePermissions } from '../../../../platform/permissions/fake';
import type { PermissionStatus } from '../../../../platform/permissions/types';
import { fakeSystemSettings } from '../../../../platform/system_settings/fake';
import { ReadinessLine } from '../readiness_line';
import { timeOfDay } from '../readiness_describe';

// Taken from the clock's now: the dispatch list keeps only the past week, so a fixed instant
// would drop out of it as the calendar moves on.
const MESSAGE_AT = Date.now() - 60 * 60_000;
/**
 * 96 minutes before the message, so 156 minutes before now: with a load at 15:00, the message is
 * at 14:00 and the connection at 12:24. The two times differ, so a text using the wrong one fails.
 */
const CONNECTED_AT = MESSAGE_AT - 96 * 60_000;

/**
 * The spread comes last, so a test overrides just the times it cares about; the others stay null,
 * meaning no attempt planned and no message yet.
 */
function channelSays(state: ChannelState, fields: Record<string, number | null> = {}) {
  channelReports().accept({
    state,
    since: CONNECTED_AT,
    next_attempt_at: null,
    last_message_at: null,
    ...fields,
  });
}

/**
 * Replaces the whole object and copies the other permissions over, so only the notification answer
 * changes.
 */
function withNotifications(status: PermissionStatus) {
  fakePermissions.current = { ...fakePermissions.current, notification: status };
}

/**
 * Builds new blocs on each call, so after an unmount nothing held in the earlier blocs can reach
 * the second mount.
 */
async function showLine(locale = 'en') {
  renderWithBlocs(<ReadinessLine />, new AppBlocs(), locale);
  await answersLand();
}

async function press(testId: string) {
  fireEvent.press(screen.getByTestId(testId));
  await answersLand();
}

/**
 * A string has to match the whole text, so "Ready for dispatches" does not match a line that goes
 * on with the last message.
 */
async function lineSays(text: string) {
  await screen.findByText(text, {}, { timeout: 3000 });
}

/**
 * Queries are confined to the sheet because the same obstacle can be worded both there and on the
 * line behind it.
 */
function openSheet() {
  fireEvent.press(screen.getByTestId('readiness-open'));
  return within(screen.getByTestId('readiness-sheet'));
}

beforeEach(async () => {
  await seedStore({});
  // One test leaves "visited" under this key; without the removal, a later test could find the
  // power manager already checked.
  await localStore.removeItem('powermanager');
  // The reports are shared between tests, so a refused or reconnecting channel from the previous
  // test is overwritten here.
  channelSays('connected');
});

describe('the ready-to-receive line', () => {
  it('says ready with the last message, and the sheet lists every check on a phone', async () => {
    channelSays('connected', { last_message_at: MESSAGE_AT });
    await showLine();
    await lineSays(`Ready for dispatches · last message ${timeOfDay(MESSAGE_AT)}`);
    expect(screen.queryByTestId('readiness-fix')).toBeNull();

    const sheet = openSheet();
    for (const id of [
      'dispatches',
      'notifications',
      'locationAlways',
      'locationService',
      'batteryOptimization',
      'powerManager',
      'service',
      'channel',
    ]) {
      expect(sheet.getByTestId(`readiness-row-${id}`)).toBeTruthy();
    }
    expect(sheet.getByTestId('readiness-row-channel-text').props.children).toBe(
      `Connected since ${timeOfDay(CONNECTED_AT)}`,
    );
  });

  it('names battery optimisation and opens its page', async () => {
    fakeSystemSettings.isBatteryOptimized = true;
    await showLine();
    await lineSays('Battery optimisation can stop the service');
    await press('readiness-fix');
    expect(fakeSystemSettings.opened).toEqual(['battery']);
  });

  // The system gives no answer to read back here: the visit itself is what settles the check, so
  // it is stored, and a second mount with the power manager still present reads "Checked".
  it("asks about the maker's power manager once, and remembers the visit", async () => {
    fakeSystemSettings.hasPowerManager = true;
    await showLine();
    await lineSays("The phone's power manager can stop the service");
    await press('readiness-fix');
    await lineSays('Ready for dispatches');
    expect(fakeSystemSettings.opened).toEqual(['powerManager']);
    expect(storedText('powermanager')).toBe('visited');

    screen.unmount();
    await showLine();
    await lineSays('Ready for dispatches');
    expect(openSheet().getByTestId('readiness-row-powerManager-text').props.children).toBe(
      'Checked',
    );
  });

  it('says a phone without a power manager has none, and stops on nothing there', async () => {
    await showLine();
    await lineSays('Ready for dispatches');
    expect(openSheet().getByTestId('readiness-row-powerManager-text').props.children).toBe(
      'None on this phone',
    );
  });

  it('names notifications before anything else, and asks for them again', async () => {
    withNotifications('denied');
    fakeSystemSettings.isBatteryOptimized = true;
    fakeLocation.level = 'whileInUse';
    // Four obstacles stand at once: notifications, battery, location and channel. Once the first
    // is granted, location takes the lead, ahead of the battery and the channel.
    channelSays('reconnecting', { next_attempt_at: Date.now() + 60_000 });
    await showLine();
    await lineSays('Notifications are not allowed');
    await press('readiness-fix');
    await lineSays('Location is allowed only while the app is in use');
    // One entry shows that the press asked for notifications alone and did not go on to the
    // location permission by itself.
    expect(fakePermissions.requested).toEqual(['notification']);
  });

  it.each([
    ['device', 'openNotificationSettings', ['notifications']],
    ['browser', undefined, []],
  ] as const)(
    'notifications the system no longer asks for, on a %s: %s',
    async (place, fix, opened) => {
      fakeSystemSettings.place = place;
      fakeSystemSettings.hasPowerControls = place === 'device';
      withNotifications('permanentlyDenied');
      await showLine();
      await lineSays('Notifications are turned off');
      const sheet = openSheet();
      // Looked up before the press and with a query that may return null, since in a browser the
      // button is expected to be missing.
      const button = sheet.queryByTestId('readiness-row-notifications-fix');
      if (fix) await press('readiness-row-notifications-fix');
      else expect(button).toBeNull();
      expect(fakeSystemSettings.opened).toEqual(opened);
      // The matcher is picked by name: the hint about the browser's settings has to be present in
      // a browser and absent on a device, where a button opens the page instead.
      expect(sheet.queryByText("Allow notifications for this site in the browser's settings"))[
        place === 'browser' ? 'toBeTruthy' : 'toBeNull'
      ]();
      // The rows that mean nothing in a browser are left out there.
      expect(sheet.queryByTestId('readiness-row-batteryOptimization') === null).toBe(
        place === 'browser',
      );
    },
  );

  it('offers to turn the location service on when it goes off', async () => {
    await showLine();
    await lineSays('Ready for dispatches');
    // Reported while the line is mounted, so the text has to change through its subscription and
    // not through a new mount.
    act(() => fakeLocation.report('disabled'));
    await lineSays('The location service is off');
    await press('readiness-fix');
    expect(fakeSystemSettings.opened).toEqual(['locationService']);
  });

  it('asks again when the driver comes back from the settings', async () => {
    fakeSystemSettings.isBatteryOptimized = true;
    await showLine();
    await lineSays('Battery optimisation can stop the service');
    await press('readiness-fix');
    // Changing the fake notifies nobody. The line learns of it only by asking again when the app
    // becomes active.
    fakeSystemSettings.isBatteryOptimized = false;
    const onChange = (AppState.addEventListener as jest.Mock).mock.calls
      .filter(([event]) => event === 'change')
      .map(([, handler]) => handler as (state: string) => void);
    act(() => onChange.forEach((handler) => handler('active')));
    await lineSays('Ready for dispatches');
  });

  it.each([
    ['reconnecting', 8_000, 'Reconnecting, next attempt in 8 s'],
    ['connecting', 12_000, 'Connecting, first attempt in 12 s'],
    ['no_session', null, 'No session for dispatches'],
  ] as const)('shows the channel %s', async (state, inMs, text) => {
    // Half a second is taken off to check the rounding: 7.5 s ahead has to read as 8 s, and 11.5 s
    // as 12 s. A null time stands for no attempt planned.
    channelSays(state, { next_attempt_at: inMs === null ? null : Date.now() + inMs - 500 });
    await showLine();
    await lineSays(text);
    expect(screen.queryByTestId('readiness-fix')).toBeNull();
  });

  it.each([
    ['notAllowed', 'en', 'Dispatch at %t not shown: notifications are not allowed', false],
    ['refused', 'en', 'Dispatch at %t not shown: the system refused it', true],
    ['refused', 'ar', 'رسالة الساعة %t لم تُعرض: رفضها النظام', true],
  ] as const)(
    'names a last dispatch %s first (%s), with the way to the list',
    async (state: DispatchState, locale, text, hasSettings) => {
      const token = 'token-of-this-sign-in';
      await seedStore({ user: storedDriver({ token }), token });
      // The list is written under the fingerprint of the same token that is seeded for the
      // sign-in, which ties the dispatch to the current session.
      await new DispatchListFile().write({
        session: await fingerprintOf(token),
        dispatches: [{ id: 'a.1', text: 'Gate 4', receivedAt: MESSAGE_AT, state }],
      });
      // In the "notAllowed" case notifications are denied as well, yet the line has to name the
      // dispatch that was not shown before the permission.
      withNotifications(state === 'notAllowed' ? 'denied' : 'granted');
      const navigation = { dispatch: jest.fn() };
      // Only dispatch is given, as that is all the test needs from navigation; the cast gets the
      // partial object past the provider's type.
      const value = navigation as unknown as ComponentProps<
        typeof NavigationContext.Provider
      >['value'];
      renderWithBlocs(
        <NavigationContext.Provider value={value}>
          <ReadinessLine />
        </NavigationContext.Provider>,
        new AppBlocs(),
        locale,
      );
      await lineSays(text.replace('%t', timeOfDay(MESSAGE_AT)));
      const sheet = openSheet();
      // The extra button leads to the notification settings and belongs to a refusal by the
      // system; the "notAllowed" row goes without it. The line's own button leads to the list in
      // both cases.
      expect(sheet.queryByTestId('readiness-row-dispatches-extra-fix') !== null).toBe(hasSettings);
      if (hasSettings) await press('readiness-row-dispatches-extra-fix');
      expect(fakeSystemSettings.opened).toEqual(hasSettings ? ['notifications'] : []);
      await press('readiness-fix');
      expect(navigation.dispatch).toHaveBeenCalledWith(StackActions.push('/dispatches'));
    },
  );

  it('speaks Arabic, and names itself and its fix for screen readers', async () => {
    fakeSystemSettings.isBatteryOptimized = true;
    await showLine('ar');
    await lineSays('تحسين البطارية قد يوقف الخدمة');
    expect(screen.getByTestId('readiness-open').props.accessibilityLabel).toBe(
      'جاهزية الاستقبال: تحسين البطارية قد يوقف الخدمة',
    );
    expect(screen.getByTestId('readiness-fix').props.accessibilityLabel).toBe(
      'الإعدادات: تحسين البطارية',
    );
  });
});

// The screens wake only where something on them can have changed.
describe('the line while nothing happens', () => {
  // Sets the current state before calling the handlers, so code that reads AppState directly and
  // code that listens for changes get the same answer.
  const appIs = (state: 'active' | 'background') => {
    (AppState as { currentState: unknown }).currentState = state;
    const onChange = (AppState.addEventListener as jest.Mock).mock.calls
      .filter(([event]) => event === 'change')
      .map(([, handler]) => handler as (state: string) => void);
    act(() => onChange.forEach((handler) => handler(state)));
  };

  // setImmediate stays real, so work queued through it runs without the test moving the clock.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
  // currentState is shared by the whole test file, so a test that stops in the background must not
  // leave it that way.
  afterEach(() => {
    (AppState as { currentState: unknown }).currentState = 'active';
    jest.useRealTimers();
  });

  it('leaves no timer running while the channel is ready', async () => {
    await showLine();
    await lineSays('Ready for dispatches');
    await act(() => jest.advanceTimersByTimeAsync(10 * 60_000));
    // Ten minutes pass first, so a timer that is set late or keeps renewing itself would still be
    // counted.
    expect(jest.getTimerCount()).toBe(0);
    expect(fakePermissions.requested).toEqual([]);
  });

  it('counts down each second while it is shown, and not while the app is behind', async () => {
    channelSays('reconnecting', { next_attempt_at: Date.now() + 8_000 });
    await showLine();
    await lineSays('Reconnecting, next attempt in 8 s');
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    await lineSays('Reconnecting, next attempt in 7 s');

    appIs('background');
    expect(jest.getTimerCount()).toBe(0);
    // The fake clock goes on while no timer runs: 8 s less 1 s shown and 3 s behind leaves 4 s.
    // The count therefore has to come from the clock on return, not from the number of ticks.
    await act(() => jest.advanceTimersByTimeAsync(3_000));
    appIs('active');
    await lineSays('Reconnecting, next attempt in 4 s');
  });

  it('still counts down after the phone clock was set back while a countdown showed', async () => {
    channelSays('reconnecting', { next_attempt_at: Date.now() + 8_000 });
    await showLine();
    await lineSays('Reconnecting, next attempt in 8 s');
    // Moves the clock back an hour without firing timers. A "now" remembered from before the jump
    // would lie an hour ahead and make the next attempt look long past.
    jest.setSystemTime(Date.now() - 60 * 60_000);
    await act(() => jest.advanceTimersByTimeAsync(1_000));

    // The service's next word is timed by the clock as it now stands.
    act(() => channelSays('reconnecting', { next_attempt_at: Date.now() + 10_000 }));
    await lineSays('Reconnecting, next attempt in 10 s');
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    await lineSays('Reconnecting, next attempt in 9 s');
  });

  it('follows a permission the browser says has changed beside the page', async () => {
    await showLine();
    await lineSays('Ready for dispatches');
    // The fake's answer changes first and the notice follows, because the line asks again when it
    // hears the notice.
    withNotifications('permanentlyDenied');
    await act(async () => fakePermissions.changed());
    await answersLand();
    await lineSays('Notifications are turned off');
  });
});

describe('a sign-in the fleet server no longer accepts', () => {
  const TOKEN = 'token-the-fleet-forgot';
  const TEXTS = {
    en: ['The fleet server no longer accepts this sign-in', 'Sign in again'],
    ar: ['لم يعد خادم الأسطول يقبل دخولك', 'سجّل الدخول مجددًا'],
  } as const;

  // Uses loaded blocs, unlike showLine, so the user is signed in at mount and a refusal can be
  // matched to the token. The blocs are returned for checking the sign-out.
  async function showSignedIn(locale: 'en' | 'ar') {
    await seedStore({ user: storedDriver({ token: TOKEN }), token: TOKEN });
    const blocs = await loadedBlocs();
    renderWithBlocs(<ReadinessLine />, blocs, locale);
    await answersLand();
    return blocs;
  }

  // Refusals outlast a test, so this token's is taken back; otherwise the next sign-in with it
  // would start out refused.
  afterEach(() => sessionRefusals().accepted(TOKEN));

  it.each(['en', 'ar'] as const)(
    'leads the line once the channel is refused, and signs out on "Sign in again" (%s)',
    async (locale) => {
      const [line, fix] = TEXTS[locale];
      // Every other obstacle too: only a new sign-in helps, so it comes first.
      withNotifications('denied');
      channelSays('refused');
      const blocs = await showSignedIn(locale);
      await lineSays(line);
      expect(screen.getByTestId('readiness-fix')).toHaveTextContent(fix);

      await press('readiness-fix');
      // Signing out has to reach both places: the bloc returns to its initial state, and the
      // stored user and token are gone, so a restart would find no session.
      await waitFor(() => expect(blocs.userBloc.state).toBeInstanceOf(UserInitial));
      expect(storedText('user')).toBeUndefined();
      expect(storedText('token')).toBeUndefined();
    },
  );

  it('heads the sheet, above every other check, with its fix', async () => {
    channelSays('refused');
    await showSignedIn('en');
    await lineSays(TEXTS.en[0]);
    const sheet = openSheet();
    // The pattern allows letters only after the prefix, so it takes "readiness-row-session" but
    // not "readiness-row-session-text" or "readiness-row-session-fix".
    const rows = sheet.getAllByTestId(/^readiness-row-[a-zA-Z]+$/);
    expect(rows[0]?.props.testID).toBe('readiness-row-session');
    expect(sheet.getByTestId('readiness-row-session-text')).toHaveTextContent(TEXTS.en[0]);
    expect(sheet.getByTestId('readiness-row-session-fix')).toHaveTextContent(TEXTS.en[1]);
  });

  it('leads the line after a duty change answered 401 or 403, for that session only', async () => {
    channelSays('connected');
    // A refusal of some other token has to leave this session ready, which shows that refusals are
    // kept by token. The channel stays connected, so the later change comes from the refusal
    // alone.
    sessionRefusals().refused('token-of-another-shift');
    await showSignedIn('en');
    await lineSays('Ready for dispatches');
    act(() => sessionRefusals().refused(TOKEN));
    await lineSays(TEXTS.en[0]);
    act(() => sessionRefusals().accepted(TOKEN));
    await lineSays('Ready for dispatches');
  });
});

describe('full-screen dispatch alerts', () => {
  it.each([
    [true, 'Allowed', []],
    [false, 'Dispatches may not fill the screen of a locked phone', ['fullScreenIntent']],
  ] as const)('allowed %s: the sheet says "%s"', async (allowed, text, opened) => {
    // True and false both give a row, with a button only for false. The last test leaves the fake
    // as it stands and expects no row at all.
    fakeSystemSettings.canUseFullScreenIntent = allowed;
    await showLine();
    // Dispatches still sound and show without it: the line stays ready.
    await lineSays('Ready for dispatches');
    const sheet = openSheet();
    expect(sheet.getByTestId('readiness-row-fullScreenIntent-text')).toHaveTextContent(text);
    const fix = sheet.queryByTestId('readiness-row-fullScreenIntent-fix');
    if (allowed) expect(fix).toBeNull();
    else await press('readiness-row-fullScreenIntent-fix');
    expect(fakeSystemSettings.opened).toEqual(opened);
  });

  it('is left out where the platform cannot tell', async () => {
    await showLine();
    expect(openSheet().queryByTestId('readiness-row-fullScreenIntent')).toBeNull();
  });
});
