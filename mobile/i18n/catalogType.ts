// The shape every language's catalog has: the French catalog's keys, each with a text. Arabic has more
// plural forms than French (zero, two, few, many), so a family of plural keys may hold those as well.
type PluralExtra = `${string}_${'zero' | 'two' | 'few' | 'many'}`;

export type Catalog<T> = { [K in keyof T]: T[K] extends string ? string : Catalog<T[K]> } & {
  [extra: PluralExtra]: string;
};
