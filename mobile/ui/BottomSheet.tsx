import Feather from '@expo/vector-icons/Feather';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useTranslation } from 'react-i18next';
import { fixedColors } from '../core/colors';
import { useFocusOnOpen, useFocusReturn, useEscapeKey } from '../platform/screenFocus';
import { IconButton } from './IconButton';

/** A drag must move this far vertically before the sheet takes it. */
export const DRAG_THRESHOLD = 10;
/** A drag released further down than this closes the sheet. */
export const CLOSE_DISTANCE = 150;
export const OPEN_DURATION = 300;
export const CLOSE_DURATION = 200;

// The drag sets the sheet's offset from script on every move, so the sheet's animations run on
// the script side too (one driver for the values that are added together; also works on the web).
const useNativeDriver = false;

/** Whether a touch that has moved `dy` points vertically becomes a drag of the sheet. */
export function takesDrag(dy: number): boolean {
  return Math.abs(dy) > DRAG_THRESHOLD;
}

/** The sheet follows the finger down, never above its resting place. */
export function dragOffsetFor(dy: number): number {
  return dy > 0 ? dy : 0;
}

/** What a released drag does. */
export function releaseOutcome(dy: number): 'close' | 'springBack' {
  return dy > CLOSE_DISTANCE ? 'close' : 'springBack';
}

interface Props {
  /** Shown while true. The first opening slides the sheet up; later ones show it at rest at once. */
  open: boolean;
  /** Called once a drag has carried the sheet away, or its close button or Escape closed it. */
  onClose: () => void;
  /** The sheet's name for screen readers. */
  label: string;
  /** What its close button says. */
  closeLabel?: string;
  /** The close button's cross. */
  iconColor: string;
  /** The window's size as the screen read it; the sheet slides by its height. */
  windowSize: { width: number; height: number };
  minHeight?: number;
  maxHeight?: number;
  backgroundColor: string;
  handleColor: string;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/**
 * A sheet anchored to the bottom edge with a grab handle and scrolling content. A vertical drag
 * anywhere on it moves it down with the finger; released more than CLOSE_DISTANCE below its start
 * it slides away and closes, otherwise it springs back. Its close button and the Escape key close
 * it too, for those who cannot drag. Opened, it takes the focus; closed, it gives it back.
 */
export function BottomSheet({
  open,
  onClose,
  label,
  closeLabel,
  iconColor,
  windowSize,
  minHeight,
  maxHeight,
  backgroundColor,
  handleColor,
  contentContainerStyle,
  testID,
  children,
}: Props) {
  const { t } = useTranslation();
  // Both values outlive a closing: a closed sheet stays opened (1), so it reappears at rest.
  const openValue = useRef(new Animated.Value(0)).current;
  const dragOffset = useRef(new Animated.Value(0)).current;
  const scrollAtTop = useRef(true);
  const closeButton = useRef<View>(null);
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  }, [onClose]);

  useEscapeKey(open, onClose);
  useFocusReturn(open);
  useFocusOnOpen(open, closeButton);

  useEffect(() => {
    if (!open) return;
    Animated.timing(openValue, { toValue: 1, duration: OPEN_DURATION, easing: Easing.out(Easing.ease), useNativeDriver }).start();
  }, [open, openValue]);

  const panResponder = useMemo(
    () =>
      PanResponder.create({
        // The handle and the sheet's still parts take any vertical drag; over the scrolling
        // content only a downward drag from the top of the content becomes a sheet drag, so the
        // content can still be scrolled.
        onMoveShouldSetPanResponder: (_, gesture) => takesDrag(gesture.dy),
        onMoveShouldSetPanResponderCapture: (_, gesture) => takesDrag(gesture.dy) && gesture.dy > 0 && scrollAtTop.current,
        onPanResponderMove: (_, gesture) => dragOffset.setValue(dragOffsetFor(gesture.dy)),
        onPanResponderRelease: (_, gesture) => {
          if (releaseOutcome(gesture.dy) === 'close') {
            Animated.timing(dragOffset, { toValue: windowSize.height, duration: CLOSE_DURATION, useNativeDriver }).start(() => {
              dragOffset.setValue(0);
              onCloseRef.current();
            });
          } else {
            Animated.spring(dragOffset, { toValue: 0, useNativeDriver }).start();
          }
        },
        onPanResponderTerminate: () => Animated.spring(dragOffset, { toValue: 0, useNativeDriver }).start(),
      }),
    [dragOffset, windowSize.height],
  );

  const offset = useMemo(
    () => Animated.add(openValue.interpolate({ inputRange: [0, 1], outputRange: [windowSize.height, 0] }), dragOffset),
    [openValue, dragOffset, windowSize.height],
  );

  const trackScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollAtTop.current = event.nativeEvent.contentOffset.y <= 0;
  };

  if (!open) return null;

  return (
    <Animated.View
      testID={testID}
      {...panResponder.panHandlers}
      role="dialog"
      aria-label={label}
      accessibilityLabel={label}
      style={[styles.sheet, { width: windowSize.width, minHeight, maxHeight, backgroundColor, transform: [{ translateY: offset }] }]}
    >
      <View style={[styles.handle, { backgroundColor: handleColor }]} />
      <View style={styles.close}>
        <IconButton ref={closeButton} label={closeLabel ?? t('actions.close')} onPress={onClose}>
          <Feather name="x" size={22} color={iconColor} />
        </IconButton>
      </View>
      <ScrollView
        showsVerticalScrollIndicator={false}
        onScroll={trackScroll}
        scrollEventThrottle={16}
        contentContainerStyle={contentContainerStyle}
      >
        {children}
      </ScrollView>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 10,
    shadowColor: fixedColors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  handle: { width: 40, height: 4, borderRadius: 2, alignSelf: 'center', marginBottom: 12 },
  close: { position: 'absolute', top: 6, right: 8, zIndex: 1 },
});
