/*
 * Tests how the theme in use is worked out from the stored choice and the device's appearance. The
 * probe prints choice, resulting theme and background as one string, so 'system/dark/…' means that
 * no fixed choice was made and the device is dark. Appearance is faked by two shared variables,
 * which are reset before each test: the current scheme and the list of listeners.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Appearance, Text, type ColorSchemeName } from 'react-native';
import { secureStoreMock } from '../../test-utils';
import { colors } from '../colors';
import { ThemeProvider, useTheme, useThemeColors, type ThemeContextValue } from '../theme';

let appearance: ColorSchemeName;
let listeners: ((p: { colorScheme: ColorSchemeName }) => void)[];
let context: ThemeContextValue;
/**
 * Collects the theme of each draw, so index 0 is what the user sees first, before the store has
 * answered.
 */
const firstDraws: string[] = [];

function Probe() {
  context = useTheme();
  const palette = useThemeColors();
  firstDraws.push(context.currentTheme);
  return <Text testID="probe">{`${context.theme}/${context.currentTheme}/${palette.background}`}</Text>;
}

beforeEach(() => {
  appearance = 'dark';
  listeners = [];
  firstDraws.length = 0;
  jest.spyOn(Appearance, 'getColorScheme').mockImplementation(() => appearance);
  jest.spyOn(Appearance, 'addChangeListener').mockImplementation((listener) => {
    listeners.push(listener as never);
    return {
      remove: () => {
        // Really removing the listener lets a later test see whether unmounting cleaned up.
        listeners = listeners.filter((l) => l !== listener);
      },
    } as never;
  });
});
afterEach(() => jest.restoreAllMocks());

const renderTheme = () =>
  render(
    <ThemeProvider>
      <Probe />
    </ThemeProvider>,
  );
const shown = () => screen.getByTestId('probe').props.children;
const deviceSwitchesTo = (scheme: ColorSchemeName) =>
  act(() => {
    // The value changes before the listeners run, so code that asks the device again and code that
    // uses the event agree.
    appearance = scheme;
    listeners.forEach((l) => l({ colorScheme: scheme }));
  });

it('follows a dark device when nothing is stored, after a first dark draw', async () => {
  renderTheme();
  await act(async () => {});
  // A light first draw would flash on a dark device.
  expect(firstDraws[0]).toBe('dark');
  expect(shown()).toBe(`system/dark/${colors.dark.background}`);
  await deviceSwitchesTo('light');
  expect(shown()).toBe(`system/light/${colors.light.background}`);
});

it('uses light when the device reports no appearance', async () => {
  // Neither 'light' nor 'dark', so the choice stays system while the theme falls to light.
  appearance = 'unspecified';
  renderTheme();
  await waitFor(() => expect(shown()).toBe(`system/light/${colors.light.background}`));
});

it('keeps a stored "light" on a dark device and ignores appearance changes', async () => {
  secureStoreMock.seed({ theme: 'light' });
  renderTheme();
  await waitFor(() => expect(shown()).toBe(`light/light/${colors.light.background}`));
  // A fixed choice outranks the device, so the string must be the same before and after the
  // switch.
  await deviceSwitchesTo('dark');
  expect(shown()).toBe(`light/light/${colors.light.background}`);
});

it('reads an unknown stored value as "system"', async () => {
  secureStoreMock.seed({ theme: 'sepia' });
  renderTheme();
  await act(async () => {});
  expect(shown()).toBe(`system/dark/${colors.dark.background}`);
});

it('setTheme changes the look at once, stores the choice, and the next start opens with it', async () => {
  appearance = 'light';
  const first = renderTheme();
  await waitFor(() => expect(shown()).toBe(`system/light/${colors.light.background}`));
  act(() => context.setTheme('dark'));
  // Checked before the async act below, so the look cannot be waiting for the store write.
  expect(shown()).toBe(`dark/dark/${colors.dark.background}`);
  await act(async () => {});
  expect(secureStoreMock.data.get('theme')).toBe('dark');
  first.unmount();
  expect(listeners).toHaveLength(0);

  // The device still reports light, so dark can come only from the stored choice.
  renderTheme();
  await waitFor(() => expect(shown()).toBe(`dark/dark/${colors.dark.background}`));
});

it('outside a provider gives system/light', () => {
  render(<Probe />);
  // The faked device is dark here, yet the result is light: the defaults do not ask the device.
  expect(shown()).toBe(`system/light/${colors.light.background}`);
});
