/*
 * Adapts the shared row-list props to FlatList, working out each row's place from the fixed
 * height.
 */
import { useCallback } from 'react';
import { FlatList, type ListRenderItem } from 'react-native';
import type { FixedRowListProps } from './fixedRowListTypes';

/** A long list of rows of one height: the platform's virtualised list, which skips measuring them. */
export function FixedRowList<T>({ data, rowHeight, keyOf, renderRow, ...rest }: FixedRowListProps<T>) {
  const renderItem: ListRenderItem<T> = useCallback(({ item, index }) => renderRow(item, index), [renderRow]);
  // With a row height of 80, index 3 starts at 240, so no earlier row needs measuring.
  const getItemLayout = useCallback(
    (_: ArrayLike<T> | null | undefined, index: number) => ({ length: rowHeight, offset: rowHeight * index, index }),
    [rowHeight],
  );
  // The remaining props are spread last, so one of the same name overrides a setting above.
  return (
    <FlatList
      data={data}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={7}
      showsVerticalScrollIndicator={false}
      {...rest}
    />
  );
}
