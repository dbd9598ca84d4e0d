/*
 * Runs the phone's `requestPermission` against a scripted permission system and checks which
 * questions it put and whether the settings page opened. `given` loads the answers for one case,
 * the mocked functions read them and append their names to `mockSystem.calls`, and the assertions
 * read that list afterwards. The cases share that one object, so each calls `given` before it
 * asks.
 */
import { Linking } from 'react-native';

// Asking for location where the system will no longer ask opens the app's settings page
// instead; where it can still ask, it asks and never sends the driver away.

type Answer = { status: 'granted' | 'denied' | 'undetermined'; canAskAgain: boolean };

const granted: Answer = { status: 'granted', canAskAgain: true };
const askable: Answer = { status: 'undetermined', canAskAgain: true };
const refusedForGood: Answer = { status: 'denied', canAskAgain: false };

/**
 * Jest lifts `jest.mock` above the other statements, and its factory may refer to this variable
 * because the name begins with `mock`.
 */
const mockSystem = {
  calls: [] as string[],
  foreground: askable,
  background: askable,
  afterAsking: askable,
};

jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  getForegroundPermissionsAsync: async () => {
    mockSystem.calls.push('checkForeground');
    return mockSystem.foreground;
  },
  requestForegroundPermissionsAsync: async () => {
    mockSystem.calls.push('askForeground');
    // The answer becomes the standing permission, so the level read after the question sees it
    // too.
    mockSystem.foreground = mockSystem.afterAsking;
    return mockSystem.foreground;
  },
  getBackgroundPermissionsAsync: async () => {
    mockSystem.calls.push('checkBackground');
    return mockSystem.background;
  },
  requestBackgroundPermissionsAsync: async () => {
    mockSystem.calls.push('askBackground');
    return mockSystem.background;
  },
}));

const { location } = jest.requireActual<typeof import('../index.native')>('../index.native');

describe('asking for location on a phone', () => {
  function given(foreground: Answer, background: Answer, afterAsking = foreground) {
    Object.assign(mockSystem, { calls: [], foreground, background, afterAsking });
    jest.spyOn(Linking, 'openSettings').mockImplementation(async () => {
      mockSystem.calls.push('openSettings');
    });
  }

  const asked = (name: string) => mockSystem.calls.includes(name);

  // In the last case the question turns `askable` into `refusedForGood`: still not granted, so
  // neither the background question nor the settings page follows.
  it.each([
    ['never asked', askable, askable, granted, ['askForeground', 'askBackground'], false],
    ['refused for good', refusedForGood, askable, refusedForGood, [], true],
    ['in use only, "always" still askable', granted, askable, granted, ['askBackground'], false],
    ['in use only, "always" refused for good', granted, refusedForGood, granted, [], true],
    [
      'refused just now in the system question',
      askable,
      askable,
      refusedForGood,
      ['askForeground'],
      false,
    ],
  ] as const)(
    '%s',
    async (_case, foreground, background, afterAsking, questions, opensSettings) => {
      given(foreground, background, afterAsking);
      await location.requestPermission();
      // Checks are filtered out, so only the questions and their order count.
      expect(mockSystem.calls.filter((call) => call.startsWith('ask'))).toEqual(questions);
      expect(asked('openSettings')).toBe(opensSettings);
    },
  );

  it('tells the level after the settings page opened', async () => {
    // `afterAsking` falls back to the foreground answer. The settings page resolves at once, and
    // the level is then read from an unchanged denial that cannot be asked again, hence
    // 'deniedForever'.
    given(refusedForGood, askable);
    await expect(location.requestPermission()).resolves.toBe('deniedForever');
  });
});
