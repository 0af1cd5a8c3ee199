import { useCallback } from 'react';
import { FlatList, type ListRenderItem } from 'react-native';
import type { RowListProps } from './rowListTypes';

/**
 * A long list of rows: the platform's virtualised list. Rows are measured as they are drawn, since
 * a card grows with the phone's text size.
 */
export function RowList<T>({ data, estimatedRowHeight: _, keyOf, renderRow, ...rest }: RowListProps<T>) {
  const renderItem: ListRenderItem<T> = useCallback(({ item, index }) => renderRow(item, index), [renderRow]);
  return (
    <FlatList
      data={data}
      keyExtractor={keyOf}
      renderItem={renderItem}
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={7}
      showsVerticalScrollIndicator={false}
      {...rest}
    />
  );
}
