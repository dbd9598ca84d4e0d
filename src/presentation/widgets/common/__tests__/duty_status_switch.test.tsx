/*
 * Drives the duty switch through a whole change: the permission check, the distance from the
 * check-in point, the request, and then the stored flag, the user state and the prompt, or a red
 * error row. The fleet API is replaced by `mockDuty`, while location and audio are fakes whose
 * state the tests set and read. `showSwitch` must run before `toggle`, and tests that need a
 * moment between request and answer hold the answer back and release it themselves. Several of
 * them change the signed-in driver in that gap, to check that a late answer does not touch the
 * next one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { loadedBlocs } from '../../../../../test_support/loaded_blocs';
import { PLANTED_TOKEN as TOKEN } from '../../../../../test_support/planted_secrets';
import { renderWithBlocs } from '../../../../../test_support/render_with_blocs';
import { seedStore, storedText, storedDriver } from '../../../../../test_support/seed_store';
import { AppLoaded } from '../../../../business_logic/blocs/app/app_state';
import { UserLoaded } from '../../../../business_logic/blocs/user/user_state';
import type { UserBloc } from '../../../../business_logic/blocs/user/user_bloc';
import { UserLoad } from '../../../../business_logic/blocs/user/user_event';
import type { DutyResult } from '../../../../data/api/fleet_api';
import { LocalStore } from '../../../../data/local_store';
import { localStore } from '../../../../data/local_store_instance';
import { fakeAudio } from '../../../../platform/audio/fake';
import { privateFiles } from '../../../../platform/files';
import { keyStore } from '../../../../platform/key_store';
import { fakeLocation } from '../../../../platform/location/fake';
import type { LocationPermissionLevel } from '../../../../platform/location/types';
import { random } from '../../../../platform/random';
import { dutyChangeLock } from '../duty_change_lock';
import { DutyStatusSwitch } from '../duty_status_switch';

/**
 * The arguments are the requested state, latitude, longitude, distance in metres and the session's
 * token.
 */
const mockDuty = jest.fn<Promise<DutyResult>, [boolean, number, number, number, string?]>();

jest.mock('../../../../data/api/fleet_api', () => ({
  FleetApi: class {
    /**
     * The call is passed on instead of assigning `mockDuty` as the method: the lifted factory may
     * run before that constant has its value, and by the time a request is made it has.
     */
    duty(...args: [boolean, number, number, number, string?]) {
      return mockDuty(...args);
    }
  },
}));

/**
 * Whole text of the app entry, because one test demands that it is unchanged to the character.
 */
const APP =
  '{"dialogOpened":false,"dialogData":{},"theme":{"mode":"light"},"locale":"en","gpsEnabled":true}';
/**
 * In metres; one degree of arc comes to 6378137 · π / 180, about 111319.49 m.
 */
const EARTH_RADIUS_M = 6378137;
const RED = '#D32F2F';

// A signed-in driver's record carries the session's token, which each change names.
const driver = (fields: Record<string, unknown> = {}) => storedDriver({ token: TOKEN, ...fields });

const success = (data: unknown): DutyResult => ({ error: false, message: '', data });

// The app controller checks the permission once when it is made; it is made
// before the level under test is set, so only the switch reacts to it.
async function showSwitch(options: {
  user?: string;
  level?: LocationPermissionLevel;
  locale?: string;
}) {
  await seedStore({ app: APP, user: options.user });
  fakeLocation.level = 'unableToDetermine';
  const blocs = await loadedBlocs();
  const { appBloc, userBloc } = blocs;
  fakeLocation.level = options.level ?? 'always';
  // Zeroed after the blocs are made, so a count read later covers what the switch itself played.
  fakeAudio.plays = 0;
  renderWithBlocs(<DutyStatusSwitch />, blocs, options.locale);
  return { appBloc, userBloc };
}

/**
 * Throws while the busy indicator stands in the switch's place. `toggle` relies on that: `waitFor`
 * tries again after a throw and accepts any returned value, false included.
 */
const switchValue = () =>
  screen.getByTestId('duty-switch').props.accessibilityState.checked as boolean;

// A change shows the busy indicator at once; by default it is done when the switch is back.
async function toggle(requested: boolean, isDone: () => unknown = () => switchValue()) {
  fireEvent(screen.getByTestId('duty-switch'), 'valueChange', requested);
  await waitFor(isDone);
}
/**
 * Returns the check instead of running it, for `waitFor` to repeat; needed where the switch must
 * be back and also show the new value.
 */
const isOnline = (online: boolean) => () => expect(switchValue()).toBe(online);

// Signed in, the switch turned on and its request out, the answer held until it is given.
async function goingOnDutyUnanswered(): Promise<(result: DutyResult) => void> {
  await showSwitch({ user: driver() });
  // The promise's executor runs at once, so the empty function is already replaced by the real
  // `resolve` when this helper returns; it is there to give the variable a value from the start.
  let answer: (result: DutyResult) => void = () => undefined;
  mockDuty.mockReturnValue(new Promise((resolve) => (answer = resolve)));
  fireEvent(screen.getByTestId('duty-switch'), 'valueChange', true);
  await waitFor(() => expect(mockDuty).toHaveBeenCalled());
  return answer;
}

async function answered(answer: (result: DutyResult) => void) {
  await act(async () => answer(success({ message: 'You are now Online' })));
  // The lock's release marks the end of the handling even when nothing appears on screen. Without
  // this wait, a check that no prompt or error came could pass simply by being too early.
  await waitFor(() => expect(dutyChangeLock.isUnderWay()).toBe(false));
}

/**
 * A missing entry reads as an empty object, so a test fails on the field it checks and not on
 * parsing.
 */
const storedApp = () => JSON.parse(storedText('app') ?? '{}');
const storedUser = () => JSON.parse(storedText('user') ?? '{}');
const errorRow = () => screen.getByTestId('duty-error');
const colourOf = (node: ReturnType<typeof errorRow>) => StyleSheet.flatten(node.props.style).color;

// The reset also drops answers a test has set or queued; after it, each test starts from an
// accepted change unless it says otherwise.
beforeEach(() => {
  mockDuty.mockReset();
  mockDuty.mockResolvedValue(success({ message: 'Welcome on duty' }));
});

describe('DutyStatusSwitch, the location check', () => {
  it.each([
    ['no check-in point', driver()],
    ['an empty check-in point', driver({ checkin_geo: {} })],
  ])('sends at once when always allowed, 0 metres for %s', async (_case, user) => {
    await showSwitch({ user });
    await toggle(true, isOnline(true));
    expect(mockDuty).toHaveBeenCalledTimes(1);
    // The token is checked with the rest, since it ties the request to the driver who made it.
    expect(mockDuty).toHaveBeenCalledWith(true, 24.7136, 46.6753, 0, TOKEN);
  });

  // Along the equator or a meridian the arc is R·Δ; lat 60 to lat 60 across
  // the pole is 60 degrees of arc, which needs the cosine factor to come out.
  it.each([
    ['{"lat":24,"lng":46}', { latitude: 25, longitude: 46 }, (EARTH_RADIUS_M * Math.PI) / 180],
    ['{"lat":0,"lng":0}', { latitude: 0, longitude: 90 }, (EARTH_RADIUS_M * Math.PI) / 2],
    ['{"lat":60,"lng":0}', { latitude: 60, longitude: 180 }, (EARTH_RADIUS_M * Math.PI) / 3],
    ['{"lat":24.5,"lng":46.25}', { latitude: 24.5, longitude: 46.25 }, 0],
  ])('measures from the check-in point %s', async (point, position, metres) => {
    // Set before the change starts, as the position is read while it runs.
    fakeLocation.position = position;
    await showSwitch({ user: driver({ checkin_geo: JSON.parse(point) }) });
    await toggle(true, isOnline(true));
    expect(mockDuty).toHaveBeenCalledTimes(1);
    const distance = mockDuty.mock.calls[0]?.[3];
    // Agreement to 0.00005 m. In the first row, latitude 24 to 25 is one degree, about 111319.49
    // m. In the polar row the haversine term is cos 60° · cos 60° · sin² 90° = 0.25; its root 0.5
    // has the arcsine 30°, doubled 60°, a third of π. Without the cosines it would be 180°.
    expect(distance).toBeCloseTo(metres, 4);
  });

  it('while in use: alert, the location prompt, no request, switch back', async () => {
    const { appBloc } = await showSwitch({ user: driver(), level: 'whileInUse' });
    await toggle(true);

    expect(fakeAudio.plays).toBe(1);
    expect(mockDuty).not.toHaveBeenCalled();
    expect(storedApp()).toMatchObject({
      dialogOpened: true,
      dialogData: { title: 'Access Your Location', buttonText: 'Allow Access' },
    });
    const state = appBloc.state as AppLoaded;
    // No dialog is rendered here, so the button's action is called by hand. It is taken from the
    // bloc's state because a function cannot be kept in the stored JSON.
    await (state.appModel.dialogData.buttonAction as () => Promise<unknown>)();
    // The system's permission is asked for by the prompt's button, and one press makes one
    // request.
    expect(fakeLocation.requests).toBe(1);
    expect(screen.getByTestId('duty-switch').props.accessibilityState.checked).toBe(false);
    expect(screen.queryByTestId('duty-busy')).toBeNull();
  });

  it('cannot tell on a new switch: ends without request or prompt', async () => {
    await showSwitch({ user: driver(), level: 'unableToDetermine' });
    await toggle(true);
    expect(mockDuty).not.toHaveBeenCalled();
    // Compared as text: not even a rewrite with other contents of the app entry is allowed.
    expect(storedText('app')).toBe(APP);
    expect(fakeAudio.plays).toBe(0);
    expect(screen.getByTestId('duty-switch')).toBeTruthy();
    expect(screen.queryByTestId('duty-error')).toBeNull();
  });
});

describe('DutyStatusSwitch, the answer', () => {
  it('a server failure: red blank and text, no prompt, store unchanged', async () => {
    const user = driver();
    await showSwitch({ user });
    mockDuty.mockResolvedValue({ error: true, message: '[bad response]: 500', data: null });
    await toggle(true);

    // The leading blank is part of the row's text, so the exact comparison includes it.
    expect(errorRow().props.children).toBe(' [bad response]: 500');
    expect(colourOf(errorRow())).toBe(RED);
    expect(storedApp().dialogOpened).toBe(false);
    // The user entry is compared as a whole, so a flag flipped ahead of the server's answer would
    // show here.
    expect(storedText('user')).toBe(user);
    expect(screen.getByTestId('duty-switch').props.accessibilityState.checked).toBe(false);
  });

  it('going on duty: the result prompt, the stored flag and the new user state', async () => {
    const { userBloc } = await showSwitch({ user: driver() });
    await toggle(true, isOnline(true));

    expect(storedApp()).toMatchObject({
      dialogOpened: true,
      dialogData: { title: 'Duty Status : Online', message: 'Welcome on duty', buttonText: 'OK' },
    });
    expect(storedUser().online).toBe(true);
    // The flag lives in two places, the stored record and the bloc's state; the switch would
    // disagree with the next start if just one were updated.
    expect((userBloc.state as UserLoaded).user.online).toBe(true);
    expect(screen.getByTestId('duty-switch').props.accessibilityState.checked).toBe(true);
    expect(screen.getByText('Online')).toBeTruthy();
    expect(screen.queryByTestId('duty-error')).toBeNull();
  });

  it('going off duty in Arabic titles the prompt in Arabic', async () => {
    await showSwitch({ user: driver({ online: true }), locale: 'ar' });
    expect(screen.getByText('متصل')).toBeTruthy();
    await toggle(false, isOnline(false));
    expect(storedApp().dialogData.title).toBe('حالة العمل : غير متصل');
    expect(storedUser().online).toBe(false);
  });

  it('a success while the stored driver has gone: the prompt, then "Error updating user"', async () => {
    const { userBloc } = await showSwitch({ user: driver() });
    // Seeds the store again without a user while the bloc still holds the driver: the request can
    // go out, but there is no record left to update.
    await seedStore({ app: APP });
    // Waits for the error itself, since the switch coming back would not show that the update had
    // failed.
    await toggle(true, () => expect(errorRow().props.children).toBe(' Error updating user'));

    expect(storedApp().dialogData.title).toBe('Duty Status : Online');
    expect(errorRow().props.children).toBe(' Error updating user');
    expect(colourOf(errorRow())).toBe(RED);
    // The server accepted the change, yet the state stays offline because the record could not be
    // written.
    expect((userBloc.state as UserLoaded).user.online).toBe(false);
    expect(screen.getByTestId('duty-switch').props.accessibilityState.checked).toBe(false);
  });

  it('a success after another driver signed in meanwhile: no prompt and no error for them', async () => {
    const answer = await goingOnDutyUnanswered();
    const nextDriver = storedDriver({ token: 'the-next-drivers-token', first_name: 'Huda' });
    // The order matters: the request is already out with the first driver's token when the record
    // changes, so the answer arrives for a session that is no longer the stored one.
    await seedStore({ app: APP, user: nextDriver });
    await answered(answer);

    expect(storedApp().dialogOpened).toBe(false);
    // The next driver's record must not receive the online flag that was won with the last one's
    // token.
    expect(storedText('user')).toBe(nextDriver);
    expect(screen.queryByTestId('duty-error')).toBeNull();
  });

  // The screen stays up when this tab reads the next driver straight after the last one (a
  // sign-out and a sign-in written in another tab between two of its reads).
  async function nextDriverFollowed(userBloc: UserBloc) {
    const nextDriver = storedDriver({
      token: 'the-next-drivers-token',
      first_name: 'Huda',
      full_name: 'Huda Salem',
      ref: 'R2',
    });
    await seedStore({ app: APP, user: nextDriver });
    // Seeding changes the store alone; the bloc has to read it again before the mounted switch
    // sees another driver.
    userBloc.add(new UserLoad());
    await waitFor(() => expect((userBloc.state as UserLoaded).user.first_name).toBe('Huda'));
  }

  it("a failure of the last driver's change shows nothing to the next, under way or shown", async () => {
    const { userBloc } = await showSwitch({ user: driver() });
    // Answers the first change only; it leaves an error on screen, to be cleared when the driver
    // changes.
    mockDuty.mockResolvedValueOnce({ error: true, message: 'Error: the last driver', data: null });
    await toggle(true, () => errorRow());
    let answer: (result: DutyResult) => void = () => undefined;
    mockDuty.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    // Fired directly, because `toggle` would wait for a switch that stays busy as long as the
    // answer is held.
    fireEvent(screen.getByTestId('duty-switch'), 'valueChange', true);
    await waitFor(() => expect(mockDuty).toHaveBeenCalledTimes(2));

    await nextDriverFollowed(userBloc);
    // This covers the error already shown; the same check further down covers the failure that
    // arrives after the change of driver.
    expect(screen.queryByTestId('duty-error')).toBeNull();
    await act(async () =>
      answer({ error: true, message: 'Error: Signed out, please sign in again', data: null }),
    );
    await waitFor(() => expect(dutyChangeLock.isUnderWay()).toBe(false));

    expect(screen.queryByTestId('duty-error')).toBeNull();
    expect(storedApp().dialogOpened).toBe(false);
  });

  it('a success whose prompt meets a sign-in landing just before its write: no prompt, no error', async () => {
    const answer = await goingOnDutyUnanswered();
    // A second store over the same files and keys plays the other tab, with its own view of what
    // is stored.
    const otherTab = new LocalStore({ files: privateFiles, keyStore, random });
    await otherTab.ready();
    await otherTab.change({ user: undefined, token: undefined });
    // The next driver signs in, in the other tab, as the prompt is about to be written.
    const nextDriver = storedDriver({ token: 'the-next-drivers-token', first_name: 'Huda' });
    // Bound before the spy is put on: calling `localStore.revise` inside the replacement would
    // call the replacement again, without end.
    const revise = localStore.revise.bind(localStore);
    const revising = jest.spyOn(localStore, 'revise').mockImplementation(async (key, change) => {
      // The sign-in is slipped in at the last moment before the prompt's write to the app entry,
      // when a check made earlier in the handling has already passed. Writes to other keys go
      // through untouched.
      if (key === 'app') await otherTab.setItem('user', nextDriver);
      return revise(key, change);
    });
    try {
      await answered(answer);
    } finally {
      // Done in `finally`, as this file has no `afterEach` that takes spies off; a failed check
      // would otherwise carry the spy into later tests.
      revising.mockRestore();
    }

    // The other store did the writing, so this one is brought up to date before the results are
    // read.
    await localStore.refresh();
    expect(storedApp().dialogOpened).toBe(false);
    expect(storedText('user')).toBe(nextDriver);
    expect(screen.queryByTestId('duty-error')).toBeNull();
  });

  // A function, so that the position is spoiled inside the test that uses it and not while the
  // table is built. An `Error` put in place of a position makes the lookup fail with its message.
  const noFix = () => (fakeLocation.position = new Error('no fix'));
  // The latitude is the text '24.7', not a number: it looks usable, but must be refused and named
  // in the error.
  const textLat = () => driver({ checkin_geo: { lat: '24.7', lng: 46.6 } });
  it.each([
    ['the position cannot be had', 'en', driver, noFix, /^ Location unavailable: no fix$/],
    ['the position cannot be had', 'ar', driver, noFix, /^ تعذر تحديد الموقع: no fix$/],
    [
      'the check-in point is not numeric',
      'en',
      textLat,
      () => undefined,
      /^ The check-in point has no valid "lat"$/,
    ],
    [
      'the check-in point is not numeric',
      'ar',
      textLat,
      () => undefined,
      /^ لا تحمل نقطة الحضور قيمة صالحة لـ "lat"$/,
    ],
  ])(
    'leaves the busy state with a red text when %s (%s)',
    async (_case, locale, made, arrange, text) => {
      const user = made();
      await showSwitch({ user, locale });
      // Runs after the switch is up, so the trouble meets the change and not the first drawing.
      arrange();
      await toggle(true);

      expect(screen.queryByTestId('duty-busy')).toBeNull();
      // The patterns are anchored at both ends, so the text may carry nothing beyond the localised
      // reason and its detail.
      expect(errorRow().props.children).toMatch(text);
      expect(colourOf(errorRow())).toBe(RED);
      expect(storedApp().dialogOpened).toBe(false);
      expect(storedText('user')).toBe(user);
    },
  );
});

describe('DutyStatusSwitch, an accepted answer without a text "message"', () => {
  // Three bodies that hold no text under "message": a bare string, an object with a number there,
  // and null. Each still counts as accepted, and the plain sentence follows the language in force.
  it.each([
    ['a text body', 'OK', 'en', 'Duty Status : Online', 'The fleet server accepted the change.'],
    [
      'a number as message',
      { message: 5 },
      'en',
      'Duty Status : Online',
      'The fleet server accepted the change.',
    ],
    ['no body', null, 'ar', 'حالة العمل : متصل', 'قبل خادم الأسطول التغيير.'],
  ])(
    '%s: stored, announced and prompted with a plain message',
    async (_case, data, locale, title, message) => {
      const { userBloc } = await showSwitch({ user: driver(), locale });
      // Set after `showSwitch` and before the toggle, replacing the default answer from
      // `beforeEach`.
      mockDuty.mockResolvedValue(success(data));
      await toggle(true);

      expect(storedApp()).toMatchObject({ dialogOpened: true, dialogData: { title, message } });
      expect(storedUser().online).toBe(true);
      expect((userBloc.state as UserLoaded).user.online).toBe(true);
      expect(screen.queryByTestId('duty-error')).toBeNull();
    },
  );
});

describe('DutyStatusSwitch, two placements', () => {
  it('sends no second request while one is under way, from either switch', async () => {
    await seedStore({ app: APP, user: driver() });
    fakeLocation.level = 'always';
    const blocs = await loadedBlocs();
    let answer: (result: DutyResult) => void = () => undefined;
    // Holds the first request alone; a later one gets the default answer, which the last step of
    // this test uses.
    mockDuty.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    renderWithBlocs(
      <>
        <DutyStatusSwitch />
        <DutyStatusSwitch />
      </>,
      blocs,
    );
    // Both switches moved in the same moment, before either is drawn again.
    const switches = screen.getAllByTestId('duty-switch');
    // One `act` around both events keeps React from redrawing in between, so a busy state that is
    // merely drawn could not stop the second switch. What stops it must be shared by both and take
    // effect at once.
    act(() => switches.forEach((node) => fireEvent(node, 'valueChange', true)));
    await waitFor(() => expect(mockDuty).toHaveBeenCalledTimes(1));
    // The switch that sent nothing shows the busy indicator too, and neither can be moved
    // meanwhile.
    expect(screen.getAllByTestId('duty-busy')).toHaveLength(2);
    expect(screen.queryAllByTestId('duty-switch')).toHaveLength(0);

    await act(async () => answer(success({ message: 'Welcome on duty' })));
    await waitFor(() => expect(screen.getAllByTestId('duty-switch')).toHaveLength(2));
    expect(mockDuty).toHaveBeenCalledTimes(1);
    expect(
      screen.getAllByTestId('duty-switch').map((node) => node.props.accessibilityState.checked),
    ).toEqual([true, true]);
    // A change from the other switch goes through again, which shows that the finished one has
    // released its hold.
    fireEvent(screen.getAllByTestId('duty-switch')[1] as never, 'valueChange', false);
    await waitFor(() => expect(mockDuty).toHaveBeenCalledTimes(2));
  });
});

describe('DutyStatusSwitch, nobody signed in', () => {
  it('shows "Offline" and an empty attend line', async () => {
    await showSwitch({});
    expect(screen.getByTestId('duty-status-word').props.children).toBe('Offline');
    // With no driver the values beside the dash are empty, but the blanks around them remain, so
    // the line keeps two before the dash and one after it.
    expect(screen.getByTestId('duty-attend').props.children).toBe('Attend At  - ');
    expect(screen.getByTestId('duty-switch').props.accessibilityState.checked).toBe(false);
  });
});
