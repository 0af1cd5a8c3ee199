import * as Location from 'expo-location';
import { useCallback, type RefObject } from 'react';
import { describeError } from '../../core/apiProblem';
import { t } from '../../i18n';
import { showAlert } from '../../platform/alert';
import type { MapWebViewHandle } from '../../platform/webView';
import { buildDirectionsScript } from '@kelvora/map-page';

/** "Itinéraire": asks for the position and has the map page draw the route from it. */
export function useDirections(webViewRef: RefObject<MapWebViewHandle | null>): () => Promise<void> {
  return useCallback(async () => {
    let granted = false;
    try {
      const permission = await Location.requestForegroundPermissionsAsync();
      granted = permission.status === 'granted';
    } catch (error) {
      console.error('Error requesting location permission:', describeError(error));
    }
    if (!granted) {
      showAlert(t('listings:detail.locationTitle'), t('listings:detail.locationRefused'));
      return;
    }
    try {
      const position = await Location.getCurrentPositionAsync({});
      webViewRef.current?.injectJavaScript(buildDirectionsScript(position.coords.latitude, position.coords.longitude));
    } catch (error) {
      // The user sees nothing: the map simply stays as it is.
      console.error('Error reading the current position:', describeError(error));
    }
  }, [webViewRef]);
}
