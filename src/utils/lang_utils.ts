import type { AppLocalizations } from '../localisation/app_localizations';

type TextField = Exclude<keyof AppLocalizations, 'localeName'>;

const KEYED_TEXTS: Readonly<Record<string, TextField>> = {
  'permission.location': 'permissionLocation',
  'permission.location_desc': 'permissionLocationDesc',
  'permission.locationalways': 'permissionLocationAlways',
  'permission.locationalways_desc': 'permissionLocationAlwaysDesc',
  'permission.locationwheninuse': 'permissionLocationWhenInUse',
  'permission.locationwheninuse_desc': 'permissionLocationWhenInUseDesc',
  'permission.accessnotificationpolicy': 'permissionAccessNotificationPolicy',
};

// The text for a key of the table; any other key comes back unchanged.
export function t(localizations: AppLocalizations, key: string): string {
  const field = Object.hasOwn(KEYED_TEXTS, key) ? KEYED_TEXTS[key] : undefined;
  return field ? localizations[field] : key;
}
