/*
 * Draws the prompt and one radio button per supported language, with a slash between them. It
 * keeps no state of its own: the chosen option comes from the language context, and a press hands
 * the new one to setLanguage. The provider stores it, and the changed context value then moves the
 * mark to the other option.
 */
import { LANGUAGES, type Language } from '@kelvora/contracts/vocabulary';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useThemeColors } from '../core/theme';
import { useLanguage } from './LanguageProvider';

// Each language is named in itself, so a patient finds his own whatever the screen's language is.
const NAMES: Record<Language, string> = { fr: 'Français', ar: 'العربية' };

/** "Langue : Français / العربية": the patient's choice, kept on the device (and the account). */
export function LanguageChoice({ color }: { color?: string }) {
  // The hook, not the plain t, so the prompt and label are drawn again when the language changes.
  const { t } = useTranslation();
  const palette = useThemeColors();
  const { language, setLanguage } = useLanguage();
  // A caller on a coloured background can pass its own colour; it then serves the texts and the
  // chosen option's underline alike.
  const textColor = color ?? palette.text;
  return (
    <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel={t('language.label')}>
      <Text style={[styles.label, { color: textColor }]}>{t('language.prompt')}</Text>
      {LANGUAGES.map((option, index) => {
        const chosen = option === language;
        return (
          <React.Fragment key={option}>
            {index > 0 ? (
              <Text style={[styles.separator, { color: textColor }]} accessible={false}>
                /
              </Text>
            ) : null}
            <Pressable
              accessibilityRole="radio"
              accessibilityState={{ checked: chosen }}
              aria-checked={chosen}
              accessibilityLabel={NAMES[option]}
              onPress={() => setLanguage(option)}
              style={[styles.option, chosen && { borderBottomColor: textColor }]}
            >
              <Text style={[styles.optionText, { color: textColor }, chosen && styles.chosen]}>{NAMES[option]}</Text>
            </Pressable>
          </React.Fragment>
        );
      })}
    </View>
  );
}

/**
 * Options keep a transparent 2-point bottom border, so choosing one only colours it and the row's
 * height stays put; the 44-point minimums keep short names easy to press.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap', gap: 4 },
  label: { fontSize: 15 },
  separator: { fontSize: 15 },
  option: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 8,
    justifyContent: 'center',
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  optionText: { fontSize: 15 },
  chosen: { fontWeight: '700' },
});
