/*
 * Gives the dispatches page its texts from one of two constant tables. The hook reads the
 * localisation in force and picks the table by its localeName. Both tables have the same type, so
 * a new text or a new dispatch state fails to compile until each language covers it.
 */
import type { DispatchState } from '../data/models/dispatch_model';
import { useOptionalLocalizations } from './localization_scope';

// The dispatches page's texts, and its entry's in the drawer.
export type DispatchTexts = {
  readonly title: string;
  readonly empty: string;
  readonly keptFor: string;
  readonly newMark: string;
  readonly summary: (count: number, fresh: number) => string;
  readonly states: Readonly<Record<DispatchState, string>>;
  readonly listName: string;
};

const EN: DispatchTexts = {
  title: 'Dispatches',
  empty: 'No dispatches received yet',
  keptFor: 'Messages from your dispatcher stay here for 7 days, newest first, up to the last 200.',
  newMark: 'New',
  // The singular is used for exactly 1, and the part about new ones drops out at zero: (1, 0)
  // gives '1 dispatch' and (3, 2) gives '3 dispatches, 2 new'.
  summary: (count, fresh) =>
    `${count} ${count === 1 ? 'dispatch' : 'dispatches'}${fresh > 0 ? `, ${fresh} new` : ''}`,
  states: {
    pending: 'Being shown as a notification',
    shown: 'Shown as a notification',
    notAllowed: 'Not shown: notifications are not allowed',
    refused: 'Not shown: the system refused the notification',
  },
  listName: 'Dispatches, newest first',
};

const AR: DispatchTexts = {
  title: 'الرسائل الواردة',
  empty: 'لم تصل أي رسالة بعد',
  keptFor: 'تبقى هنا رسائل المُرسِل لمدة 7 أيام، الأحدث أولًا، بحد أقصى 200 رسالة.',
  newMark: 'جديدة',
  // The number follows a label, so the wording stays the same for each count.
  summary: (count, fresh) => `عدد الرسائل: ${count}${fresh > 0 ? `، الجديدة: ${fresh}` : ''}`,
  states: {
    pending: 'جارٍ عرضها كإشعار',
    shown: 'عُرضت كإشعار',
    notAllowed: 'لم تُعرض: الإشعارات غير مسموح بها',
    refused: 'لم تُعرض: رفض النظام الإشعار',
  },
  listName: 'الرسائل الواردة، الأحدث أولًا',
};

// English where no localisation is in force, as the drawer's other entries.
export function useDispatchTexts(): DispatchTexts {
  return useOptionalLocalizations()?.localeName === 'ar' ? AR : EN;
}
