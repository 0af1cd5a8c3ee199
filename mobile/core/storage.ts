import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { deleteItem, getItem, setItem } from '../platform/secureStore';
import { describeError } from './apiProblem';

export type StorageState = [[isLoading: boolean, value: string | null], (value: string | null) => void];

function reportStorageFailure(error: unknown) {
  console.error('Storage is unavailable:', describeError(error));
}

/** Writes a value to the store (none removes the key). Failures are logged, never thrown. */
export function writeStoredValue(key: string, value: string | null): void {
  const write = value === null ? deleteItem(key) : setItem(key, value);
  write.catch(reportStorageFailure);
}

/**
 * Binds one key of the secure store to a text value held in memory. The setter updates memory at
 * once and writes the store in the background.
 */
export function useStorageState(key: string): StorageState {
  const [state, setState] = useState<[boolean, string | null]>([true, null]);
  // Set when the value was changed in memory while a read was running; that read must not
  // overwrite the newer value.
  const changedDuringRead = useRef(false);

  useEffect(() => {
    let active = true;
    changedDuringRead.current = false;
    getItem(key)
      .catch((error: unknown) => {
        reportStorageFailure(error);
        return null;
      })
      .then((stored) => {
        if (!active) return;
        // What the read changes is drawn as a transition, in parts that let the browser answer meanwhile.
        startTransition(() => setState(([, current]) => [false, changedDuringRead.current ? current : (stored ?? null)]));
      });
    return () => {
      active = false;
    };
  }, [key]);

  const setValue = useCallback(
    (value: string | null) => {
      changedDuringRead.current = true;
      setState(([isLoading]) => [isLoading, value]);
      writeStoredValue(key, value);
    },
    [key],
  );

  return [state, setValue];
}
