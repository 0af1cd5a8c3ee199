/*
 * Checks the conversions between dates and browser input text first, then the two pickers built
 * for the browser and the phone. The pickers share one contract: `onChange` is called once when
 * the dialog is answered, with a date on "Valider" and with `undefined` on cancelling. In the
 * browser, typing only changes a draft, and a draft outside the range is held back. A chosen day
 * keeps the old time, and a chosen time keeps the old day.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { DateTimePicker as NativePicker, readPickerEvent } from '../dateTimePicker';
import { applyInputDate, applyInputTime, toInputDate, toInputTime } from '../pickerValues';

// Loaded by its own file name: an import of it would be folded into the phone file's import.
const { DateTimePicker: WebPicker } = jest.requireActual<typeof import('../dateTimePicker.web')>('../dateTimePicker.web');

// The dialog and its input carry the same label; the input is the host element named "input".
const inputLabelled = (label: string) => {
  const input = screen.getAllByLabelText(label).find((element) => element.type === 'input');
  // Fails with the label in the message, rather than later on a property of `undefined`.
  if (!input) throw new Error(`no input labelled ${label}`);
  return input;
};

/**
 * Takes months from 1, while `Date` counts them from 0: `local(2024, 3, 10)` is 10 March.
 * Everything is in local time, so the expected values hold in any time zone.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('picker values', () => {
  const base = local(2024, 3, 10, 14, 35);

  it('writes local days and times as the browser inputs hold them', () => {
    expect(toInputDate(local(1900, 1, 1))).toBe('1900-01-01');
    expect(toInputDate(local(2024, 12, 5, 23, 59))).toBe('2024-12-05');
    expect(toInputTime(local(2024, 1, 1, 7, 5))).toBe('07:05');
  });

  it.each([
    ['2001-06-15', local(2001, 6, 15, 14, 35)],
    ['1900-01-01', local(1900, 1, 1, 14, 35)],
    ['2024-03-10', local(2024, 3, 10, 14, 35)],
    ['1899-12-31', null],
    ['2024-03-11', null],
    ['2023-02-30', null],
    ['', null],
    ['15/06/2001', null],
  ])('day %p within 1900-01-01 .. 2024-03-10 gives %p', (text, expected) => {
    // `base` serves twice: it lends its 14:35 to the result and is also the latest day allowed.
    // Its own day is accepted and the next one refused. 30 February gives null, where `Date` alone
    // would roll over to 2 March.
    expect(applyInputDate(base, text, local(1900, 1, 1), base)).toEqual(expected);
  });

  it.each([
    ['09:07', local(2024, 3, 10, 9, 7)],
    ['23:59:30', local(2024, 3, 10, 23, 59)],
    ['24:00', null],
    ['', null],
  ])('time %p gives %p', (text, expected) => {
    // Seconds are dropped, so 23:59:30 becomes 23:59:00, and 24:00 is refused instead of moving to
    // the next day.
    expect(applyInputTime(base, text)).toEqual(expected);
  });

  it('reads a phone picker event: a set date, or nothing when dismissed', () => {
    const date = local(2000, 1, 2);
    const nativeEvent = { timestamp: date.getTime(), utcOffset: 0 };
    expect(readPickerEvent({ type: 'set', nativeEvent }, date)).toBe(date);
    // The same date comes with both events, so only the type decides whether it counts.
    expect(readPickerEvent({ type: 'dismissed', nativeEvent }, date)).toBeUndefined();
  });
});

describe('browser date picker', () => {
  const value = local(2010, 5, 20, 8, 30);
  const range = { minimumDate: local(1900, 1, 1), maximumDate: local(2020, 1, 1) };

  it('starts on the value, bounds the input and reports the chosen day once', () => {
    const onChange = jest.fn();
    render(<WebPicker mode="date" value={value} {...range} title="Date de naissance" onChange={onChange} />);
    const input = inputLabelled('Date de naissance');
    expect(input.props).toMatchObject({ type: 'date', value: '2010-05-20', min: '1900-01-01', max: '2020-01-01' });

    fireEvent(input, 'change', { target: { value: '1985-11-02' } });
    fireEvent.press(screen.getByRole('button', { name: 'Valider' }));
    expect(onChange).toHaveBeenCalledTimes(1);
    // The typed day is joined to the 08:30 of `value`; a plain parse of the text would lose that
    // time.
    expect(onChange).toHaveBeenCalledWith(local(1985, 11, 2, 8, 30));
  });

  it('refuses a day outside the range until it is mended', () => {
    const onChange = jest.fn();
    render(<WebPicker mode="date" value={value} {...range} onChange={onChange} />);
    // Without a `title`, the picker labels itself with this default text.
    const input = inputLabelled('Choisir une date');
    fireEvent(input, 'change', { target: { value: '2021-03-04' } });
    expect(screen.getByText('Choisissez une date entre le 01/01/1900 et le 01/01/2020.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Valider' }));
    expect(onChange).not.toHaveBeenCalled();

    // The refused press left the dialog open, so the same input can be corrected and confirmed.
    fireEvent(input, 'change', { target: { value: '2019-03-04' } });
    fireEvent.press(screen.getByRole('button', { name: 'Valider' }));
    expect(onChange).toHaveBeenCalledWith(local(2019, 3, 4, 8, 30));
  });

  // The backdrop is no stop of its own: the dialog offers "Annuler", and a tap beside it cancels too.
  it.each([
    ['"Annuler"', () => screen.getByLabelText('Annuler')],
    ['a tap beside the dialog', () => screen.getByTestId('picker-backdrop', { includeHiddenElements: true })],
  ])('%s reports no value', (_how, control) => {
    const onChange = jest.fn();
    render(<WebPicker mode="date" value={value} onChange={onChange} />);
    // `control` is a function because the element can be looked up only once the picker is
    // rendered.
    fireEvent.press(control());
    expect(onChange).toHaveBeenCalledTimes(1);
    // `undefined` is how a caller learns that the picker was cancelled, so it can close it without
    // changing its value.
    expect(onChange).toHaveBeenCalledWith(undefined);
  });

  it('picks a time of day on the same day', () => {
    const onChange = jest.fn();
    render(<WebPicker mode="time" value={value} onChange={onChange} />);
    const input = inputLabelled('Choisir une heure');
    expect(input.props).toMatchObject({ type: 'time', value: '08:30' });
    fireEvent(input, 'change', { target: { value: '17:45' } });
    fireEvent.press(screen.getByRole('button', { name: 'Valider' }));
    expect(onChange).toHaveBeenCalledWith(local(2010, 5, 20, 17, 45));
  });
});

describe('phone date picker (iOS sheet)', () => {
  it('reports the value once on "Valider", nothing on "Annuler"', () => {
    const onChange = jest.fn();
    const value = local(2010, 5, 20);
    const { unmount } = render(<NativePicker mode="date" value={value} onChange={onChange} />);
    fireEvent.press(screen.getByRole('button', { name: 'Valider' }));
    expect(onChange).toHaveBeenCalledWith(value);
    // Removes the first sheet, so that the queries below find only the second one's buttons.
    unmount();

    render(<NativePicker mode="date" value={value} onChange={onChange} />);
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    expect(onChange).toHaveBeenLastCalledWith(undefined);
    // The mock is shared by both renders, so two calls in all means one from each sheet.
    expect(onChange).toHaveBeenCalledTimes(2);
  });
});
