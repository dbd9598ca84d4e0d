/*
 * Holds the readiness wording in English and Arabic and picks one set by locale name. Both sets
 * have the same shape, keyed by check, reason and fix, so the drawing code looks a text up without
 * knowing the language. Reason texts are functions, since some of them take in a time or a
 * countdown; the values arrive already worked out, and the functions only place them in a
 * sentence.
 */
import type { CheckId, CheckReason, Fix } from '../../../business_logic/readiness/readiness_checks';

// What a reason's text may name: a time of day, or the seconds until the next attempt.
export type ReasonValues = { time?: string; seconds?: number };

/**
 * Both language objects are declared with this type, so a check, reason or fix added to its union
 * fails to compile until it has a text in each. `byHand` is partial and gives no such warning.
 */
export type ReadinessTexts = {
  readonly title: string;
  readonly close: string;
  readonly opensChecks: string;
  readonly ready: string;
  /**
   * Gets a time already formatted, such as "09:05", and not an epoch value.
   */
  readonly lastMessage: (time: string) => string;
  // iOS shows a web app's notifications only once it runs from the Home Screen.
  readonly homeScreen: { readonly title: string; readonly steps: string };
  /**
   * Also used in the accessibility labels of the fix buttons, to tell apart buttons that carry the
   * same word.
   */
  readonly rows: Readonly<Record<CheckId, string>>;
  /**
   * Even unchanging texts are functions here, so a caller can call whichever entry it finds
   * without checking its kind.
   */
  readonly reasons: Readonly<Record<CheckReason, (values: ReasonValues) => string>>;
  /**
   * Short button labels; several fixes share one, such as 'Settings'.
   */
  readonly fixes: Readonly<Record<Fix, string>>;
  // Where no button can help: what the driver does by hand.
  readonly byHand: Readonly<Partial<Record<CheckReason, string>>>;
};

/**
 * Wraps an unchanging text as a reason function. The result takes no parameters, which TypeScript
 * accepts where a function of `ReasonValues` is expected, and the values passed in are ignored.
 */
const fixed = (text: string) => () => text;

const en: ReadinessTexts = {
  title: 'Ready to receive',
  close: 'Close',
  opensChecks: 'Shows every check and its fix',
  ready: 'Ready for dispatches',
  // Begins in lower case because `describeLine` puts it after the ready text: "Ready for
  // dispatches · last message 09:05".
  lastMessage: (time) => `last message ${time}`,
  homeScreen: {
    title: 'Notifications on an iPhone or iPad',
    steps:
      'Dispatch notifications need the app on the Home Screen: tap Share, then Add to Home Screen, and open Kelvo Fleet from there.',
  },
  rows: {
    dispatches: 'Last dispatch',
    notifications: 'Notifications',
    locationAlways: 'Location at all times',
    locationService: 'Location service',
    batteryOptimization: 'Battery optimisation',
    powerManager: 'Power manager',
    service: 'Background service',
    channel: 'Dispatch channel',
  },
  reasons: {
    checking: fixed('Checking…'),
    dispatchesNone: fixed('None received yet'),
    // `describeCheck` passes `time` just for the reasons in its `TIMED_REASONS` list and `seconds`
    // for the rest. A new reason that names a time must be added to that list too, or its text
    // would read "undefined" in place of the time.
    dispatchShown: ({ time }) => `Shown at ${time}`,
    dispatchPending: ({ time }) => `Received at ${time}, being shown`,
    dispatchNotAllowed: ({ time }) =>
      `Dispatch at ${time} not shown: notifications are not allowed`,
    dispatchRefused: ({ time }) => `Dispatch at ${time} not shown: the system refused it`,
    notificationsOn: fixed('Allowed'),
    notificationsAskable: fixed('Notifications are not allowed'),
    notificationsBlocked: fixed('Notifications are turned off'),
    locationAlways: fixed('Allowed at all times'),
    locationAskable: fixed('Location is not allowed'),
    locationWhileInUse: fixed('Location is allowed only while the app is in use'),
    locationBlocked: fixed('Location is turned off for the app'),
    locationUnknown: fixed('Cannot tell'),
    locationServiceOn: fixed('On'),
    locationServiceOff: fixed('The location service is off'),
    batteryFree: fixed('Not restricted'),
    batteryOptimized: fixed('Battery optimisation can stop the service'),
    powerManagerNone: fixed('None on this phone'),
    powerManagerUnvisited: fixed("The phone's power manager can stop the service"),
    powerManagerVisited: fixed('Checked'),
    serviceRunning: fixed('Running'),
    serviceStopped: fixed('The background service is not running'),
    // The one channel reason that takes a time; the two connecting ones below take seconds.
    channelConnected: ({ time }) => `Connected since ${time}`,
    // `seconds` is undefined when there is no next attempt time or it has been reached, so "0 s"
    // is not shown. An attempt 2500 ms away gives 3, and one due now gives the text without a
    // number.
    channelConnecting: ({ seconds }) =>
      seconds === undefined ? 'Connecting…' : `Connecting, first attempt in ${seconds} s`,
    channelReconnecting: ({ seconds }) =>
      seconds === undefined ? 'Reconnecting now' : `Reconnecting, next attempt in ${seconds} s`,
    channelRefused: fixed('The server turned the channel down: the session may have ended'),
    channelNoSession: fixed('No session for dispatches'),
    channelUnknown: fixed('No word from the background service'),
  },
  fixes: {
    openDispatches: 'Show',
    requestNotifications: 'Allow',
    openNotificationSettings: 'Settings',
    requestLocation: 'Allow',
    openAppSettings: 'Settings',
    openLocationService: 'Turn on',
    openBatteryOptimization: 'Settings',
    openPowerManager: 'Open',
    startService: 'Start',
  },
  byHand: {
    dispatchRefused: "Check this browser's notifications in the device's settings",
    notificationsBlocked: "Allow notifications for this site in the browser's settings",
    locationBlocked: "Allow location for this site in the browser's settings",
    locationServiceOff: "Turn location on in the device's settings",
    serviceStopped: 'Reload the page to start it again',
    channelRefused: 'Log out and sign in again',
    channelNoSession: 'Log out and sign in again',
  },
};

/**
 * Must read the same value in each entry as the English set does: a function that reads `time`
 * where `seconds` is passed still compiles, as both are optional.
 */
const ar: ReadinessTexts = {
  title: 'جاهزية الاستقبال',
  close: 'إغلاق',
  opensChecks: 'يعرض كل الفحوص وطريقة الإصلاح',
  ready: 'جاهز لاستقبال الطلبات',
  // The time is put in as it comes, so its digits stay 0 to 9 in the Arabic sentence as well.
  lastMessage: (time) => `آخر رسالة ${time}`,
  homeScreen: {
    title: 'الإشعارات على iPhone أو iPad',
    steps:
      'تحتاج إشعارات الطلبات إلى التطبيق على الشاشة الرئيسية: اضغط مشاركة، ثم إضافة إلى الشاشة الرئيسية، وافتح Kelvo Fleet من هناك.',
  },
  rows: {
    dispatches: 'آخر رسالة',
    notifications: 'الإشعارات',
    locationAlways: 'الموقع في كل الأوقات',
    locationService: 'خدمة الموقع',
    batteryOptimization: 'تحسين البطارية',
    powerManager: 'مدير الطاقة',
    service: 'الخدمة في الخلفية',
    channel: 'قناة الطلبات',
  },
  reasons: {
    checking: fixed('جارٍ التحقق…'),
    dispatchesNone: fixed('لم تصل أي رسالة بعد'),
    // A time of "14:30" lands at the end of this sentence, but in the middle of the two "not
    // shown" texts below, so the word order is set for each language here and not by the caller.
    dispatchShown: ({ time }) => `عُرضت الساعة ${time}`,
    dispatchPending: ({ time }) => `وصلت الساعة ${time}، جارٍ عرضها`,
    dispatchNotAllowed: ({ time }) => `رسالة الساعة ${time} لم تُعرض: الإشعارات غير مسموح بها`,
    dispatchRefused: ({ time }) => `رسالة الساعة ${time} لم تُعرض: رفضها النظام`,
    notificationsOn: fixed('مسموح بها'),
    notificationsAskable: fixed('الإشعارات غير مسموح بها'),
    notificationsBlocked: fixed('الإشعارات متوقفة'),
    locationAlways: fixed('مسموح في كل الأوقات'),
    locationAskable: fixed('الموقع غير مسموح به'),
    locationWhileInUse: fixed('الموقع مسموح به أثناء استخدام التطبيق فقط'),
    locationBlocked: fixed('الموقع متوقف لهذا التطبيق'),
    locationUnknown: fixed('تعذّر التحديد'),
    locationServiceOn: fixed('تعمل'),
    locationServiceOff: fixed('خدمة الموقع متوقفة'),
    batteryFree: fixed('غير مقيّد'),
    batteryOptimized: fixed('تحسين البطارية قد يوقف الخدمة'),
    powerManagerNone: fixed('لا يوجد في هذا الهاتف'),
    powerManagerUnvisited: fixed('مدير الطاقة في الهاتف قد يوقف الخدمة'),
    powerManagerVisited: fixed('تم التحقق'),
    serviceRunning: fixed('تعمل'),
    serviceStopped: fixed('الخدمة في الخلفية لا تعمل'),
    channelConnected: ({ time }) => `متصلة منذ ${time}`,
    // Tests for undefined just as the English entry does; with 12 seconds the number stands before
    // the Arabic abbreviation for seconds.
    channelConnecting: ({ seconds }) =>
      seconds === undefined ? 'جارٍ الاتصال…' : `جارٍ الاتصال، المحاولة الأولى بعد ${seconds} ث`,
    channelReconnecting: ({ seconds }) =>
      seconds === undefined
        ? 'جارٍ إعادة الاتصال الآن'
        : `جارٍ إعادة الاتصال، المحاولة التالية بعد ${seconds} ث`,
    channelRefused: fixed('رفض الخادم القناة: ربما انتهت الجلسة'),
    channelNoSession: fixed('لا توجد جلسة لاستقبال الطلبات'),
    channelUnknown: fixed('لا أخبار من الخدمة في الخلفية'),
  },
  fixes: {
    openDispatches: 'عرض',
    requestNotifications: 'السماح',
    openNotificationSettings: 'الإعدادات',
    requestLocation: 'السماح',
    openAppSettings: 'الإعدادات',
    openLocationService: 'تشغيل',
    openBatteryOptimization: 'الإعدادات',
    openPowerManager: 'فتح',
    startService: 'تشغيل',
  },
  byHand: {
    dispatchRefused: 'تحقق من إشعارات هذا المتصفح في إعدادات الجهاز',
    notificationsBlocked: 'اسمح بالإشعارات لهذا الموقع من إعدادات المتصفح',
    locationBlocked: 'اسمح بالموقع لهذا الموقع من إعدادات المتصفح',
    locationServiceOff: 'شغّل الموقع من إعدادات الجهاز',
    serviceStopped: 'أعد تحميل الصفحة لتشغيلها من جديد',
    channelRefused: 'سجّل الخروج ثم سجّل الدخول مجددًا',
    channelNoSession: 'سجّل الخروج ثم سجّل الدخول مجددًا',
  },
};

/**
 * Returns the same object at each call for a language, so its identity changes only when the
 * language does. A value other than 'ar' gives English.
 */
export function readinessTexts(localeName: 'en' | 'ar'): ReadinessTexts {
  return localeName === 'ar' ? ar : en;
}
