/*
 * Draws the patient's questions as controlled inputs: values and messages come in as props, each
 * edit goes out through onChange with the field's key, and nothing is kept here. The caller owns
 * the form's state and decides when the date picker is mounted. The birth date takes two parts:
 * PersonFields shows the chosen day and asks for the picker through onOpenDatePicker, while
 * BirthDatePicker, placed apart by the caller, reports the new day. Both groups return fragments,
 * so their blocks become direct children of the caller's container, and the positions they report
 * through anchor are relative to it.
 */
import React, { type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useTranslation } from 'react-i18next';
import { cityOptions, countryOptions, dialysisDayOptions, timeSlotOptions, type CenterOption } from '../listings/formOptions';
import { DateTimePicker } from '../platform/dateTimePicker';
import { FormField } from '../ui/FormField';
import { SelectField } from '../ui/SelectField';
import { birthDatePickerStart, EARLIEST_BIRTH_DATE, formatDate, type SignUpForm } from './signUpRules';
import { BirthDateField, PathologiesChoice } from './SignUpParts';

// The patient's own fields, drawn alike by the sign-up and the profile form, so that both ask the
// same questions (birth date chosen, never assumed; "Oui" or "Non") in the same order.

/** Tells the form where a field's block lies, so it can scroll its message into view. */
export type Anchor = (key: string) => (event: LayoutChangeEvent) => void;

/**
 * Messages by field key. A field without a message may be absent: the components below turn a
 * missing key into '', which BirthDateField and PathologiesChoice read as no error.
 */
type Errors = Partial<Record<string, string>>;

/** A field's block, whose place the form knows so it can scroll its message into view. */
export function Anchored({ name, anchor, children }: { name: string; anchor: Anchor; children: ReactNode }) {
  // anchor(name) runs during render and returns the layout handler, so the name is already bound
  // when the layout event arrives. The extra View gives the whole block, label and message
  // included, one measurable place.
  return <View onLayout={anchor(name)}>{children}</View>;
}

/**
 * These keys serve three uses: reading the value, reading its message and naming the field in
 * onChange. The names given to Anchored repeat them as plain strings, which the compiler doesn't
 * compare, so a renamed key has to be changed there by hand.
 */
type PersonValues = Pick<SignUpForm, 'nom' | 'prenom' | 'dateNaissance' | 'pays' | 'ville'>;

interface PersonProps {
  values: PersonValues;
  errors: Errors;
  /**
   * Key and value are typed apart, so the type alone doesn't tie a country to 'pays'. The calls
   * below keep the pairing.
   */
  onChange: (key: keyof PersonValues, value: PersonValues[keyof PersonValues]) => void;
  onOpenDatePicker: () => void;
  /**
   * City reports no place of its own: it shares the row registered under 'pays', and 'ville' is
   * never passed to anchor.
   */
  anchor: Anchor;
  editable?: boolean;
}

/** Names, birth date, country and city. */
export function PersonFields({ values, errors, onChange, onOpenDatePicker, anchor, editable = true }: PersonProps) {
  const { t } = useTranslation('accounts');
  return (
    <>
      <Anchored name="nom" anchor={anchor}>
        <FormField
          label={t('fields.lastName')}
          value={values.nom}
          onChangeText={(text) => onChange('nom', text)}
          placeholder={t('fields.lastNamePlaceholder')}
          error={errors.nom ?? ''}
          editable={editable}
        />
      </Anchored>
      <Anchored name="prenom" anchor={anchor}>
        <FormField
          label={t('fields.firstName')}
          value={values.prenom}
          onChangeText={(text) => onChange('prenom', text)}
          placeholder={t('fields.firstNamePlaceholder')}
          error={errors.prenom ?? ''}
          editable={editable}
        />
      </Anchored>
      <Anchored name="dateNaissance" anchor={anchor}>
        <BirthDateField
          text={values.dateNaissance ? formatDate(values.dateNaissance) : null}
          error={errors.dateNaissance ?? ''}
          onPress={onOpenDatePicker}
        />
      </Anchored>
      <View style={styles.row} onLayout={anchor('pays')}>
        <SelectField
          label={t('fields.country')}
          value={values.pays}
          options={countryOptions}
          onChange={(value) => onChange('pays', value)}
          error={errors.pays ?? ''}
          style={styles.half}
        />
        <SelectField
          label={t('fields.city')}
          value={values.ville}
          options={cityOptions}
          onChange={(value) => onChange('ville', value)}
          error={errors.ville ?? ''}
          style={styles.half}
        />
      </View>
    </>
  );
}

/**
 * pathologies is true, false or, while unanswered, ''. A truth test would confuse '' with false,
 * so compare it strictly.
 */
type DialysisValues = Pick<SignUpForm, 'centreDialyse' | 'joursDialyse' | 'creneaux' | 'pathologies'>;

interface DialysisProps {
  values: DialysisValues;
  errors: Errors;
  onChange: (key: keyof DialysisValues, value: DialysisValues[keyof DialysisValues]) => void;
  /**
   * Handed in by the caller, unlike the days and slots, whose options are imported constants.
   */
  centerOptions: readonly CenterOption[];
  /** Drawn in place of the centers' selector when the list could not be read. */
  centersFailure?: ReactNode;
  anchor: Anchor;
}

/** Dialysis center, days, slot and the pathologies question. */
export function DialysisFields({ values, errors, onChange, centerOptions, centersFailure, anchor }: DialysisProps) {
  const { t } = useTranslation('accounts');
  // The choice uses ??, so only null or undefined brings up the selector. A caller passing false,
  // as "failed && notice" does when failed is false, would get neither notice nor selector. While
  // the replacement stands, the message for centreDialyse isn't drawn either, since it belongs to
  // the selector, but the block still reports its place.
  return (
    <>
      <Anchored name="centreDialyse" anchor={anchor}>
        {centersFailure ?? (
          <SelectField
            label={t('fields.center')}
            value={values.centreDialyse}
            options={centerOptions}
            onChange={(value) => onChange('centreDialyse', value)}
            error={errors.centreDialyse ?? ''}
          />
        )}
      </Anchored>
      <Anchored name="joursDialyse" anchor={anchor}>
        <SelectField
          label={t('fields.days')}
          value={values.joursDialyse}
          options={dialysisDayOptions}
          onChange={(value) => onChange('joursDialyse', value)}
          error={errors.joursDialyse ?? ''}
        />
      </Anchored>
      <Anchored name="creneaux" anchor={anchor}>
        <SelectField
          label={t('fields.slots')}
          value={values.creneaux}
          options={timeSlotOptions}
          onChange={(value) => onChange('creneaux', value)}
          error={errors.creneaux ?? ''}
        />
      </Anchored>
      <Anchored name="pathologies" anchor={anchor}>
        <PathologiesChoice
          value={values.pathologies}
          error={errors.pathologies ?? ''}
          onChange={(answer) => onChange('pathologies', answer)}
        />
      </Anchored>
    </>
  );
}

/** The birth-date picker: from 1900 to today, opening fifty years back while no day is chosen. */
export function BirthDatePicker({ value, onChange }: { value: Date | null; onChange: (date: Date | undefined) => void }) {
  const { t } = useTranslation('accounts');
  // The fallback day only positions the picker: it isn't passed to onChange, so the form's value
  // stays null until the picker reports. onChange can also bring undefined, which the caller has
  // to handle. The upper bound is taken anew at each render and so follows the clock.
  return (
    <DateTimePicker
      mode="date"
      value={value ?? birthDatePickerStart()}
      minimumDate={EARLIEST_BIRTH_DATE()}
      maximumDate={new Date()}
      title={t('fields.birthDatePicker')}
      onChange={onChange}
    />
  );
}

/**
 * Country and city split the row evenly after the gap: a row 332 wide gives (332 - 12) / 2 = 160
 * to each.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
});
