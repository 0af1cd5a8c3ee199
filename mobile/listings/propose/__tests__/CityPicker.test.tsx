/*
 * Checks the city picker from the outside: opening, choosing, dismissing, and the colours it takes
 * for errors and themes. Tests of choosing and dismissing go through a small stateful wrapper,
 * since the picker shows whatever value its parent hands back. Tests of appearance render it
 * directly with a fixed value and read the merged style of the element found.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { CityPicker } from '../CityPicker';
import { colors } from '../../../core/colors';
import { cityOptions } from '../../formOptions';

const light = { text: '#333333', mode: 'light' };

/**
 * Plays the parent: it stores the reported value and passes it back, so the field can show the
 * choice. The spy sees the same value.
 */
function Form({ onChange = jest.fn(), options = cityOptions }) {
  const [value, setValue] = useState('');
  return (
    <CityPicker
      label="Je pars de"
      value={value}
      onChange={(next) => {
        onChange(next);
        setValue(next);
      }}
      options={options}
      placeholder="Sélectionnez votre ville de départ"
      theme={light}
    />
  );
}

/**
 * The name is matched by its beginning only, so the lookup does not depend on what follows the
 * label.
 */
function field() {
  return screen.getByRole('button', { name: /^Je pars de/ });
}

/**
 * Merges nested style arrays into one object, with later entries winning as in React Native. For
 * example, `[{ color: 'a' }, [false, { color: 'b' }]]` gives `{ color: 'b' }`; falsy entries are
 * dropped first.
 */
function flatStyle(node: { props: { style?: unknown } }) {
  return Object.assign({}, ...[node.props.style].flat(3).filter(Boolean));
}

describe('CityPicker', () => {
  it('opens on a tap, reports the chosen value and closes; the field then shows its label', () => {
    const onChange = jest.fn();
    render(<Form onChange={onChange} />);
    expect(screen.getByText('Sélectionnez votre ville de départ')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Kénitra' })).toBeNull();

    fireEvent.press(field());
    // Both spellings are separate options in French. The anchored pattern leaves out the field
    // itself, whose name starts with its label.
    expect(screen.getAllByRole('button', { name: /^(Kenitra|Kénitra)$/ })).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Kénitra' }));

    expect(onChange).toHaveBeenCalledWith('Kénitra');
    // Looks for the spelling that was not chosen, so its absence shows that the list has closed.
    expect(screen.queryByRole('button', { name: 'Kenitra' })).toBeNull();
    expect(screen.getByText('Kénitra')).toBeTruthy();
  });

  it('closes on the dimmed area without changing the value, even with no options', () => {
    const onChange = jest.fn();
    render(<Form onChange={onChange} options={[]} />);
    fireEvent.press(field());
    fireEvent.press(screen.getByRole('button', { name: 'Fermer la liste' }));
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Fermer la liste' })).toBeNull();
  });

  it('draws an empty value grey and an unlisted one in the text colour, both as the placeholder', () => {
    render(<CityPicker label="Vide" value="" onChange={jest.fn()} options={cityOptions} theme={light} />);
    expect(flatStyle(screen.getByText('Sélectionner')).color).toBe(colors.light.secondaryText);
    // Without unmounting, the next render could leave two matching placeholders, and `getByText`
    // throws on more than one match.
    screen.unmount();
    // Paris is not among the options, so the placeholder is shown, but the value is not empty and
    // the text colour applies.
    render(<CityPicker label="Ville" value="Paris" onChange={jest.fn()} options={cityOptions} theme={light} />);
    expect(flatStyle(screen.getByText('Sélectionner')).color).toBe('#333333');
  });

  it('shows its error under a red box, and takes the dark look only for "dark"', () => {
    const { rerender } = render(
      <CityPicker label="Ville" value="" onChange={jest.fn()} error="La destination est requise" theme={light} />,
    );
    expect(screen.getByText('La destination est requise')).toBeTruthy();
    expect(flatStyle(screen.getByRole('button', { name: /^Ville/ })).borderColor).toBe('#EF4444');

    // The unknown mode `sepia` has to get the same white fill as `light`.
    for (const [mode, fill] of [
      ['dark', '#1F2937'],
      ['light', '#FFFFFF'],
      ['sepia', '#FFFFFF'],
    ]) {
      rerender(<CityPicker label="Ville" value="" onChange={jest.fn()} theme={{ text: '#fff', mode }} />);
      expect(flatStyle(screen.getByRole('button', { name: /^Ville/ })).backgroundColor).toBe(fill);
    }
  });

  it('draws the lines between its cities dark in the dark look', () => {
    for (const [mode, line] of [
      ['dark', '#374151'],
      ['light', '#D1D5DB'],
    ]) {
      render(<CityPicker label="Ville" value="" onChange={jest.fn()} options={cityOptions} theme={{ text: '#fff', mode }} />);
      fireEvent.press(screen.getByRole('button', { name: /^Ville/ }));
      expect(flatStyle(screen.getByRole('button', { name: 'Rabat' })).borderBottomColor).toBe(line);
      // Each pass opens its own list, so the old one is removed before the next render looks for
      // the same names.
      screen.unmount();
    }
  });
});
