import { useState } from 'react';
import { describeError } from '../core/apiProblem';
import { readRefusal } from '../core/refusal';
import { useFormState } from '../core/useFormState';

interface Options<V extends object> {
  initialValues: V;
  /** The form's own rules: the messages of the failing fields. */
  validate: (values: V) => Partial<Record<string, string>>;
  /** The call; answers the text to show on success (the backend's own, when it sends one). */
  send: (values: V) => Promise<string>;
  /** Shown when the call succeeds without a text of its own. */
  done: string;
  /** Shown when a refusal carries no usable message. */
  fallback: string;
  /** For the console line of a failure. */
  name: string;
  /** Values kept after a success (passwords are emptied by default). */
  keepValues?: boolean;
}

/**
 * A small account form: its values and messages through the shared form state, its own rules
 * before any call, the refusal under its fields (or in the general box), and a success text.
 */
export function useAccountForm<V extends object>(options: Options<V>) {
  const form = useFormState<V, 'general'>({
    initialValues: options.initialValues,
    extraErrorKeys: ['general'],
    clearedWithField: ['general'],
    messageKey: 'general',
  });
  const [success, setSuccess] = useState('');

  const submit = () =>
    form.whileBusy(async () => {
      const found = options.validate(form.values);
      form.writeErrors(found);
      if (Object.values(found).some(Boolean)) return;
      form.clearErrors();
      setSuccess('');
      try {
        const message = await options.send(form.values);
        if (!options.keepValues) form.reset();
        setSuccess(message || options.done);
      } catch (error) {
        console.error(`${options.name} error:`, describeError(error));
        form.applyRefusal(readRefusal(error, { fallback: options.fallback }));
      }
    });

  const setValue = <K extends keyof V & string>(key: K, value: V[K]) => {
    setSuccess('');
    form.setValue(key, value);
  };

  return { values: form.values, errors: form.errors, busy: form.busy, success, setValue, submit };
}
