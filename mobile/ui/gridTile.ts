import { Platform, useWindowDimensions, type ViewStyle } from 'react-native';

/**
 * A tile of a two-a-row grid: half the row, or the whole row when its longest word needs more
 * (large text, narrow phone), so that no word breaks inside. The browser build gives every view a
 * least width of 0; "auto" gives the tile back its words' width. Phones measure no such width:
 * there the tiles go one a row when the text is set large.
 */
export function useGridTile(): ViewStyle {
  const { fontScale } = useWindowDimensions();
  if (Platform.OS === 'web') return { flexGrow: 1, flexBasis: '40%', minWidth: 'auto' };
  return fontScale >= 1.5 ? { flexBasis: '100%' } : { flexGrow: 1, flexBasis: '40%' };
}
