import { forwardRef, memo, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { directionsMessageOf, isMapReadyMessage, type MapDirectionsMessage } from '@kelvora/map-page';
import type { MapWebViewHandle, MapWebViewProps } from './webViewTypes';

export type { MapWebViewHandle, MapWebViewProps } from './webViewTypes';

// react-native-webview has no browser implementation: the page goes into an iframe's srcdoc.
// The frame gets scripts and modals (the page's own alert) but not the app's origin, so it can
// never read the app's storage (the session token) or reach into the app. Without the same origin
// nothing can be evaluated inside it either: the page builder's calls travel as messages instead.
const SANDBOX = 'allow-scripts allow-modals';

// A sandboxed frame's document has an opaque origin, which messages carry as "null".
const FRAME_ORIGIN = 'null';

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

export const MapWebView = memo(
  forwardRef<MapWebViewHandle, MapWebViewProps>(function MapWebView({ html, style, testID }, ref) {
    const { t } = useTranslation();
    const frameRef = useRef<HTMLIFrameElement | null>(null);
    const readyRef = useRef(false);
    const pendingRef = useRef<MapDirectionsMessage[]>([]);

    const post = useCallback((message: MapDirectionsMessage) => {
      // An opaque origin cannot be named as the target: the message goes to this frame's window only.
      frameRef.current?.contentWindow?.postMessage(message, '*');
    }, []);

    // A new page text reloads the frame: calls wait until the new page says it is ready.
    useLayoutEffect(() => {
      readyRef.current = false;
    }, [html]);

    useEffect(() => {
      const onMessage = (event: MessageEvent) => {
        const frameWindow = frameRef.current?.contentWindow;
        if (!frameWindow || event.source !== frameWindow || event.origin !== FRAME_ORIGIN) return;
        if (!isMapReadyMessage(event.data)) return;
        readyRef.current = true;
        const queued = pendingRef.current;
        pendingRef.current = [];
        queued.forEach(post);
      };
      window.addEventListener('message', onMessage);
      return () => window.removeEventListener('message', onMessage);
    }, [post]);

    useImperativeHandle(
      ref,
      () => ({
        injectJavaScript(script: string) {
          const message = directionsMessageOf(script);
          if (!message) {
            console.error('Map page script not supported in the browser:', script.slice(0, 80));
            return;
          }
          if (readyRef.current) post(message);
          else pendingRef.current.push(message);
        },
      }),
      [post],
    );

    return (
      <View style={style} testID={testID}>
        <iframe ref={frameRef} srcDoc={html} sandbox={SANDBOX} title={t('map')} style={frameStyle} />
      </View>
    );
  }),
);

export default MapWebView;
