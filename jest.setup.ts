import 'react-native-gesture-handler/jestSetup';

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { configure } from '@testing-library/react-native';
import * as Font from 'expo-font';
import failOnConsole from 'jest-fail-on-console';

import { forgetExpectedConsoleLines, isExpectedConsoleLine } from './test_support/console_lines';

import { fakeAudio } from './src/platform/audio/fake';
import { fakeRecords } from './src/platform/guarded_records/fake';
import { fakeLocation } from './src/platform/location/fake';
import { fakePermissions } from './src/platform/permissions/fake';
import { fakeSystemSettings } from './src/platform/system_settings/fake';
import { fakeUrlLauncher } from './src/platform/url_launcher/fake';

jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Platform services are replaced by in-memory fakes of the same type.
jest.mock('./src/platform/files', () => require('./src/platform/files/fake'));
jest.mock('./src/platform/guarded_records', () => require('./src/platform/guarded_records/fake'));
jest.mock('./src/platform/key_store', () => require('./src/platform/key_store/fake'));
jest.mock('./src/platform/location', () => require('./src/platform/location/fake'));
jest.mock('./src/platform/permissions', () => require('./src/platform/permissions/fake'));
jest.mock('./src/platform/audio', () => require('./src/platform/audio/fake'));
jest.mock('./src/platform/url_launcher', () => require('./src/platform/url_launcher/fake'));
jest.mock('./src/platform/system_settings', () => require('./src/platform/system_settings/fake'));
jest.mock('./src/platform/local_notifications', () =>
  require('./src/platform/local_notifications/fake'),
);
jest.mock('./src/platform/background_host', () => require('./src/platform/background_host/fake'));
jest.mock('./src/platform/device_info', () => require('./src/platform/device_info/fake'));
jest.mock('./src/platform/network_state', () => require('./src/platform/network_state/fake'));
jest.mock('./src/platform/shared_preferences', () =>
  require('./src/platform/shared_preferences/fake'),
);
jest.mock('./src/platform/random', () => ({
  random: {
    randomBytes: (length: number) => new Uint8Array(require('crypto').randomBytes(length)),
  },
}));

// Both addresses point at the test machine itself, so a request that a test forgot to stub does
// not go out to a real server.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: {
      extra: {
        fleetBaseUrl: 'http://127.0.0.1:9',
        notificationOrigin: 'ws://127.0.0.1:9',
        versionText: '1.0.7',
      },
    },
  },
}));

// waitFor and findBy give up well inside jest's time limit, so a condition that never
// holds fails its own test with its own message, and the test's code stops there.
configure({ asyncUtilTimeout: 15_000 });

// The icon font counts as loaded from the start, as the app's packaged fonts are on a
// phone; otherwise the first icon of each file re-renders itself after its test's act().
beforeAll(() => Font.loadAsync(MaterialCommunityIcons.font));

// An error or warning a test did not name fails it, quoted; a test names the lines it expects
// with expectConsoleLines.
failOnConsole({
  silenceMessage: isExpectedConsoleLine,
  errorMessage: (method, bold) =>
    `Expected test not to call ${bold(`console.${method}()`)}. A line the test means to cause ` +
    `is named with ${bold('expectConsoleLines')} (test_support/console_lines.ts).`,
});
afterEach(forgetExpectedConsoleLines);
// Expo puts its fetch in place on first read; read here, its one notice is judged like any
// other line instead of landing after the last test, where jest's teardown reads it.
void globalThis.fetch;

beforeEach(() => {
  fakeRecords.clear();
  fakeLocation.reset();
  fakePermissions.reset();
  fakeSystemSettings.reset();
  fakeAudio.plays = 0;
  fakeUrlLauncher.launched = [];
  fakeUrlLauncher.answer = true;
});
