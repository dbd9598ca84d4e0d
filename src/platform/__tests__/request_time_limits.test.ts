// Position and permission requests end, whatever the browser or the system does: a call
// that never answers gives way after its time limit to a clear outcome.
import {
  POSITION_TIME_LIMIT_MS,
  QUESTION_TIME_LIMIT_MS,
  STATUS_TIME_LIMIT_MS,
} from '../time_limit';

// Jest hoists these mocks above the imports, so the platform modules loaded later receive them.
// The position and the permission request return promises that never settle, while the status
// reads answer at once with 'undetermined'; on a phone only the request itself can therefore run
// into its limit.
jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  getCurrentPositionAsync: () => new Promise(() => undefined),
  getForegroundPermissionsAsync: async () => ({ status: 'undetermined', canAskAgain: true }),
  requestForegroundPermissionsAsync: () => new Promise(() => undefined),
  getBackgroundPermissionsAsync: async () => ({ status: 'undetermined', canAskAgain: true }),
}));
jest.mock('expo-notifications', () => ({
  getPermissionsAsync: async () => ({ status: 'undetermined', canAskAgain: true }),
  IosAuthorizationStatus: { PROVISIONAL: 3 },
}));
jest.mock('../../../modules/notification-policy/src', () => ({ NotificationPolicy: null }));

/**
 * The variant's full file name picks web or native by hand. The first load happens inside a case,
 * after beforeEach has put the fake browser in place.
 */
const webLocation = () =>
  jest.requireActual<typeof import('../location/index.web')>('../location/index.web').location;
const webPermissions = () =>
  jest.requireActual<typeof import('../permissions/index.web')>('../permissions/index.web')
    .permissions;
const nativeLocation = () =>
  jest.requireActual<typeof import('../location/index.native')>('../location/index.native')
    .location;
const nativePermissions = () =>
  jest.requireActual<typeof import('../permissions/index.native')>('../permissions/index.native')
    .permissions;

const never = () => new Promise<never>(() => undefined);
/**
 * Read when a query is made, so a case can change it after the browser is installed.
 */
let permissionState: PermissionState = 'prompt';

// A browser that drops refused position requests and answers permission queries, or not.
function installBrowser({ answersQueries }: { answersQueries: boolean }) {
  // Configurable, so that a case can install a second browser and afterEach can restore or delete
  // the property.
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      geolocation: { getCurrentPosition: () => undefined },
      permissions: {
        query: () => (answersQueries ? Promise.resolve({ state: permissionState }) : never()),
      },
    },
  });
  // The permission stays at 'default' and the question about it stays open.
  Object.defineProperty(globalThis, 'Notification', {
    configurable: true,
    value: { permission: 'default', requestPermission: never },
  });
}

/**
 * Taken before the first fake browser goes in, so it describes the runtime's own globals.
 */
const original = Object.getOwnPropertyDescriptors(globalThis);
beforeEach(() => {
  // The fake clock has to be in place before a call starts, or the time limit would run on the
  // real one.
  jest.useFakeTimers();
  permissionState = 'prompt';
  installBrowser({ answersQueries: true });
});
afterEach(() => {
  jest.useRealTimers();
  for (const key of ['navigator', 'Notification'] as const) {
    const descriptor = original[key];
    // A key the runtime never had has no descriptor and is deleted instead of restored.
    if (descriptor) Object.defineProperty(globalThis, key, descriptor);
    else delete (globalThis as Record<string, unknown>)[key];
  }
});

// Settles the call once the clock has passed the limit, and not a moment before.
async function outcomeAfter<T>(limitMs: number, call: () => Promise<T>) {
  let outcome: { value?: T; error?: string } | undefined;
  // Both handlers are attached before the clock moves, so a rejection at the limit is recorded as
  // an outcome and not reported as unhandled.
  call().then(
    (value) => (outcome = { value }),
    (error: unknown) => (outcome = { error: (error as Error).message }),
  );
  // For a limit of 30 000 ms the clock first stops at 29 999, where the outcome must still be
  // open, then moves the last millisecond. The async form also lets promise callbacks run, so the
  // outcome is written before it is returned.
  await jest.advanceTimersByTimeAsync(limitMs - 1);
  expect(outcome).toBeUndefined();
  await jest.advanceTimersByTimeAsync(1);
  return outcome;
}

describe('a request that is never answered ends at its time limit', () => {
  // A position that never comes rejects with a message, whereas an unanswered permission question
  // resolves to 'denied'.
  it.each([
    [
      'a web position',
      POSITION_TIME_LIMIT_MS,
      () => webLocation().currentPosition(),
      { error: 'no position came within 30 s' },
    ],
    [
      "the web's location question, then the level as it stands",
      QUESTION_TIME_LIMIT_MS,
      () => webLocation().requestPermission(),
      { value: 'denied' },
    ],
    [
      "the onboarding's location question on the web",
      QUESTION_TIME_LIMIT_MS,
      () => webPermissions().request('location'),
      { value: 'denied' },
    ],
    [
      "the onboarding's notification question on the web",
      QUESTION_TIME_LIMIT_MS,
      () => webPermissions().request('notification'),
      { value: 'denied' },
    ],
    [
      'a phone position',
      POSITION_TIME_LIMIT_MS,
      () => nativeLocation().currentPosition(),
      { error: 'no position came within 30 s' },
    ],
    [
      "the phone's location question, then the level as it stands",
      QUESTION_TIME_LIMIT_MS,
      () => nativeLocation().requestPermission(),
      { value: 'denied' },
    ],
    [
      "the onboarding's location question on a phone",
      QUESTION_TIME_LIMIT_MS,
      () => nativePermissions().request('location'),
      { value: 'denied' },
    ],
  ] as const)('%s', async (_case, limitMs, call, expected) => {
    expect(await outcomeAfter<unknown>(limitMs, call)).toEqual(expected);
  });

  it('a browser that never tells the permission state', async () => {
    // Replaces the browser from beforeEach with one whose permission query stays open too. The
    // location level then resolves to 'unableToDetermine', while the onboarding's statuses reject.
    installBrowser({ answersQueries: false });
    expect(await outcomeAfter(STATUS_TIME_LIMIT_MS, () => webLocation().permissionLevel())).toEqual(
      { value: 'unableToDetermine' },
    );
    expect(await outcomeAfter(STATUS_TIME_LIMIT_MS, () => webPermissions().statuses())).toEqual({
      error: 'The browser did not tell whether the app may use the location',
    });
  });

  it('an answer within the limit is taken as it comes', async () => {
    permissionState = 'granted';
    const navigatorWithFix = globalThis.navigator as unknown as {
      geolocation: { getCurrentPosition: (ok: (position: unknown) => void) => void };
    };
    // Answers after 1 s on the fake clock, inside the position limit.
    navigatorWithFix.geolocation.getCurrentPosition = (ok) =>
      setTimeout(() => ok({ coords: { latitude: 24.7, longitude: 46.6 } }), 1_000);
    const position = webLocation().currentPosition();
    await jest.advanceTimersByTimeAsync(1_000);
    await expect(position).resolves.toEqual({ latitude: 24.7, longitude: 46.6 });
    // The limit's timer must be cleared once the answer has won; a leftover one would be counted
    // here.
    expect(jest.getTimerCount()).toBe(0);
  });
});
