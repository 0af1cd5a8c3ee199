import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { BottomSheet, dragOffsetFor, releaseOutcome, takesDrag } from '../BottomSheet';
// The app's frame loads the catalogs; a sheet drawn alone loads them here.
import '../../i18n';

describe('drag rules', () => {
  it.each([
    [0, false, 0, 'springBack'],
    [10, false, 10, 'springBack'],
    [11, true, 11, 'springBack'],
    [-11, true, 0, 'springBack'],
    [150, true, 150, 'springBack'],
    [151, true, 151, 'close'],
    [-400, true, 0, 'springBack'],
  ])('a drag of %i points: taken %s, offset %i, on release %s', (dy, taken, offset, outcome) => {
    expect(takesDrag(dy)).toBe(taken);
    expect(dragOffsetFor(dy)).toBe(offset);
    expect(releaseOutcome(dy)).toBe(outcome);
  });
});

const windowSize = { width: 400, height: 800 };

function Harness() {
  const [open, setOpen] = useState(false);
  return (
    <>
      {!open ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Ouvrir" onPress={() => setOpen(true)}>
          <Text>Ouvrir</Text>
        </Pressable>
      ) : null}
      <BottomSheet
        open={open}
        onClose={() => setOpen(false)}
        label="Feuille"
        iconColor="black"
        windowSize={windowSize}
        backgroundColor="white"
        handleColor="grey"
        testID="sheet"
      >
        <Text>Contenu</Text>
      </BottomSheet>
    </>
  );
}

/** Drives the sheet's responder with one touch moving by the given offsets, then released. */
function drag(offsets: number[]) {
  const sheet = screen.getByTestId('sheet');
  let time = 1;
  const startY = 400;
  const touch = {
    touchActive: true,
    startPageX: 100,
    startPageY: startY,
    startTimeStamp: time,
    currentPageX: 100,
    currentPageY: startY,
    currentTimeStamp: time,
    previousPageX: 100,
    previousPageY: startY,
    previousTimeStamp: time,
  };
  const touchHistory = { numberActiveTouches: 1, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: time, touchBank: [touch] };
  const event = () => ({
    touchHistory,
    nativeEvent: { touches: [touch], changedTouches: [touch], pageY: touch.currentPageY, timestamp: time },
  });
  act(() => sheet.props.onResponderGrant(event()));
  for (const dy of offsets) {
    time += 16;
    Object.assign(touch, {
      previousPageY: touch.currentPageY,
      previousTimeStamp: touch.currentTimeStamp,
      currentPageY: startY + dy,
      currentTimeStamp: time,
    });
    touchHistory.mostRecentTimeStamp = time;
    act(() => sheet.props.onResponderMove(event()));
  }
  touch.touchActive = false;
  touchHistory.numberActiveTouches = 0;
  act(() => sheet.props.onResponderRelease(event()));
}

function translateY(): number {
  const style = StyleSheet.flatten(screen.getByTestId('sheet').props.style);
  return (style.transform as { translateY: number }[])[0].translateY;
}

/** Runs the animations to their end. */
function finishAnimations() {
  act(() => {
    jest.runAllTimers();
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('BottomSheet', () => {
  it('slides up at its first opening, follows a drag down, springs back, closes past the distance and reopens at rest', () => {
    render(<Harness />);
    expect(screen.queryByTestId('sheet')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Ouvrir' }));
    expect(translateY()).toBe(800);
    finishAnimations();
    expect(translateY()).toBe(0);

    drag([-20, -80, -200]);
    expect(translateY()).toBe(0);

    drag([60, 150]);
    finishAnimations();
    expect(translateY()).toBe(0);
    expect(screen.getByText('Contenu')).toBeTruthy();

    drag([60, 151]);
    expect(screen.getByTestId('sheet')).toBeTruthy();
    finishAnimations();
    expect(screen.queryByTestId('sheet')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Ouvrir' }));
    expect(translateY()).toBe(0);
  });

  it('is a named sheet that its close button closes, for those who cannot drag', () => {
    render(<Harness />);
    fireEvent.press(screen.getByRole('button', { name: 'Ouvrir' }));
    finishAnimations();
    expect(screen.getByLabelText('Feuille')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    expect(screen.queryByTestId('sheet')).toBeNull();
    expect(screen.getByRole('button', { name: 'Ouvrir' })).toBeTruthy();
  });
});
