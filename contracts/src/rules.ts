import Type, { type TEnum } from 'typebox';
import type { FieldMessages } from './common.ts';

/** One of a fixed list of texts, with its refusal texts (and the refusal's key when not the field's own). */
export function oneOf<const Values extends readonly string[]>(
  values: Values,
  messages: FieldMessages,
  errorKey?: string,
): TEnum<[...Values]> {
  return Type.Enum([...values] as [...Values], { type: 'string', messages, ...(errorKey ? { errorKey } : {}) }) as TEnum<[...Values]>;
}
