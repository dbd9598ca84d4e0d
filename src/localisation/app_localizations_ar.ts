/*
 * Holds the Arabic texts of the app's screens as one constant table, which the localisation scope
 * hands out when the locale code is exactly 'ar'.
 */
import type { AppLocalizations } from './app_localizations';

/**
 * localeName is compared with 'ar' by the hooks that choose right-to-left layout, the dispatch
 * texts and the spoken names, so another value here would turn those back to their English form.
 */
export const AppLocalizationsAr: AppLocalizations = {
  localeName: 'ar',
  loading: 'تحميل...',
  currentTasks: 'الطلبات الحالية',
  tasksHistory: 'الطلبات السابقة',
  profile: 'الملف الشخصي',
  logout: 'تسجيل خروج',
  login: 'تسجيل الدخول',
  language: 'اللغة',
  darkMode: 'الوضع الداكن',
  dutyStatus: 'حالة العمل',
  online: 'متصل',
  offline: 'غير متصل',
  attendAt: 'الحضور في',
  permissions: 'الصلاحيات',
  allow: 'السماح',
  permissionLocation: 'السماح بالوصول إلى الموقع',
  permissionLocationDesc: 'تسمح للتطبيق بالوصول إلى موقعك لتتبع حالة واجبك',
  permissionLocationAlways: 'السماح بالوصول إلى الموقع دائمًا',
  permissionLocationAlwaysDesc: 'السماح للتطبيق بالوصول إلى موقعك لتتبع حالة واجبك',
  permissionLocationWhenInUse: 'السماح بالوصول إلى الموقع أثناء الاستخدام',
  permissionLocationWhenInUseDesc:
    'السماح للتطبيق بالوصول إلى موقعك أثناء استخدام التطبيق لتتبع حالة واجبك',
  permissionAccessNotificationPolicy: 'سياسة الوصول ألى الاشعارات',
};
