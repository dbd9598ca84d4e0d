import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings are fixed when the app is built; the app itself never reads
// the environment. Plain-text transports are allowed only for a server on
// this machine, so a release build can never talk to the fleet in the clear.

export type BuildSettings = {
  fleetBaseUrl: string;
  notificationOrigin: string;
  versionText: string;
};

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

const DEFAULTS = {
  fleetBaseUrl: 'https://fleet.kelvo.app',
  notificationOrigin: 'wss://fleet.kelvo.app',
};

function checkedOrigin(name: string, value: string, secure: string, plain: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an absolute URL, got "${value}"`);
  }
  const isLoopback = LOOPBACK_HOSTS.has(url.hostname);
  if (url.protocol !== `${secure}:` && !(url.protocol === `${plain}:` && isLoopback)) {
    throw new Error(
      `${name} must use ${secure}:// (${plain}:// is accepted only for localhost, 127.0.0.1 or [::1]), got "${value}"`,
    );
  }
  if (url.search || url.hash || url.username || url.password) {
    throw new Error(`${name} must not carry a query, a fragment or credentials`);
  }
  return value.replace(/\/+$/, '');
}

export function readBuildSettings(env: Record<string, string | undefined>): BuildSettings {
  const fleetBaseUrl = checkedOrigin(
    'KELVO_FLEET_BASE_URL',
    env.KELVO_FLEET_BASE_URL ?? DEFAULTS.fleetBaseUrl,
    'https',
    'http',
  );
  const notificationOrigin = checkedOrigin(
    'KELVO_NOTIFICATION_ORIGIN',
    env.KELVO_NOTIFICATION_ORIGIN ?? DEFAULTS.notificationOrigin,
    'wss',
    'ws',
  );
  if (new URL(notificationOrigin).pathname !== '/') {
    throw new Error('KELVO_NOTIFICATION_ORIGIN is a scheme and host only, without a path');
  }
  return { fleetBaseUrl, notificationOrigin, versionText: '1.0.7' };
}

const settings = readBuildSettings(process.env);

// Every Android permission the app asks for, each for what it uses it for; the Android config
// check fails on any other in the manifest a build merges, whoever brought it in.
export const ANDROID_PERMISSIONS = [
  // The fleet server and its channel; the image loader and the service watch the network.
  'INTERNET',
  'ACCESS_NETWORK_STATE',
  // Going on duty needs the location at all times, which Android grants only to an app that
  // declares background location.
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  'ACCESS_BACKGROUND_LOCATION',
  // Dispatch notifications: posted, allowed through do-not-disturb, vibrating, and shown
  // over a locked screen.
  'POST_NOTIFICATIONS',
  'ACCESS_NOTIFICATION_POLICY',
  'VIBRATE',
  'USE_FULL_SCREEN_INTENT',
  // The background service: a foreground service of the special-use type, kept awake, and
  // put up again at boot.
  'FOREGROUND_SERVICE',
  'FOREGROUND_SERVICE_SPECIAL_USE',
  'WAKE_LOCK',
  'RECEIVE_BOOT_COMPLETED',
];

// Asked for by the template or a library, used by nothing the app does: no window over
// other apps, no shared storage (the app's files are private), no foreground service that
// tracks location (the service is special-use), no audio routing (the alert sound only
// plays), no exact alarms (notify-kit's timed notifications, which the app never posts), and no
// Wi-Fi details (expo-network's, for addresses the app never asks; the channel needs only
// whether a network is there, ACCESS_NETWORK_STATE).
const BLOCKED_ANDROID_PERMISSIONS = [
  'SYSTEM_ALERT_WINDOW',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'FOREGROUND_SERVICE_LOCATION',
  'MODIFY_AUDIO_SETTINGS',
  'SCHEDULE_EXACT_ALARM',
  'USE_EXACT_ALARM',
  'ACCESS_WIFI_STATE',
];

// Plain text to this machine (ATS's local networking) only in a build pointed at the
// development server: a build for the fleet speaks https and wss alone.
export const allowsLocalNetworking = (built: BuildSettings): boolean =>
  [built.fleetBaseUrl, built.notificationOrigin].some((origin) =>
    LOOPBACK_HOSTS.has(new URL(origin).hostname),
  );

const LOCATION_USE = 'Kelvo Fleet uses your location to record where you go on and off duty.';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Kelvo Fleet',
  slug: 'kelvo-fleet',
  version: settings.versionText,
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  scheme: 'kelvofleet',
  ios: {
    bundleIdentifier: 'com.kelvo.fleet',
    supportsTablet: false,
    infoPlist: {
      NSAppTransportSecurity: {
        NSAllowsArbitraryLoads: false,
        NSAllowsLocalNetworking: allowsLocalNetworking(settings),
      },
    },
  },
  android: {
    package: 'com.kelvo.fleet',
    // The local store's file and key must not travel to another device.
    allowBackup: false,
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: '#1565C0',
    },
    permissions: ANDROID_PERMISSIONS,
    blockedPermissions: BLOCKED_ANDROID_PERMISSIONS.map((name) => `android.permission.${name}`),
  },
  web: {
    output: 'single',
    favicon: './assets/images/favicon.png',
  },
  plugins: [
    'expo-font',
    // The key store never asks for Face ID.
    ['expo-secure-store', { faceIDPermission: false }],
    [
      'expo-location',
      {
        locationAlwaysAndWhenInUsePermission: LOCATION_USE,
        locationAlwaysPermission: LOCATION_USE,
        locationWhenInUsePermission: LOCATION_USE,
        motionUsagePermission: false,
        isAndroidBackgroundLocationEnabled: true,
        // The position is read when the driver changes duty, never tracked by a service.
        isAndroidForegroundServiceEnabled: false,
      },
    ],
    [
      'react-native-notify-kit',
      {
        android: {
          foregroundService: {
            types: ['specialUse'],
            specialUseSubtype:
              'Keeps the fleet dispatch channel open so that delivery jobs reach the driver at once',
          },
        },
      },
    ],
    'expo-background-task',
    './plugins/with_android_boot_start.js',
    [
      './plugins/with_android_notification_resources.js',
      {
        sound: './assets/sounds/bus_horn.wav',
        smallIconDir: './assets/images/notification_icon',
      },
    ],
    ['./plugins/with_ios_sounds.js', { sounds: ['./assets/sounds/bus_horn.wav'] }],
    // The iOS background fetch entry runs as expo-background-task's processing task.
    ['./plugins/with_ios_background_modes.js', { modes: ['processing'] }],
    // Dispatches come over the app's own channel, never through Apple's push service.
    './plugins/with_ios_no_remote_push.js',
    [
      'expo-audio',
      { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: false },
    ],
  ],
  extra: {
    fleetBaseUrl: settings.fleetBaseUrl,
    notificationOrigin: settings.notificationOrigin,
    versionText: settings.versionText,
  },
});
