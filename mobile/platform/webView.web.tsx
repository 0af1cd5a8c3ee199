import { forwardRef, memo, useCallback, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';
import type { MapWebViewHandle, MapWebViewProps } from './webViewTypes';

export type { MapWebViewHandle, MapWebViewProps } from './webViewTypes';

// react-native-webview has no browser implementation: the page goes into an iframe's srcdoc.
// Injection evaluates the script inside the frame, which needs scripts and the same origin;
// modals let the page's own alert show.
const SANDBOX = 'allow-scripts allow-same-origin allow-modals';

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

export const MapWebView = memo(
  forwardRef<MapWebViewHandle, MapWebViewProps>(function MapWebView({ html, style, testID }, ref) {
    const frameRef = useRef<HTMLIFrameElement | null>(null);
    const loadedRef = useRef(false);
    const pendingRef = useRef<string[]>([]);

    const run = useCallback((script: string) => {
      const frameWindow = frameRef.current?.contentWindow as (Window & { eval(code: string): unknown }) | null;
      if (!frameWindow) return;
      try {
        frameWindow.eval(script);
      } catch (error) {
        console.error('Map page script failed:', error instanceof Error ? error.message : String(error));
      }
    }, []);

    // A new page text reloads the frame: scripts wait for its load again.
    useLayoutEffect(() => {
      loadedRef.current = false;
    }, [html]);

    const handleLoad = useCallback(() => {
      loadedRef.current = true;
      const queued = pendingRef.current;
      pendingRef.current = [];
      queued.forEach(run);
    }, [run]);

    useImperativeHandle(
      ref,
      () => ({
        injectJavaScript(script: string) {
          if (loadedRef.current) run(script);
          else pendingRef.current.push(script);
        },
      }),
      [run],
    );

    return (
      <View style={style} testID={testID}>
        <iframe ref={frameRef} srcDoc={html} sandbox={SANDBOX} title="Carte" style={frameStyle} onLoad={handleLoad} />
      </View>
    );
  }),
);

export default MapWebView;
