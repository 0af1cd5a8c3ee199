import type { StyleProp, ViewStyle } from 'react-native';

/** What the detail screen may do with the map page once it is shown. */
export interface MapWebViewHandle {
  injectJavaScript(script: string): void;
}

export interface MapWebViewProps {
  html: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
