/*
 * Drives the form hook without a screen: values, messages by key, refusals from the backend and
 * the busy flag. Each action runs inside act, and form.current is read again afterwards because
 * each render gives a new result. The extra key 'general' stands for messages that belong to no
 * single field, and it is also listed among the keys cleared with a field.
 */
import { act, renderHook } from '@testing-library/react-native';
import { deferred } from '../../test-utils';
import { useFormState } from '../useFormState';

interface Values {
  place: string;
  fromDate: Date;
}

let made = 0;
/**
 * Each call gives a new Date one day after the last: 1 January, then 2 January. A reset that
 * reused the first values would therefore be noticed.
 */
const initialValues = (): Values => ({ place: '', fromDate: new Date(2026, 0, ++made) });

/**
 * Without a messageKey the form has no place for a general refusal, which is the case tested at
 * the end of the refusal test.
 */
function renderForm(messageKey?: 'general') {
  return renderHook(() =>
    useFormState<Values, 'general'>({ initialValues, extraErrorKeys: ['general'], clearedWithField: ['general'], messageKey }),
  ).result;
}

describe('useFormState', () => {
  it('starts with one empty message per value key and extra key', () => {
    const form = renderForm();
    expect(form.current.values.place).toBe('');
    expect(form.current.errors).toEqual({ place: '', fromDate: '', general: '' });
    expect(form.current.busy).toBe(false);
  });

  it('empties a changed field’s message and the keys cleared with it, and nothing for a field without one', () => {
    const form = renderForm();
    act(() => form.current.writeErrors({ place: 'Ville requise', fromDate: 'Date requise', general: 'Refusé' }));
    // place had a message, so it and general are emptied, while fromDate keeps its own.
    act(() => form.current.setValue('place', 'Fès'));
    expect(form.current.values.place).toBe('Fès');
    expect(form.current.errors).toEqual({ place: '', fromDate: 'Date requise', general: '' });

    act(() => form.current.writeErrors({ general: 'Refusé' }));
    // place has no message this time, so general stays as well: the extra keys are cleared only
    // together with a real message.
    act(() => form.current.setValue('place', 'Rabat'));
    expect(form.current.errors.general).toBe('Refusé');
  });

  it('puts a refusal under its keys, or its message under the message key, or hands the message back', () => {
    const withKey = renderForm('general');
    // Starts as neither null nor a message, so a later null must have come from applyRefusal.
    let shown: string | null = 'unset';
    act(() => {
      // ville is no key of the form, yet its message is kept and not lost.
      shown = withKey.current.applyRefusal({ kind: 'fields', messages: { place: 'Ville inconnue', ville: 'hors carte' } });
    });
    expect(shown).toBeNull();
    expect(withKey.current.errors).toMatchObject({ place: 'Ville inconnue', ville: 'hors carte' });
    act(() => {
      shown = withKey.current.applyRefusal({ kind: 'message', message: 'Refusé' });
    });
    expect(shown).toBeNull();
    expect(withKey.current.errors.general).toBe('Refusé');

    const withoutKey = renderForm();
    act(() => {
      shown = withoutKey.current.applyRefusal({ kind: 'message', message: 'Refusé' });
    });
    // The text is handed back so that the caller can show it elsewhere; null means the form has
    // already placed it.
    expect(shown).toBe('Refusé');
    expect(withoutKey.current.errors.general).toBe('');
  });

  it('holds the busy flag while a request runs and starts no second one meanwhile', async () => {
    const form = renderForm();
    const answer = deferred<void>();
    const work = jest.fn(() => answer.promise);
    let first!: Promise<void>;
    act(() => {
      first = form.current.whileBusy(work);
      // Called in the same act, before a new render could deliver busy as true. The guard must
      // therefore not depend on the rendered flag, or a quick double press would send two
      // requests.
      void form.current.whileBusy(work);
    });
    expect(form.current.busy).toBe(true);
    expect(work).toHaveBeenCalledTimes(1);
    await act(async () => {
      answer.resolve();
      await first;
    });
    expect(form.current.busy).toBe(false);

    // A rejected request must free the form too, or it would stay blocked. The catch keeps the
    // rejection from failing the test.
    await act(() => form.current.whileBusy(() => Promise.reject(new Error('x'))).catch(() => {}));
    expect(form.current.busy).toBe(false);
  });

  it('resets to fresh initial values, drops messages under other keys and empties the rest', () => {
    const form = renderForm();
    const firstDate = form.current.values.fromDate;
    act(() => form.current.setValue('place', 'Fès'));
    act(() => form.current.writeErrors({ fromDate: 'x', ville: 'y' }));
    act(() => form.current.reset());
    expect(form.current.values.place).toBe('');
    expect(form.current.values.fromDate).not.toBe(firstDate);
    // fromDate is a known key and returns to an empty message, while ville disappears from the map
    // altogether.
    expect(form.current.errors).toEqual({ place: '', fromDate: '', general: '' });
  });
});
