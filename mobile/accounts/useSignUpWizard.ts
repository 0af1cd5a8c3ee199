import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { describeError } from '../core/apiProblem';
import { readRefusal } from '../core/refusal';
import { useFormState } from '../core/useFormState';
import { t } from '../i18n';
import { useCenters } from '../listings/queries';
import { showAlert } from '../platform/alert';
import { useRevealRequest } from '../ui/useRevealField';
import { useRegister } from './queries';
import {
  buildRegisterBody,
  chosenBirthDay,
  emptySignUpForm,
  SIGN_UP_KEYS,
  STEP1_KEYS,
  validateStep1,
  validateStep2,
  type SignUpForm,
  type SignUpKey,
} from './signUpRules';

export type SignUpStep = 1 | 2;

/** Delay between the success banner and the sign-in screen. */
export const SIGN_IN_DELAY_MS = 2000;

/** The wizard's state and handlers: values, messages, step, busy flag, birth-date picker, centers. */
export function useSignUpWizard() {
  const form = useFormState<SignUpForm>({ initialValues: () => emptySignUpForm() });
  const { values, writeErrors } = form;
  const [step, setStep] = useState<SignUpStep>(1);
  const [showDatePicker, setShowDatePicker] = useState(false);
  const [success, setSuccess] = useState('');
  const { reveal, revealFirst } = useRevealRequest(SIGN_UP_KEYS);
  // The address just registered: the banner offers to send its confirmation link again.
  const [registeredEmail, setRegisteredEmail] = useState('');
  // The chosen city's centers come first on step 2.
  const centerOptions = useCenters(values.ville).options;
  const { mutateAsync: register } = useRegister();
  const signInTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelSignInTimer = useCallback(() => {
    if (signInTimer.current) clearTimeout(signInTimer.current);
    signInTimer.current = null;
  }, []);
  // Leaving the screen before the delay ends leaves the user where he went.
  useEffect(() => cancelSignInTimer, [cancelSignInTimer]);

  const handleInputChange = form.setValue;

  const openDatePicker = () => setShowDatePicker(true);
  const handleDateChange = (date: Date | undefined) => {
    setShowDatePicker(false);
    if (date) handleInputChange('dateNaissance', chosenBirthDay(date));
  };

  const handleSubmit = () =>
    form.whileBusy(async () => {
      setSuccess('');
      setRegisteredEmail('');
      form.clearErrors();
      try {
        await register(buildRegisterBody(values));
        setSuccess(t('accounts:signUp.success'));
        setRegisteredEmail(values.adresseEmail);
        form.reset();
        cancelSignInTimer();
        signInTimer.current = setTimeout(() => {
          signInTimer.current = null;
          router.push('/sign-in');
        }, SIGN_IN_DELAY_MS);
      } catch (error) {
        console.error('Registration error:', describeError(error));
        const refusal = readRefusal(error, { fallback: t('accounts:signUp.failed') });
        const message = form.applyRefusal(refusal);
        if (message) showAlert(t('actions.error'), message);
        if (refusal.kind === 'fields') {
          // A refused step-1 field (a common password, an address the server does not take) is
          // mended on step 1: the wizard goes back there with the message in view.
          const keys = Object.keys(refusal.messages);
          const onStep1 = keys.filter((key) => STEP1_KEYS.includes(key as SignUpKey));
          if (onStep1.length > 0) setStep(1);
          revealFirst(onStep1.length > 0 ? onStep1 : keys);
        }
      }
    });

  const handleNext = async () => {
    if (form.busy) return;
    const found = step === 1 ? validateStep1(values) : validateStep2(values);
    writeErrors(found);
    if (Object.keys(found).length > 0) {
      revealFirst(Object.keys(found));
      return;
    }
    if (step === 1) setStep(2);
    else await handleSubmit();
  };

  /** "Retour" on step 1 leaves the screen; "Précédent" on step 2 returns to step 1, all kept. */
  const handleBack = () => {
    if (form.busy) return;
    if (step === 2) {
      setStep(1);
      return;
    }
    if (router.canGoBack()) router.back();
    else router.replace('/');
  };

  const openSignIn = () => {
    cancelSignInTimer();
    router.push('/sign-in');
  };

  return {
    values,
    errors: form.errors,
    busy: form.busy,
    step,
    success,
    reveal,
    registeredEmail,
    centerOptions,
    showDatePicker,
    handleInputChange,
    openDatePicker,
    handleDateChange,
    handleNext,
    handleBack,
    openSignIn,
  };
}

export type SignUpWizard = ReturnType<typeof useSignUpWizard>;
