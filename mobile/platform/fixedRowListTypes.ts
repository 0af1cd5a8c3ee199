import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface FixedRowListProps<T> {
  data: readonly T[];
  /** Every row's height with its spacing, points: rows are never measured. */
  rowHeight: number;
  /** The row's identity where rows are kept by record (on phones). */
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
