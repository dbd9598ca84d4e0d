import type { ConfigContext, ExpoConfig } from 'expo/config';

import { readBuildSettings } from './build_settings';

const settings = readBuildSettings(process.env);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Kelvo Fleet',
  slug: 'kelvo-fleet',
  version: settings.versionText,
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'automatic',
  scheme: 'kelvofleet',
  ios: {
    bundleIdentifier: 'com.kelvo.fleet',
    supportsTablet: false,
    infoPlist: {
      UIBackgroundModes: ['location', 'fetch', 'processing'],
    },
  },
  android: {
    package: 'com.kelvo.fleet',
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: '#1565C0',
    },
    permissions: [
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'ACCESS_BACKGROUND_LOCATION',
      'POST_NOTIFICATIONS',
      'ACCESS_NOTIFICATION_POLICY',
    ],
  },
  web: {
    output: 'single',
    favicon: './assets/images/favicon.png',
  },
  plugins: [
    'expo-font',
    'expo-secure-store',
    [
      'expo-location',
      {
        locationAlwaysAndWhenInUsePermission:
          'Kelvo Fleet uses your location to record where you go on and off duty.',
        isAndroidBackgroundLocationEnabled: true,
      },
    ],
    'expo-audio',
  ],
  extra: {
    fleetBaseUrl: settings.fleetBaseUrl,
    notificationOrigin: settings.notificationOrigin,
    versionText: settings.versionText,
  },
});
