import React, { type KeyboardEvent } from 'react';
import { View } from 'react-native';
import type { RadioGroupProps } from './radioGroupKeys';

// As the browser's own radio groups: the group is one Tab stop, and the arrow keys move to the
// next or previous radio (round the ends) and choose it.

const STEPS: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

export function RadioGroupKeys({ label, onSelect, style, children }: RadioGroupProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    let step = STEPS[event.key];
    if (!step || event.altKey || event.ctrlKey || event.metaKey) return;
    const group = event.currentTarget;
    const radios = [...group.querySelectorAll<HTMLElement>('[role="radio"]:not([aria-disabled="true"])')];
    const from = radios.findIndex((radio) => radio.contains(event.target as Node));
    if (from < 0) return;
    event.preventDefault();
    // Right to left, the right arrow goes back, as in the browser's own groups.
    if ((event.key === 'ArrowRight' || event.key === 'ArrowLeft') && getComputedStyle(group).direction === 'rtl') step = -step;
    const to = (from + step + radios.length) % radios.length;
    radios[to].focus();
    onSelect(to);
  };
  return (
    <View role="radiogroup" aria-label={label} style={style} {...({ onKeyDown } as object)}>
      {children}
    </View>
  );
}

/** The chosen radio is the group's Tab stop, the first one while none is chosen. */
export function radioStop(index: number, selected: number): { tabIndex: 0 | -1 } {
  return { tabIndex: index === Math.max(selected, 0) ? 0 : -1 };
}
