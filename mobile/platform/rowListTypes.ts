import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface RowListProps<T> {
  data: readonly T[];
  /**
   * A row's usual height with its spacing, points: rows not yet drawn are counted at the mean of
   * those measured, and at this before any is. Rows grow with their text (large text, a long name).
   */
  estimatedRowHeight: number;
  /** The row's identity: its measured height follows the record, not its place in the list. */
  keyOf: (item: T, index: number) => string;
  renderRow: (item: T, index: number) => ReactElement;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** Shown in place of the rows when there are none. */
  ListEmptyComponent?: ReactElement;
  /** Shown after the last row. */
  ListFooterComponent?: ReactElement | null;
  /** Called once the rows drawn come near the end of the data. */
  onEndReached?: () => void;
}
