/*
 * Arabic texts of the history and notifications screens. Names in double braces, such as {{title}}
 * and {{when}}, are filled in at run time and must match the French ones, which the catalogs test
 * checks; the words around them are free to differ.
 */
import type { Catalog } from '../../catalogType';
import type { activity as french } from '../fr/activity';

export const activity: Catalog<typeof french> = {
  history: {
    title: 'السجل',
    loading: 'جارٍ تحميل السجل...',
    subject: 'سجلك',
    demands: 'الطلبات المنتهية',
    noExchangeRequests: 'لا توجد طلبات منتهية حالياً.',
    announcements: 'الإعلانات السابقة',
    noAnnouncements: 'لا توجد إعلانات سابقة حالياً.',
  },
  notifications: {
    title: 'الإشعارات',
    subject: 'إشعاراتك',
    loading: 'جارٍ تحميل الإشعارات...',
    row: '{{title}}. {{text}} {{when}}',
    newRow: 'جديد: {{title}}. {{text}} {{when}}',
    new: 'جديد:',
    opensExchangeRequests: 'يفتح طلباتك',
    opensAnnouncements: 'يفتح إعلاناتك',
    empty: 'لا توجد إشعارات حالياً',
    emptyLine: 'ستظهر هنا القرارات المتعلقة بطلباتك وإعلاناتك.',
    at: '{{day}} على الساعة {{time}}',
  },
};
