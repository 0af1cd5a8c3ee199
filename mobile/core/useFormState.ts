import { useCallback, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import type { Refusal } from './refusal';

/** One message per key; an empty text means no message. A backend refusal may add other keys. */
export type ErrorMap<K extends string> = Record<K, string> & Record<string, string>;

export interface FormStateOptions<V extends object, E extends string> {
  /** Initial values; a function is called again at each reset (fresh dates, for instance). */
  initialValues: V | (() => V);
  /** Message keys that are not fields, such as a general message. */
  extraErrorKeys?: readonly E[];
  /** Keys emptied together with a field's own message when that field changes. */
  clearedWithField?: readonly E[];
  /** Where a refusal's single message goes; without it the screen shows it itself (an alert). */
  messageKey?: E;
}

export interface FormState<V extends object, E extends string> {
  values: V;
  errors: ErrorMap<(keyof V & string) | E>;
  busy: boolean;
  /** Stores a field's value; if that field has a message, empties it (and the keys cleared with it). */
  setValue: <K extends keyof V & string>(key: K, value: V[K]) => void;
  setValues: Dispatch<SetStateAction<V>>;
  /** Writes messages over their keys and leaves the other entries as they are. */
  writeErrors: (messages: Partial<Record<string, string>>) => void;
  /** Back to one empty message per known key; messages under other keys are dropped. */
  clearErrors: () => void;
  /** Puts a refusal on the form; answers the message the screen must show itself, if any. */
  applyRefusal: (refusal: Refusal) => string | null;
  setBusy: (busy: boolean) => void;
  /** Runs a request with the busy flag on, unless one is already running (then it does nothing). */
  whileBusy: (work: () => Promise<void>) => Promise<void>;
  /** Initial values again and every message emptied. */
  reset: () => void;
}

function initial<V>(source: V | (() => V)): V {
  return typeof source === 'function' ? (source as () => V)() : source;
}

/** The values, error map and busy flag of one form, as every form of the app holds them. */
export function useFormState<V extends object, E extends string = never>(options: FormStateOptions<V, E>): FormState<V, E> {
  type Key = (keyof V & string) | E;
  const optionsRef = useRef(options);
  optionsRef.current = options;

  const emptyErrors = useCallback((): ErrorMap<Key> => {
    const { initialValues, extraErrorKeys = [] } = optionsRef.current;
    const keys = [...Object.keys(initial(initialValues)), ...extraErrorKeys];
    return Object.fromEntries(keys.map((key) => [key, ''])) as ErrorMap<Key>;
  }, []);

  const [values, setValues] = useState<V>(() => initial(options.initialValues));
  const [errors, setErrors] = useState<ErrorMap<Key>>(emptyErrors);
  const [busy, setBusyState] = useState(false);
  // Busy as of now, not as of the last draw: a second press in the same moment starts nothing.
  const busyRef = useRef(false);

  const setValue = useCallback(<K extends keyof V & string>(key: K, value: V[K]) => {
    setValues((current) => ({ ...current, [key]: value }));
    setErrors((current) => {
      if (!current[key]) return current;
      const next: Record<string, string> = { ...current, [key]: '' };
      for (const other of optionsRef.current.clearedWithField ?? []) next[other] = '';
      return next as ErrorMap<Key>;
    });
  }, []);

  const writeErrors = useCallback((messages: Partial<Record<string, string>>) => {
    const entries = Object.entries(messages).filter((entry): entry is [string, string] => typeof entry[1] === 'string');
    if (entries.length === 0) return;
    setErrors((current) => ({ ...current, ...Object.fromEntries(entries) }));
  }, []);

  const clearErrors = useCallback(() => setErrors(emptyErrors()), [emptyErrors]);

  const applyRefusal = useCallback(
    (refusal: Refusal): string | null => {
      if (refusal.kind === 'fields') {
        writeErrors(refusal.messages);
        return null;
      }
      const { messageKey } = optionsRef.current;
      if (messageKey === undefined) return refusal.message;
      writeErrors({ [messageKey]: refusal.message });
      return null;
    },
    [writeErrors],
  );

  const setBusy = useCallback((next: boolean) => {
    busyRef.current = next;
    setBusyState(next);
  }, []);

  const whileBusy = useCallback(
    async (work: () => Promise<void>) => {
      if (busyRef.current) return;
      setBusy(true);
      try {
        await work();
      } finally {
        setBusy(false);
      }
    },
    [setBusy],
  );

  const reset = useCallback(() => {
    setValues(initial(optionsRef.current.initialValues));
    setErrors(emptyErrors());
  }, [emptyErrors]);

  return { values, errors, busy, setValue, setValues, writeErrors, clearErrors, applyRefusal, setBusy, whileBusy, reset };
}
