import { forwardRef, memo, useImperativeHandle, useMemo, useRef } from 'react';
import { WebView } from 'react-native-webview';
import type { MapWebViewHandle, MapWebViewProps } from './webViewTypes';

export type { MapWebViewHandle, MapWebViewProps } from './webViewTypes';

/**
 * Shows an HTML page given as text. Memoized and fed a stable source object, so a redraw of
 * the screen around it never reloads the page (which would lose what scripts drew on it).
 */
export const MapWebView = memo(
  forwardRef<MapWebViewHandle, MapWebViewProps>(function MapWebView({ html, style, testID }, ref) {
    const webViewRef = useRef<WebView>(null);
    const source = useMemo(() => ({ html }), [html]);

    useImperativeHandle(
      ref,
      () => ({
        injectJavaScript(script: string) {
          webViewRef.current?.injectJavaScript(script);
        },
      }),
      [],
    );

    return (
      <WebView ref={webViewRef} source={source} originWhitelist={['*']} javaScriptEnabled domStorageEnabled style={style} testID={testID} />
    );
  }),
);

export default MapWebView;
