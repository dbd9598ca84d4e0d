/*
 * Holds the English texts as one constant table, which is also the fallback: the scope provides it
 * for a locale code other than 'ar', and useLocalizations returns it outside a scope.
 */
import type { AppLocalizations } from './app_localizations';

/**
 * The type annotation makes the compiler reject a required key that is missing, so a new text goes
 * into both language tables together.
 */
export const AppLocalizationsEn: AppLocalizations = {
  localeName: 'en',
  loading: 'Loading...',
  currentTasks: 'Current Tasks',
  tasksHistory: 'Tasks History',
  profile: 'Profile',
  logout: 'Logout',
  login: 'Login',
  language: 'Language',
  darkMode: 'Dark Mode',
  dutyStatus: 'Duty Status',
  online: 'Online',
  offline: 'Offline',
  attendAt: 'Attend At',
  permissions: 'Permissions',
  allow: 'Allow',
  permissionLocation: 'Allow Location Access',
  permissionLocationDesc: 'Enable location access for duty status tracking',
  permissionLocationAlways: 'Always Allow Location Access',
  permissionLocationAlwaysDesc:
    'Enable continuous access to your location for duty status tracking',
  permissionLocationWhenInUse: 'Allow Location Access While Using the App',
  permissionLocationWhenInUseDesc:
    'Enable location access while using the app for duty status tracking',
  permissionAccessNotificationPolicy: 'Access Notification Policy',
};
