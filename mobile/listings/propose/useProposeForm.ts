/*
 * Holds the propose form's values, its open picker and its submission. Picker changes write into
 * the shared form state; a submit validates that state, turns it into a request body and sends it
 * through the mutation inside `whileBusy`. Success shows a message, resets the form and schedules
 * the way back, while a failure goes through `applyRefusal`, which decides whether an alert is
 * still needed.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { describeError } from '../../core/apiProblem';
import { readRefusal } from '../../core/refusal';
import { useSession } from '../../core/session';
import { t } from '../../i18n';
import { useFormState } from '../../core/useFormState';
import { showAlert } from '../../platform/alert';
import { useProposeAnnouncement } from '../queries';
import { buildProposalBody, initialProposeValues, roundToQuarterHour, validateForm, type ProposeValues } from './proposeRules';

const RETURN_DELAY_MS = 2000;

export type OpenPicker = 'fromDate' | 'toDate' | 'time' | null;

/** The propose form's values, pickers and submission. */
export function useProposeForm() {
  const router = useRouter();
  const { user } = useSession();
  // Passed as a function, so the starting dates are computed when it is called and not once when
  // the module loads.
  const form = useFormState<ProposeValues>({ initialValues: () => initialProposeValues() });
  const { mutateAsync: proposeAnnouncement } = useProposeAnnouncement();
  const { values, setValue, setValues, writeErrors, applyRefusal, whileBusy, reset } = form;
  const [openPicker, setOpenPicker] = useState<OpenPicker>(null);
  const [successMessage, setSuccessMessage] = useState('');
  const returnTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Leaving before the delay ends must not take the user back a second time from elsewhere.
  useEffect(
    () => () => {
      if (returnTimer.current) clearTimeout(returnTimer.current);
    },
    [],
  );

  // Closes the picker whatever happened in it; a call without a date leaves the earlier one in
  // place.
  const handleFromDateChange = useCallback(
    (date: Date | undefined) => {
      setOpenPicker(null);
      if (date) setValues((current) => ({ ...current, fromDate: date }));
    },
    [setValues],
  );

  const handleToDateChange = useCallback(
    (date: Date | undefined) => {
      setOpenPicker(null);
      if (date) setValues((current) => ({ ...current, toDate: date }));
    },
    [setValues],
  );

  const handleTimeChange = useCallback(
    (date: Date | undefined) => {
      setOpenPicker(null);
      // Only the time is rounded: 14:53 gives 53 / 15 = 3.53, rounded to 4, so minute 60, which
      // the Date carries to 15:00.
      if (date) setValue('dialysisTime', roundToQuarterHour(date));
    },
    [setValue],
  );

  const handleSubmit = () => {
    const messages = validateForm(values);
    if (Object.keys(messages).length > 0) {
      writeErrors(messages);
      return;
    }
    // Built after validation, because `buildProposalBody` casts both dates to non-null, and before
    // `reset()` replaces the values.
    const body = buildProposalBody(values, user ? user.id : undefined);
    void whileBusy(async () => {
      setSuccessMessage('');
      try {
        await proposeAnnouncement(body);
        setSuccessMessage(t('listings:propose.success'));
        reset();
        // Keeps at most one return pending: a second success within the two seconds restarts the
        // delay instead of navigating twice.
        if (returnTimer.current) clearTimeout(returnTimer.current);
        returnTimer.current = setTimeout(() => {
          returnTimer.current = null;
          if (router.canGoBack()) router.back();
          else router.replace('/dashboard');
        }, RETURN_DELAY_MS);
      } catch (error) {
        console.error('Propose place error:', describeError(error));
        // A null message means there is nothing left to say in an alert.
        const message = applyRefusal(readRefusal(error, { fallback: t('listings:propose.failure') }));
        if (message !== null) showAlert(t('listings:propose.errorTitle'), message, [{ text: t('listings:propose.ok') }]);
      }
    });
  };

  return {
    ...form,
    handleInputChange: setValue,
    openPicker,
    openFromDatePicker: () => setOpenPicker('fromDate'),
    openToDatePicker: () => setOpenPicker('toDate'),
    openTimePicker: () => setOpenPicker('time'),
    handleFromDateChange,
    handleToDateChange,
    handleTimeChange,
    handleSubmit,
    successMessage,
  };
}
