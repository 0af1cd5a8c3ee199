import 'i18next';
import type { french } from './catalogs';

// Keys are checked against the French catalog: a text asked for that the catalog lacks does not compile.
declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'common';
    resources: typeof french;
  }
}
