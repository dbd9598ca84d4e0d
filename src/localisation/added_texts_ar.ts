/*
 * Holds the Arabic wording that addedTextsFor returns when the locale name is 'ar'. Plain entries
 * are strings ready to show, while entries that depend on a value are functions that build the
 * sentence from their arguments, which keeps Arabic word order inside this table. Lengths of time
 * go through duration, which leaves the rounding to durationParts and adds only the Arabic units.
 * The table is one constant built when the module loads, so repeated calls in Arabic get the same
 * object.
 */
import { durationParts } from './duration_parts';
import type { AddedTexts } from './added_text_types';

/**
 * Wraps a set text in a function, because the entries of reasons are functions throughout. The
 * result ignores whatever it is given, so it can be called just like the entries that need a time
 * or a number of seconds.
 */
const fixed = (text: string) => () => text;

/**
 * Turns milliseconds into short Arabic text with at most two units, the larger first. For example,
 * 5,400,000 ms comes back from durationParts as 1 hour and 30 minutes, and both numbers are
 * written. The same function is handed out under dispatches and readiness, so a change here
 * reaches both.
 */
function duration(ms: number): string {
  const parts = durationParts(ms);
  // The cases cover the four units of DurationParts, and each narrows parts to the fields that
  // unit has. There is no default, so under strict type checks a new unit without a case is
  // reported as a path that returns nothing.
  switch (parts.unit) {
    case 'seconds':
      return `${parts.seconds} ث`;
    case 'minutes':
      return `${parts.minutes} د`;
    case 'hours':
      // Zero minutes are left out: 3,600,000 ms gives the hour alone, and so does 3,570,000 ms,
      // whose 59.5 minutes round up to 60 before the unit is chosen.
      return parts.minutes === 0 ? `${parts.hours} س` : `${parts.hours} س ${parts.minutes} د`;
    case 'days':
      // A length in days carries no minutes. 90,000,000 ms is 25 hours and reads as 1 day and 1
      // hour, while exactly 24 hours shows the day alone.
      return parts.hours === 0 ? `${parts.days} يوم` : `${parts.days} يوم ${parts.hours} س`;
  }
}

/**
 * The AddedTexts annotation holds this table to the same shape as the English one: a required key
 * left out, or a function with incompatible arguments, fails the type check.
 */
export const ADDED_TEXTS_AR: AddedTexts = {
  session: {
    signInNotStored: 'خطأ: تعذر حفظ تسجيل الدخول على هذا الجهاز، يرجى المحاولة مرة أخرى',
    signOutFailed:
      'تعذر تسجيل الخروج: لم يتمكن هذا الجهاز من حذف جلستك. ما زلت مسجلاً للدخول، يرجى المحاولة مرة أخرى.',
    dutyAccepted: 'قبل خادم الأسطول التغيير.',
    locationUnavailable: (reason) => `تعذر تحديد الموقع: ${reason}`,
    checkInPointInvalid: (coordinate) => `لا تحمل نقطة الحضور قيمة صالحة لـ "${coordinate}"`,
  },
  spoken: {
    openMenu: 'فتح القائمة',
    drawer: 'القائمة',
    closeDrawer: 'إغلاق القائمة',
    closeSheet: 'إغلاق الفحوصات',
    closeDialog: 'إغلاق الرسالة',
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
  },
  dispatches: {
    title: 'الرسائل الواردة',
    empty: 'لم تصل أي رسالة بعد',
    keptFor: 'تبقى هنا رسائل المُرسِل لمدة 7 أيام، الأحدث أولًا، بحد أقصى 200 رسالة.',
    newMark: 'جديدة',
    startedAnew: 'تعذّرت قراءة الرسائل المحفوظة فبدأت القائمة من جديد',
    // The label comes before the number, so one form of the noun serves any count. With a count of
    // 5 and 2 fresh, both figures appear; with 0 fresh the second part is dropped together with
    // its comma.
    summary: (count, fresh) => `عدد الرسائل: ${count}${fresh > 0 ? `، الجديدة: ${fresh}` : ''}`,
    states: {
      pending: 'جارٍ عرضها كإشعار',
      shown: 'عُرضت كإشعار',
      notAllowed: 'لم تُعرض: الإشعارات غير مسموح بها',
      refused: 'لم تُعرض: رفض النظام الإشعار',
    },
    listName: 'الرسائل الواردة، الأحدث أولًا',
    // The field is renamed to lasted so that it does not hide this module's duration function. Its
    // value is inserted as given, so the length has to be worded before the call.
    gap: ({ from, to, duration: lasted }) =>
      `انقطعت القناة من ${from} إلى ${to} (${lasted}): الرسائل المرسلة خلالها لم تصل إلى هذا الهاتف`,
    gapOpen: (from) => `القناة منقطعة منذ ${from}`,
    gapReasons: {
      noNetwork: 'لم تكن لدى الجهاز شبكة',
      refused: 'رفض خادم الأسطول الاتصال',
      silent: 'توقف خادم الأسطول عن الرد',
      closed: 'انتهى الاتصال بخادم الأسطول',
      serviceStopped: 'أُوقفت الخدمة في الخلفية',
      appClosed: 'كان التطبيق مغلقًا',
    },
    duration,
  },
  readiness: {
    title: 'جاهزية الاستقبال',
    close: 'إغلاق',
    opensChecks: 'يعرض كل الفحوص وطريقة الإصلاح',
    ready: 'جاهز لاستقبال الطلبات',
    lastMessage: (time) => `آخر رسالة ${time}`,
    homeScreen: {
      title: 'الإشعارات على iPhone أو iPad',
      steps:
        'تحتاج إشعارات الطلبات إلى التطبيق على الشاشة الرئيسية: اضغط مشاركة، ثم إضافة إلى الشاشة الرئيسية، وافتح Kelvo Fleet من هناك.',
    },
    rows: {
      session: 'تسجيل الدخول',
      dispatches: 'آخر رسالة',
      notifications: 'الإشعارات',
      fullScreenIntent: 'التنبيهات بملء الشاشة',
      locationAlways: 'الموقع في كل الأوقات',
      locationService: 'خدمة الموقع',
      batteryOptimization: 'تحسين البطارية',
      powerManager: 'مدير الطاقة',
      service: 'الخدمة في الخلفية',
      channel: 'قناة الطلبات',
      channelGap: 'آخر انقطاع للقناة',
    },
    reasons: {
      checking: fixed('جارٍ التحقق…'),
      sessionRefused: fixed('لم يعد خادم الأسطول يقبل دخولك'),
      dispatchesNone: fixed('لم تصل أي رسالة بعد'),
      dispatchShown: ({ time }) => `عُرضت الساعة ${time}`,
      dispatchPending: ({ time }) => `وصلت الساعة ${time}، جارٍ عرضها`,
      dispatchNotAllowed: ({ time }) => `رسالة الساعة ${time} لم تُعرض: الإشعارات غير مسموح بها`,
      dispatchRefused: ({ time }) => `رسالة الساعة ${time} لم تُعرض: رفضها النظام`,
      notificationsOn: fixed('مسموح بها'),
      notificationsAskable: fixed('الإشعارات غير مسموح بها'),
      notificationsBlocked: fixed('الإشعارات متوقفة'),
      fullScreenIntentAllowed: fixed('مسموح بها'),
      fullScreenIntentNotAllowed: fixed('لا يمكن للرسائل أن تملأ شاشة الهاتف المقفل'),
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
      // Only undefined selects the text without a countdown; a value of 0 is still written as a
      // number of seconds.
      channelConnecting: ({ seconds }) =>
        seconds === undefined ? 'جارٍ الاتصال…' : `جارٍ الاتصال، المحاولة الأولى بعد ${seconds} ث`,
      channelReconnecting: ({ seconds }) =>
        seconds === undefined
          ? 'جارٍ إعادة الاتصال الآن'
          : `جارٍ إعادة الاتصال، المحاولة التالية بعد ${seconds} ث`,
      channelRefused: fixed('رفض الخادم القناة: ربما انتهت الجلسة'),
      channelNoSession: fixed('لا توجد جلسة لاستقبال الطلبات'),
      channelUnknown: fixed('لا أخبار من الخدمة في الخلفية'),
      channelBack: ({ duration: lasted }) => `عادت القناة بعد انقطاع ${lasted}`,
    },
    fixes: {
      signInAgain: 'سجّل الدخول مجددًا',
      openDispatches: 'عرض',
      requestNotifications: 'السماح',
      openNotificationSettings: 'الإعدادات',
      openFullScreenIntentSettings: 'الإعدادات',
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
    duration,
  },
  datePicker: {
    title: 'حدد تاريخ',
    save: 'حفظ',
    close: 'أغلق',
    typeInDate: 'اكتب التاريخ',
    pickFromCalendar: 'اختر التاريخ من التقويم',
    previousMonth: 'الشهر السابق',
    nextMonth: 'الشهر التالي',
    pickYear: 'اختر السنة',
    notADate: (format) => `اكتب التاريخ بالشكل ${format}`,
    outOfRange: ({ first, last }) => `اختر تاريخًا من ${first} إلى ${last}`,
  },
};
