/*
 * Runs the real settings module, loaded once as on Android, over mocks of React Native,
 * expo-location, notify-kit and the full-screen intent module. The tests share those mocks: they
 * queue an answer, call a setting, then check what it resolved to or which system page was asked
 * for. Recorded calls are cleared before each test so that the counts stay exact.
 */
import type notifeeModule from 'react-native-notify-kit';

const sendIntent = jest.fn(async () => undefined);
const enableNetworkProvider = jest.fn();
let notifee: jest.Mocked<typeof notifeeModule>;
// The local module of full-screen intents, as an Android 14 phone has it; null: another system.
const fullScreenIntent = { canUse: jest.fn<boolean | null, []>(), openSettings: jest.fn() };
let isFullScreenModuleLinked = true;

// The jest setup puts the fake in this folder's place; this test is about the real one,
// loaded as on an Android phone.
function load(): typeof import('../index.native').systemSettings {
  let loaded: typeof import('../index.native') | undefined;
  // The mocks are registered before the require below, in a module registry of their own;
  // registered later, they would not reach a module that is already loaded.
  jest.isolateModules(() => {
    jest.doMock('react-native', () => ({
      Platform: { OS: 'android' },
      Linking: { sendIntent, openSettings: jest.fn() },
    }));
    jest.doMock('expo-location', () => ({ enableNetworkProviderAsync: enableNetworkProvider }));
    jest.doMock('react-native-notify-kit', () => require('react-native-notify-kit/jest-mock'));
    jest.doMock('../../../../modules/full-screen-intent/src', () => ({
      // A getter, so the flag is looked up at each use and a test can unlink the module after
      // loading. A plain value would be fixed at the first require.
      get FullScreenIntent() {
        return isFullScreenModuleLinked ? fullScreenIntent : null;
      },
    }));
    // Taken from the same isolated registry as the settings, so the answers queued here are the
    // ones they receive.
    notifee = require('react-native-notify-kit').default;
    loaded = jest.requireActual<typeof import('../index.native')>('../index.native');
  });
  return (loaded as typeof import('../index.native')).systemSettings;
}

const systemSettings = load();
const mocked = () => notifee;

beforeEach(() => {
  // Forgets the calls but keeps the implementations, so sendIntent still resolves in later tests.
  jest.clearAllMocks();
  isFullScreenModuleLinked = true;
});

describe('native system settings on Android', () => {
  // Only the activity decides: the manufacturer is 'xiaomi' in all three rows, yet two of them
  // give false.
  it.each([
    [{ activity: 'com.miui.powerkeeper/.ui.HiddenAppsConfigActivity' }, true],
    [{ activity: null }, false],
    [{ activity: '' }, false],
  ])('a power manager %j is there: %s', async (info, expected) => {
    mocked().getPowerManagerInfo.mockResolvedValueOnce({ manufacturer: 'xiaomi', ...info });
    await expect(systemSettings.hasPowerManager()).resolves.toBe(expected);
  });

  it('asks notify-kit about battery optimisation and opens its pages', async () => {
    mocked().isBatteryOptimizationEnabled.mockResolvedValueOnce(true);
    await expect(systemSettings.isBatteryOptimizationEnabled()).resolves.toBe(true);
    await systemSettings.openBatteryOptimizationSettings();
    await systemSettings.openPowerManagerSettings();
    await systemSettings.openNotificationSettings();
    expect(mocked().openBatteryOptimizationSettings).toHaveBeenCalledTimes(1);
    expect(mocked().openPowerManagerSettings).toHaveBeenCalledTimes(1);
    expect(mocked().openNotificationSettings).toHaveBeenCalledTimes(1);
    expect(systemSettings.hasPowerControls).toBe(true);
  });

  it("asks the system's own question first, and opens the location page where it cannot", async () => {
    enableNetworkProvider.mockResolvedValueOnce(undefined);
    await systemSettings.openLocationServiceSettings();
    // Has to be checked before the second half, where the rejected question makes the settings
    // fall back to the intent.
    expect(sendIntent).not.toHaveBeenCalled();

    enableNetworkProvider.mockRejectedValueOnce(new Error('the driver said no'));
    await systemSettings.openLocationServiceSettings();
    expect(sendIntent).toHaveBeenCalledWith('android.settings.LOCATION_SOURCE_SETTINGS');
  });

  // Columns: label, module linked, canUse's answer, expected result. A false must come through as
  // false, since only a missing answer turns into null. Platform.OS stays 'android' even in the
  // iOS row, because the result hangs on the module alone.
  it.each([
    ['granted on Android 14', true, true, true],
    ['not granted on Android 14', true, false, false],
    ['below Android 14, where nothing is asked', true, null, null],
    ['on iOS, without the module', false, null, null],
  ])('tells whether a full-screen intent is allowed: %s', async (_, isLinked, answer, expected) => {
    isFullScreenModuleLinked = isLinked;
    fullScreenIntent.canUse.mockReturnValueOnce(answer);
    await expect(systemSettings.canUseFullScreenIntent()).resolves.toBe(expected);
    await systemSettings.openFullScreenIntentSettings();
    // Opening the page does not depend on canUse's answer: a linked module is called once even
    // where the answer was null.
    expect(fullScreenIntent.openSettings).toHaveBeenCalledTimes(isLinked ? 1 : 0);
  });
});
