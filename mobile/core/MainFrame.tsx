import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { isRightToLeft } from '../i18n';
import { useLanguage } from '../i18n/LanguageProvider';
import { directionProps } from '../platform/direction';

/** The screens' frame, the page's main part, laid out in the reading direction of the patient's language. */
export function MainFrame({ children }: { children: ReactNode }) {
  const { language } = useLanguage();
  return (
    <View role="main" style={styles.main} {...directionProps(language, isRightToLeft(language))}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });
