/*
 * Lays out the proposal form and connects each field to the state held by `useProposeForm`. City
 * choices and the confirmation go through `handleInputChange`; the date and time boxes only ask
 * the hook to open a picker, whose result returns through a handler of its own. Values and errors
 * then flow back down as props, with dates turned into text on the way. Submitting is left to the
 * hook, while this component adds the way back and the lower limits of the date pickers.
 */
import Feather from '@expo/vector-icons/Feather';
import { useRouter } from 'expo-router';
import React from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { SafeAreaView } from 'react-native-safe-area-context';
import { fixedColors } from '../../core/colors';
import { useTheme, useThemeColors } from '../../core/theme';
import { formatDay, formatTime } from '../../i18n/format';
import { usePointingIconStyle } from '../../i18n/useDirection';
import { DateTimePicker } from '../../platform/dateTimePicker';
import { Banner } from '../../ui/Banner';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { WaitsForConnection } from '../../ui/WaitsForConnection';
import { CityPicker } from './CityPicker';
import { ConfirmRow } from './ConfirmRow';
import { cityOptions } from '../formOptions';
import { PickerBox } from './PickerBox';
import { useProposeForm } from './useProposeForm';

/**
 * A null date becomes an empty string, because PickerBox takes text only.
 */
const shownDay = (date: Date | null) => (date ? formatDay(date) : '');

/**
 * Lower limit for the start picker. Each call builds a new Date, so changing it in place affects
 * nobody else.
 */
function startOfToday(): Date {
  const today = new Date();
  // Without this the limit would be the current moment: at 10:53, midnight of the same day would
  // already lie before it. With it, 10:53 on 15 July gives 15 July 00:00 local time.
  today.setHours(0, 0, 0, 0);
  return today;
}

/** Offers the patient's own dialysis place for a period; the backend stores it as waiting. */
export function ProposePlaceScreen() {
  const router = useRouter();
  const palette = useThemeColors();
  const { currentTheme } = useTheme();
  const { t } = useTranslation('listings');
  // Applied to a View around the back arrow, so the icon follows the reading direction of the
  // language.
  const pointing = usePointingIconStyle();
  // The single source of the form's state; the fields below hold no copies, so each change has to
  // pass through this object.
  const form = useProposeForm();
  const { values, errors } = form;
  // CityPicker takes its colours through this prop, so the text colour and the mode are handed
  // over together.
  const theme = { text: palette.text, mode: currentTheme };
  // With no history, for example when this route is the first one opened, there is nothing to go
  // back to. `replace` then puts the dashboard in place of the form instead of stacking it on top.
  const goBack = () => (router.canGoBack() ? router.back() : router.replace('/dashboard'));

  // `form.openPicker` holds one name at a time, so at most one of the three pickers at the end is
  // mounted. A null value opens its picker on the current moment. The end picker takes the chosen
  // start as its minimum, or no minimum when the start is null. The footer sits outside the
  // ScrollView, so the submit button stays in view while the fields scroll, and inside the
  // KeyboardAvoidingView, so on iOS it moves up with the keyboard.
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: palette.background }]}>
      <View style={[styles.header, { backgroundColor: palette.background, borderBottomColor: palette.border }]}>
        <Pressable onPress={goBack} accessibilityRole="button" accessibilityLabel={t('propose.back')} hitSlop={10} style={styles.back}>
          <View style={pointing}>
            <Feather name="arrow-left" size={24} color={palette.text} />
          </View>
        </Pressable>
        <Text accessibilityRole="header" style={[styles.title, { color: palette.text }]}>
          {t('propose.title')}
        </Text>
      </View>
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
          <Banner kind="success" message={form.successMessage} />
          <CityPicker
            label={t('propose.departure')}
            value={values.place}
            onChange={(city) => form.handleInputChange('place', city)}
            options={cityOptions}
            placeholder={t('propose.departurePlaceholder')}
            error={errors.place}
            theme={theme}
          />
          <CityPicker
            label={t('propose.arrival')}
            value={values.centerSelect}
            onChange={(city) => form.handleInputChange('centerSelect', city)}
            options={cityOptions}
            placeholder={t('propose.arrivalPlaceholder')}
            error={errors.centerSelect}
            theme={theme}
          />
          <View style={styles.columns}>
            <PickerBox
              half
              label={t('propose.from')}
              accessibilityLabel={t('propose.fromName')}
              text={shownDay(values.fromDate)}
              icon="calendar"
              error={errors.fromDate}
              onPress={form.openFromDatePicker}
            />
            <PickerBox
              half
              label={t('propose.to')}
              accessibilityLabel={t('propose.toName')}
              text={shownDay(values.toDate)}
              icon="calendar"
              error={errors.toDate}
              onPress={form.openToDatePicker}
            />
          </View>
          <PickerBox
            label={t('propose.time')}
            accessibilityLabel={t('propose.timeName')}
            text={values.dialysisTime ? formatTime(values.dialysisTime) : ''}
            icon="clock"
            error={errors.dialysisTime}
            onPress={form.openTimePicker}
          />
          <ConfirmRow
            checked={values.confirmed}
            error={errors.confirmed}
            onToggle={() => form.handleInputChange('confirmed', !values.confirmed)}
          />
        </ScrollView>
        <View style={[styles.footer, { borderTopColor: palette.border }]}>
          <WaitsForConnection action="publish" />
          <PrimaryButton
            label={t('propose.submit')}
            onPress={form.handleSubmit}
            busy={form.busy}
            color={SUBMIT_BLUE}
            style={styles.submit}
          />
        </View>
      </KeyboardAvoidingView>

      {form.openPicker === 'fromDate' ? (
        <DateTimePicker
          mode="date"
          title={t('propose.fromName')}
          value={values.fromDate ?? new Date()}
          minimumDate={startOfToday()}
          onChange={form.handleFromDateChange}
        />
      ) : null}
      {form.openPicker === 'toDate' ? (
        <DateTimePicker
          mode="date"
          title={t('propose.toName')}
          value={values.toDate ?? new Date()}
          minimumDate={values.fromDate ?? undefined}
          onChange={form.handleToDateChange}
        />
      ) : null}
      {form.openPicker === 'time' ? (
        <DateTimePicker
          mode="time"
          title={t('propose.timeName')}
          value={values.dialysisTime ?? new Date()}
          onChange={form.handleTimeChange}
        />
      ) : null}
    </SafeAreaView>
  );
}

/**
 * Declared below the component that uses it. That works because the component reads it while
 * rendering, after the module has finished loading; reading it in module code further up would
 * throw.
 */
const SUBMIT_BLUE = fixedColors.submitBlue;

/**
 * `screen` is shared by the SafeAreaView and the KeyboardAvoidingView: both need `flex: 1` for the
 * scroll area to fill the space between header and footer.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 8, borderBottomWidth: StyleSheet.hairlineWidth },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flexShrink: 1, fontSize: 18, fontWeight: '600', marginStart: 8 },
  content: { padding: 20, paddingBottom: 32 },
  // The two dates side by side while they fit, one above the other on a narrow phone or with large text.
  columns: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12 },
  footer: { padding: 16, borderTopWidth: StyleSheet.hairlineWidth },
  submit: { minHeight: 56 },
});
