/*
 * Signs a user in with email and password. A submit is checked locally first, then sent; a good
 * answer is stored in the session before the route changes, and a refusal is written into the
 * form's messages. When the refusal is for an unconfirmed address, that address is kept apart so
 * that ResendConfirmation can offer a new link. The form's busy flag locks the inputs, the links
 * and the submit for the length of the request.
 */
import { router } from 'expo-router';
import React, { useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import { describeError } from '../core/apiProblem';
import { fixedColors } from '../core/colors';
import { useSession } from '../core/session';
import { useTheme, useThemeColors } from '../core/theme';
import { useFormState } from '../core/useFormState';
import { Banner } from '../ui/Banner';
import { FormField } from '../ui/FormField';
import { PrimaryButton } from '../ui/PrimaryButton';
import { MIN_TOUCH_SIZE, textLinkTouch } from '../ui/touchArea';
import { useIsRightToLeft } from '../i18n/useDirection';
import { useLogin } from './queries';
import { ResendConfirmation } from './ResendConfirmation';
import { isUnconfirmedRefusal, readLoginFailure, validateSignIn, type SignInForm } from './signInRules';

export default function SignIn() {
  const { signIn } = useSession();
  const { currentTheme } = useTheme();
  const palette = useThemeColors();
  const dark = currentTheme === 'dark';
  const { t } = useTranslation(['accounts', 'common']);
  // Removes the letter spacing of the caption through styles.joined.
  const rightToLeft = useIsRightToLeft();

  // 'general' is the one message key without an input: its text goes to the banner above the
  // fields. It is listed to be cleared along with the fields, and as the place for a refusal that
  // names no field.
  const form = useFormState<SignInForm, 'general'>({
    initialValues: { email: '', password: '' },
    extraErrorKeys: ['general'],
    clearedWithField: ['general'],
    messageKey: 'general',
  });
  const { values, errors, busy } = form;
  // Drives the masking, the eye's glyph and its spoken label together, so the three can't
  // disagree.
  const [passwordShown, setPasswordShown] = useState(false);
  // The address of a login refused for want of confirmation: a fresh link can be sent to it.
  const [unconfirmedEmail, setUnconfirmedEmail] = useState('');

  // mutateAsync returns a promise that rejects on failure; the catch in handleSubmit depends on
  // that.
  const { mutateAsync: login } = useLogin();

  const handleInputChange = (field: keyof SignInForm, text: string) => form.setValue(field, text);

  const validateForm = (): boolean => {
    // The verdict counts keys, not texts: {} has 0 keys and passes, while { email: '' } has 1 and
    // would block the submit. validateSignIn must therefore leave out the fields that are fine.
    // The result is written to the form before the verdict, so the messages are in place when the
    // submit stops.
    const found = validateSignIn(values);
    form.writeErrors(found);
    return Object.keys(found).length === 0;
  };

  const handleSubmit = async () => {
    // busy is tested first, so a second submit during a request doesn't even touch the messages.
    // The check is needed here because the keyboard's submit key on the password field calls this
    // function without passing through the button.
    if (busy || !validateForm()) return;
    await form.whileBusy(async () => {
      // Clears what the last attempt left, so an old refusal doesn't stand beside a running
      // request. The kept address goes too, since this attempt may be for another one.
      form.writeErrors({ email: '', password: '', general: '' });
      setUnconfirmedEmail('');
      try {
        const answer = await login({ email: values.email, password: values.password });
        if (answer) {
          // The session must be in place before the start route is drawn, hence the await. replace
          // takes the sign-in screen out of the history, so going back doesn't return to it. If
          // signIn fails, the catch below handles it like a failed login and the route doesn't
          // change.
          await signIn(answer.token, answer.user);
          router.replace('/');
        } else {
          // A login can resolve without an answer. Nothing is thrown then, so the message has to
          // be written here or the user would see no result at all.
          form.writeErrors({ general: t('signIn.badAnswer') });
        }
      } catch (error) {
        console.error('Login error:', describeError(error));
        // The same error is read twice: once for the messages to show, once to learn whether
        // confirmation is what is lacking. The address kept is the one this attempt sent, so
        // editing the field later doesn't change who gets the new link. The offer is drawn only
        // while the general message stands, and goes away with it.
        form.applyRefusal(readLoginFailure(error));
        if (isUnconfirmedRefusal(error)) setUnconfirmedEmail(values.email);
      }
    });
  };

  // Back one step, then settle on the welcome screen; with no history to go back to, go there now.
  const goBack = () => {
    // With nothing behind this screen, as when it was opened directly, back() would have nowhere
    // to go.
    if (!router.canGoBack()) {
      router.replace('/');
      return;
    }
    // If back() throws, the replace happens at once, and the return keeps the timer below from
    // doing it a second time.
    try {
      router.back();
    } catch {
      router.replace('/');
      return;
    }
    // The 100 ms give back() time to take effect, so the replace acts on the screen it uncovered
    // instead of this one. The timer must outlive this component, which going back unmounts, so
    // don't tie it to an effect's cleanup.
    setTimeout(() => router.replace('/'), 100);
  };

  const linkColor = palette.link;

  // The footer sits outside the ScrollView but inside the KeyboardAvoidingView, so the submit
  // button doesn't scroll away and on iOS is lifted above the keyboard. On other platforms this
  // view adds no padding. keyboardShouldPersistTaps="handled" lets the eye and the links react to
  // the first tap while the keyboard is open, instead of that tap only closing it.
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: palette.background }]}>
      <StatusBar barStyle="dark-content" backgroundColor={fixedColors.statusBarLight} />
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.headerRow}>
            <Text style={[styles.overline, rightToLeft && styles.joined, { color: palette.secondaryText }]}>{t('signIn.caption')}</Text>
            <Pressable
              onPress={goBack}
              disabled={busy}
              accessibilityRole="button"
              accessibilityLabel={t('common:actions.back')}
              accessibilityState={{ disabled: busy }}
              style={textLinkTouch}
            >
              <Text style={[styles.link, { color: linkColor }]}>{t('common:actions.back')}</Text>
            </Pressable>
          </View>

          <Text accessibilityRole="header" style={[styles.title, { color: palette.text }]}>
            {t('signIn.title')}
          </Text>
          <Text style={[styles.subtitle, { color: palette.secondaryText }]}>{t('signIn.subtitle')}</Text>

          <Banner message={errors.general} />
          {unconfirmedEmail && errors.general ? <ResendConfirmation email={unconfirmedEmail} /> : null}

          <FormField
            label={t('fields.email')}
            value={values.email}
            onChangeText={(text) => handleInputChange('email', text)}
            placeholder="exemple@email.com"
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            inputMode="email"
            editable={!busy}
            error={errors.email}
          />

          <FormField
            label={t('fields.password')}
            value={values.password}
            onChangeText={(text) => handleInputChange('password', text)}
            placeholder={t('fields.passwordPlaceholder')}
            secureTextEntry={!passwordShown}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            editable={!busy}
            error={errors.password}
            onSubmitEditing={handleSubmit}
            trailing={
              <Pressable
                onPress={() => setPasswordShown((shown) => !shown)}
                disabled={busy}
                accessibilityRole="button"
                accessibilityLabel={passwordShown ? t('signIn.hidePassword') : t('signIn.showPassword')}
                accessibilityState={{ disabled: busy }}
                style={styles.eye}
              >
                <Text style={styles.eyeText}>{passwordShown ? '🙈' : '👁️'}</Text>
              </Pressable>
            }
          />

          <Pressable
            onPress={() => router.push('/forgot-password')}
            disabled={busy}
            accessibilityRole="link"
            accessibilityLabel={t('signIn.forgot')}
            accessibilityState={{ disabled: busy }}
            style={styles.forgot}
          >
            <Text style={[styles.link, { color: linkColor }]}>{t('signIn.forgot')}</Text>
          </Pressable>
        </ScrollView>

        <View style={styles.footer}>
          <PrimaryButton
            label={t('signIn.submit')}
            onPress={handleSubmit}
            busy={busy}
            color={dark ? palette.primaryDark : palette.primary}
          />
          <View style={styles.signupRow}>
            <Text style={{ color: palette.secondaryText }}>{t('signIn.noAccount')} </Text>
            <Pressable
              onPress={() => router.push('/signup' as never)}
              disabled={busy}
              accessibilityRole="link"
              accessibilityLabel={t('signIn.signUp')}
              accessibilityState={{ disabled: busy }}
              style={textLinkTouch}
            >
              <Text style={[styles.signupLink, { color: linkColor }]}>{t('signIn.signUp')}</Text>
            </Pressable>
          </View>
        </View>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * content and footer share the same width limit and side padding, so the button lines up with the
 * inputs: on a screen 800 wide both are 520, with 140 left on each side. In forgot, the spread
 * must come before the two margins, which add 4 to the values it brings; placed after them, it
 * would undo the addition.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 16, paddingBottom: 24, width: '100%', maxWidth: 520, alignSelf: 'center' },
  headerRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 32 },
  overline: { fontSize: 13, fontWeight: '700', letterSpacing: 1.5, textTransform: 'uppercase' },
  // Spaced letters would break the joined Arabic script apart.
  joined: { letterSpacing: 0 },
  link: { fontSize: 15, fontWeight: '600' },
  title: { fontSize: 30, fontWeight: '800', marginBottom: 8 },
  subtitle: { fontSize: 16, marginBottom: 32 },
  eye: {
    paddingHorizontal: 14,
    paddingVertical: 10,
    minWidth: MIN_TOUCH_SIZE,
    minHeight: MIN_TOUCH_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  eyeText: { fontSize: 18 },
  // The link keeps its 4 points of space above and below; its touch area grows over them.
  forgot: { alignSelf: 'flex-end', ...textLinkTouch, marginTop: textLinkTouch.marginTop + 4, marginBottom: textLinkTouch.marginBottom + 4 },
  footer: { paddingHorizontal: 24, paddingBottom: 16, paddingTop: 8, width: '100%', maxWidth: 520, alignSelf: 'center' },
  signupRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 16 },
  signupLink: { fontSize: 15, fontWeight: '700' },
});
