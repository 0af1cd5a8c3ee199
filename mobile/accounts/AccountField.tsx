import React, { type ComponentProps } from 'react';
import { FormField } from '../ui/FormField';
import type { useAccountForm } from './useAccountForm';

type AccountForm<V extends object> = ReturnType<typeof useAccountForm<V>>;
type TextKeys<V> = { [K in keyof V]: V[K] extends string ? K : never }[keyof V] & string;

/** How an address is typed: the e-mail keyboard, nothing capitalised or corrected. */
export const EMAIL_INPUT = {
  placeholder: 'exemple@email.com',
  keyboardType: 'email-address',
  inputMode: 'email',
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'email',
} as const;

/** How a password is typed: hidden, nothing capitalised or corrected. */
export const SECRET_INPUT = { secureTextEntry: true, autoCapitalize: 'none', autoCorrect: false } as const;

interface Props<V extends object> extends Omit<ComponentProps<typeof FormField>, 'value' | 'onChangeText' | 'editable' | 'error'> {
  form: AccountForm<V>;
  name: TextKeys<V>;
  /** The last field: its keyboard's return key sends the form. */
  submits?: boolean;
}

/** One field of an account form: its value and its message, read-only while the form is sent. */
export function AccountField<V extends object>({ form, name, submits = false, ...field }: Props<V>) {
  return (
    <FormField
      value={form.values[name] as string}
      onChangeText={(text) => form.setValue(name, text as V[typeof name])}
      editable={!form.busy}
      error={form.errors[name]}
      onSubmitEditing={submits ? form.submit : undefined}
      {...field}
    />
  );
}
