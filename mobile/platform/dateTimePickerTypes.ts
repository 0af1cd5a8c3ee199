import { t } from '../i18n';

export type DateTimePickerMode = 'date' | 'time';

/**
 * A date or time picker dialog. Mount it while the dialog should show; it reports exactly once,
 * with the chosen value when the user confirms and with `undefined` when he cancels, after which
 * the caller unmounts it.
 */
export interface DateTimePickerProps {
  mode: DateTimePickerMode;
  /** The value the dialog starts on. */
  value: Date;
  /** Earliest selectable day (date mode), compared in local time. */
  minimumDate?: Date;
  /** Latest selectable day (date mode), compared in local time. */
  maximumDate?: Date;
  onChange: (date: Date | undefined) => void;
  /** Title of the dialog, also read by screen readers. */
  title?: string;
}

export const defaultPickerTitle = (mode: DateTimePickerMode) => (mode === 'date' ? t('picker.chooseDate') : t('picker.chooseTime'));
