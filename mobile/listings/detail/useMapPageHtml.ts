/*
 * Turns the detail route's text parameters and the app's map settings into the single HTML text of
 * the map page, memoized on the parameters it reads.
 */
import { useMemo } from 'react';
import { ACCESS_TOKEN_MAP, DIRECTIONS_URL, ICON_CDN_URL, MAP_LIBRARY_CDN_URL, MAP_TILES_URL, OPENROUTE_API_KEY } from '../../core/config';
import { parseCoordinate } from '../announcement';
import type { DetailScreenParams } from '../detailParams';
import { buildMapPageHtml } from '@kelvora/map-page';

type MapParams = Pick<DetailScreenParams, 'latitude' | 'longitude' | 'centerName' | 'centerAddress' | 'centerCity' | 'centerCountry'>;

/** The map page's text. It only changes with what it shows, so redraws never reload the map. */
export function useMapPageHtml({ latitude, longitude, centerName, centerAddress, centerCity, centerCountry }: MapParams): string {
  // The six texts are listed one by one because React compares dependencies by identity: equal
  // texts compare equal, where a params object rebuilt on a render would not. The settings are
  // imported module constants, so they need no entry.
  return useMemo(
    () =>
      buildMapPageHtml(
        {
          latitude: parseCoordinate(latitude),
          longitude: parseCoordinate(longitude),
          centerName,
          centerAddress,
          centerCity,
          centerCountry,
        },
        {
          accessTokenMap: ACCESS_TOKEN_MAP,
          openRouteApiKey: OPENROUTE_API_KEY,
          mapLibraryCdnUrl: MAP_LIBRARY_CDN_URL,
          mapTilesUrl: MAP_TILES_URL,
          iconCdnUrl: ICON_CDN_URL,
          directionsUrl: DIRECTIONS_URL,
        },
      ),
    [latitude, longitude, centerName, centerAddress, centerCity, centerCountry],
  );
}
