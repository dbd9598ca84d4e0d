const KEYED_TEXTS = {
  'permission.location': 'permissionLocation',
  'permission.location_desc': 'permissionLocationDesc',
  'permission.locationalways': 'permissionLocationAlways',
  'permission.locationalways_desc': 'permissionLocationAlwaysDesc',
  'permission.locationwheninuse': 'permissionLocationWhenInUse',
  'permission.locationwheninuse_desc': 'permissionLocationWhenInUseDesc',
  'permission.accessnotificationpolicy': 'permissionAccessNotificationPolicy',
} as const;

// The fields `t` reads; the localisation tables hold them, and a table that lost one
// no longer fits here.
type KeyedTexts = Readonly<Record<(typeof KEYED_TEXTS)[keyof typeof KEYED_TEXTS], string>>;

// The text for a key of the table; any other key comes back unchanged.
export function t(localizations: KeyedTexts, key: string): string {
  const field = Object.hasOwn(KEYED_TEXTS, key)
    ? KEYED_TEXTS[key as keyof typeof KEYED_TEXTS]
    : undefined;
  return field ? localizations[field] : key;
}
