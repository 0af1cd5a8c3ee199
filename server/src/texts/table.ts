import type { Language } from '@kelvora/contracts';

/** One message in every language the service speaks; `{name}` marks a value filled in when it is said. */
export type Texts = { readonly [L in Language]: string };

/** The names of a message's `{…}` slots, read from its French text. */
export type Slots<S extends string> = S extends `${string}{${infer Name}}${infer Rest}` ? Name | Slots<Rest> : never;

export type Values<S extends string> = Record<Slots<S>, string | number>;

/** Keeps a table's literal texts, so that each key's slots are known to the type checker. */
export const defineTexts = <const T extends Record<string, Texts>>(table: T): T => table;

/** Fills a message's slots; a slot without a value stays as written rather than printing "undefined". */
export function fill(template: string, values: Record<string, string | number> = {}): string {
  return template.replace(/\{(\w+)\}/g, (slot, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : slot,
  );
}
