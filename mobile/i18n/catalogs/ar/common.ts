/*
 * Arabic texts for the language choice and the alert asking for a restart.
 */
import type { Catalog } from '../../catalogType';
import type { common as french } from '../fr/common';

export const common: Catalog<typeof french> = {
  language: {
    label: 'اللغة',
    restartTitle: 'اللغة',
    restartText: 'أغلق التطبيق ثم أعد فتحه لتظهر الشاشات في اتجاه القراءة الصحيح.',
  },
};
