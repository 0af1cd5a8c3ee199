import { type ReactNode, type Ref } from 'react';
import { Pressable, StyleSheet, type StyleProp, type View, type ViewStyle } from 'react-native';
import { MIN_TOUCH_SIZE } from './touchArea';

interface Props {
  /** What a screen reader says, in French. */
  label: string;
  onPress: () => void;
  /** The glyph drawn in the middle. */
  children: ReactNode;
  /** For a button that shows a state, such as the favorite heart. */
  selected?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<View>;
}

/** A glyph that acts as a button, with a touch area of at least 44 × 44 points around it. */
export function IconButton({ label, onPress, children, selected, disabled = false, style, testID, ref }: Props) {
  return (
    <Pressable
      ref={ref}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={selected === undefined ? { disabled } : { disabled, selected }}
      style={[styles.button, style]}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: MIN_TOUCH_SIZE, minHeight: MIN_TOUCH_SIZE, alignItems: 'center', justifyContent: 'center' },
});
