/*
 * Arabic texts of the welcome screen, under the keys the French catalog sets.
 */
import type { Catalog } from '../../catalogType';
import type { accounts as french } from '../fr/accounts';

export const accounts: Catalog<typeof french> = {
  welcome: {
    tagline: 'حرّ في أن تكون في كل مكان',
    signIn: 'تسجيل الدخول',
    signUp: 'إنشاء حساب',
  },
};
