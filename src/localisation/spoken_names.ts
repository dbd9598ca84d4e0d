import { useLocalizations } from './localization_scope';

// What a screen reader says for controls that show an icon or a value rather than a
// name, and the help shown where a browser cannot ask for location or open its settings. The
// visible texts of the screens stay as they are; these only sit beside them.
export type SpokenNames = {
  readonly openMenu: string;
  readonly drawer: string;
  readonly goBack: string;
  readonly notices: string;
  readonly fleetLogo: string;
  readonly driverPicture: string;
  readonly pickStartDate: string;
  readonly pickEndDate: string;
  readonly waiting: string;
  readonly siteLocationHelpTitle: string;
  readonly siteLocationHelp: string;
  readonly locationServiceHelpTitle: string;
  readonly locationServiceHelp: string;
};

const EN: SpokenNames = {
  openMenu: 'Open menu',
  drawer: 'Menu',
  goBack: 'Back',
  notices: 'Notices, 2',
  fleetLogo: 'Kelvo Fleet',
  driverPicture: 'Driver picture',
  pickStartDate: 'Pick the start date',
  pickEndDate: 'Pick the end date',
  waiting: 'Please wait',
  siteLocationHelpTitle: 'Location is blocked for this site',
  siteLocationHelp:
    'The browser no longer asks. Open the site settings from the icon at the start of the address bar, set Location to Allow, then reload the page.',
  locationServiceHelpTitle: 'Location is off on this device',
  locationServiceHelp:
    "Turn on location (GPS) in the device's settings and allow it for this browser, then reload the page.",
};

const AR: SpokenNames = {
  openMenu: 'فتح القائمة',
  drawer: 'القائمة',
  goBack: 'رجوع',
  notices: 'الإشعارات، 2',
  fleetLogo: 'كيلفو فليت',
  driverPicture: 'صورة السائق',
  pickStartDate: 'اختيار تاريخ البداية',
  pickEndDate: 'اختيار تاريخ النهاية',
  waiting: 'يرجى الانتظار',
  siteLocationHelpTitle: 'الموقع محظور لهذا الموقع الإلكتروني',
  siteLocationHelp:
    'لم يعد المتصفح يسأل. افتح إعدادات الموقع من الرمز في بداية شريط العنوان، واضبط الموقع على السماح، ثم أعد تحميل الصفحة.',
  locationServiceHelpTitle: 'الموقع متوقف على هذا الجهاز',
  locationServiceHelp:
    'شغّل الموقع (GPS) من إعدادات الجهاز واسمح به لهذا المتصفح، ثم أعد تحميل الصفحة.',
};

function spokenNamesFor(locale: string): SpokenNames {
  return locale === 'ar' ? AR : EN;
}

export function useSpokenNames(): SpokenNames {
  return spokenNamesFor(useLocalizations().localeName);
}
