// The program's texts that have an English and an Arabic form. Every other
// text is fixed English in both languages.
export type AppLocalizations = {
  /**
   * addedTextsFor compares this value with 'ar' to choose its table. The union is written out
   * separately from SUPPORTED_LOCALES, so a new language has to be added in both places.
   */
  readonly localeName: 'en' | 'ar';
  readonly loading: string;
  readonly currentTasks: string;
  readonly tasksHistory: string;
  readonly profile: string;
  readonly logout: string;
  readonly login: string;
  readonly language: string;
  readonly darkMode: string;
  readonly dutyStatus: string;
  readonly online: string;
  readonly offline: string;
  readonly attendAt: string;
  readonly permissions: string;
  readonly allow: string;
  readonly permissionLocation: string;
  readonly permissionLocationDesc: string;
  readonly permissionLocationAlways: string;
  readonly permissionLocationAlwaysDesc: string;
  readonly permissionLocationWhenInUse: string;
  readonly permissionLocationWhenInUseDesc: string;
  readonly permissionAccessNotificationPolicy: string;
};

/**
 * Without as const the elements would widen to string, and SupportedLocale with them.
 */
const SUPPORTED_LOCALES = ['ar', 'en'] as const;
type SupportedLocale = (typeof SUPPORTED_LOCALES)[number];

export function isSupportedLocale(code: string): code is SupportedLocale {
  // The cast lets includes accept any string; on the literal tuple it takes only 'ar' or 'en'. The
  // match is exact, so 'en-US' and 'AR' are both refused.
  return (SUPPORTED_LOCALES as readonly string[]).includes(code);
}
