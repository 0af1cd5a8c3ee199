/*
 * Lays out an account form as a centred column that scrolls above a fixed footer, and exports a
 * small text button for use in such footers. The frame holds no form state: values such as busy,
 * error and success come in as props, and the screen supplies the fields as children and the main
 * button as footer. Going back is the one action it handles itself, through the router. Colours
 * are read from the theme on each render and laid over the static styles at the bottom.
 */
import { useRouter } from 'expo-router';
import React, { type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View, type ScrollViewProps } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import { useThemeColors } from '../core/theme';
import { Banner } from '../ui/Banner';
import { textLinkTouch } from '../ui/touchArea';
import { useIsRightToLeft } from '../i18n/useDirection';

interface Props {
  /** The small caption at the top left, as on the sign-in screen. */
  caption: string;
  title: string;
  /**
   * Left out or empty, no Text is rendered, so its 24-point bottom margin goes too.
   */
  subtitle?: string;
  /**
   * Disables only the back button here; the screen must hand the same flag to its own fields and
   * footer buttons.
   */
  busy: boolean;
  /**
   * For a failure of the whole form; a message about one field is shown by that field among the
   * children.
   */
  error: string;
  success: string;
  /**
   * Rendered inside the ScrollView, below the two banners, so long content scrolls while the
   * footer stays in place.
   */
  children: ReactNode;
  /** Fixed under the scrolling part: the main button and what follows it. */
  footer: ReactNode;
  /** Where "Retour" leads when there is no screen to go back to. */
  fallback: '/' | '/sign-in' | '/dashboard/ProfileScreen';
  /** For a long form that brings a field's message into view (`useRevealField`). */
  scroll?: Pick<ScrollViewProps, 'onScroll' | 'onLayout'> & { scrollRef: React.RefObject<ScrollView | null> };
}

/** The frame of the account forms: caption and "Retour", title, the two message boxes, fields, footer. */
export function AccountFormFrame({ caption, title, subtitle, busy, error, success, children, footer, fallback, scroll }: Props) {
  const router = useRouter();
  const palette = useThemeColors();
  const { t } = useTranslation();
  const rightToLeft = useIsRightToLeft();
  // A screen opened directly, for example from a link, has no history to pop. Replacing instead of
  // pushing keeps the form from staying behind the fallback screen.
  const goBack = () => (router.canGoBack() ? router.back() : router.replace(fallback));
  // The footer sits outside the ScrollView but inside the KeyboardAvoidingView, so on iOS the
  // padding lifts it above the keyboard as well. With taps persisting as "handled", a button in
  // the scrolling part reacts to the first press even while the keyboard is open.
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: palette.background }]}>
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          ref={scroll?.scrollRef}
          onScroll={scroll?.onScroll}
          onLayout={scroll?.onLayout}
          scrollEventThrottle={scroll ? 16 : undefined}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.headerRow}>
            <Text style={[styles.caption, rightToLeft && styles.joined, { color: palette.secondaryText }]}>{caption}</Text>
            <Pressable
              onPress={goBack}
              disabled={busy}
              accessibilityRole="button"
              accessibilityLabel={t('actions.back')}
              accessibilityState={{ disabled: busy }}
              style={textLinkTouch}
            >
              <Text style={[styles.link, { color: palette.link }]}>{t('actions.back')}</Text>
            </Pressable>
          </View>
          <Text accessibilityRole="header" style={[styles.title, { color: palette.text }]}>
            {title}
          </Text>
          {subtitle ? <Text style={[styles.subtitle, { color: palette.secondaryText }]}>{subtitle}</Text> : null}
          <Banner message={success} kind="success" />
          <Banner message={error} />
          {children}
        </ScrollView>
        <View style={styles.footer}>{footer}</View>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/** A text button under the main one (44 points high). */
export function TextLink({ label, onPress, disabled = false }: { label: string; onPress: () => void; disabled?: boolean }) {
  const palette = useThemeColors();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={styles.textLink}
    >
      <Text style={[styles.link, { color: palette.link }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The content and footer styles must keep the same side padding and maximum width, or the main
 * button no longer lines up with the fields. On a wide screen both stop at 520 points, which
 * leaves 520 - 2 × 24 = 472 for what is inside.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 16, paddingBottom: 24, width: '100%', maxWidth: 520, alignSelf: 'center' },
  headerRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 28 },
  caption: { fontSize: 13, fontWeight: '700', letterSpacing: 1.5, textTransform: 'uppercase' },
  // Spaced letters would break the joined Arabic script apart.
  joined: { letterSpacing: 0 },
  link: { fontSize: 15, fontWeight: '600' },
  title: { fontSize: 28, fontWeight: '800', marginBottom: 8 },
  subtitle: { fontSize: 16, lineHeight: 22, marginBottom: 24 },
  footer: { paddingHorizontal: 24, paddingBottom: 16, paddingTop: 8, width: '100%', maxWidth: 520, alignSelf: 'center', gap: 8 },
  textLink: { minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
