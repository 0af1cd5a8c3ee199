/*
 * Renders the alert host under the theme provider and opens dialogs by calling `showAlert` from
 * outside the tree, as app code would. The first test runs once per phone look and compares the
 * dialog's flattened styles with the palette. The second opens two dialogs in turn in one host, to
 * set a tap beside a plain message against a tap beside a question with a cancel button.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Appearance, StyleSheet, type ColorSchemeName, type TextStyle, type ViewStyle } from 'react-native';
import { colors } from '../../core/colors';
import { ThemeProvider } from '../../core/theme';
import { secureStoreMock } from '../../test-utils';
import { AlertHost, showAlert } from '../alert.web';

let appearance: ColorSchemeName;

beforeEach(() => {
  secureStoreMock.seed({});
  // The mock reads `appearance` at each call, so a test can set it after this hook has run, as
  // long as it does so before rendering.
  jest.spyOn(Appearance, 'getColorScheme').mockImplementation(() => appearance);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Merges nested or array styles into one object, so that a single property can be compared however
 * the component composes them.
 */
const flat = (node: { props: { style?: unknown } }) => StyleSheet.flatten(node.props.style as ViewStyle & TextStyle);

describe('the browser dialog', () => {
  it.each([
    ['light', colors.light.card, colors.light.text],
    ['dark', colors.dark.surface, colors.dark.text],
  ] as const)('takes the %s look of the phone', async (look, fill, text) => {
    appearance = look;
    render(
      <ThemeProvider>
        <AlertHost />
      </ThemeProvider>,
    );
    act(() => showAlert('Localisation', "L'autorisation d'accès à la localisation a été refusée"));
    // Retries until the fill matches, so a first render in another look does not fail the test.
    await waitFor(() => expect(flat(screen.getByRole('alertdialog')).backgroundColor).toBe(fill));
    expect(flat(screen.getByText('Localisation')).color).toBe(text);
    const ok = within(screen.getByRole('alertdialog')).getByRole('button', { name: 'OK' });
    expect(flat(ok)).toMatchObject({ minWidth: 44, minHeight: 44 });
    fireEvent.press(ok);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('closes on a tap beside it only when it has a cancel button; its buttons are its only stops', async () => {
    appearance = 'light';
    const onCancel = jest.fn();
    render(
      <ThemeProvider>
        <AlertHost />
      </ThemeProvider>,
    );
    act(() => showAlert('Succès', 'Votre demande a été soumise avec succès'));
    await screen.findByRole('alertdialog');
    // The backdrop is hidden from accessibility queries, so it is found only with
    // `includeHiddenElements`. This alert has no cancel button, so the tap must leave it open, and
    // "OK" then closes it before the next one.
    fireEvent.press(screen.getByTestId('alert-backdrop', { includeHiddenElements: true }));
    expect(screen.getByRole('alertdialog', { name: 'Succès' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));

    act(() =>
      showAlert('Déconnexion', 'Êtes-vous sûr de vouloir vous déconnecter ?', [
        { text: 'Annuler', style: 'cancel', onPress: onCancel },
        { text: 'Déconnexion', style: 'destructive' },
      ]),
    );
    await screen.findByRole('alertdialog');
    // The tap area is no button of its own: the dialog's buttons are the only stops.
    const beside = screen.getByTestId('alert-backdrop', { includeHiddenElements: true });
    // Role queries skip hidden elements, so a backdrop exposed as a button would show up as an
    // extra entry in this list.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(['Annuler', 'Déconnexion']);
    expect(within(beside).queryByText('Annuler', { includeHiddenElements: true })).toBeNull();
    fireEvent.press(beside);
    // The tap stands for the cancel button: it runs that button's `onPress` once and closes the
    // dialog.
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
