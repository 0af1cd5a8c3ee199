import { DEFAULT_MAP_HOSTS } from '@kelvora/map-page/hosts';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

// Build settings, fixed when the app is built. Each comes from an EXPO_PUBLIC_* variable of the build
// environment (inlined by the bundler), with app.config.ts `extra` as a second source, then a
// development default that points at the local server.
type Extra = Partial<
  Record<
    | 'apiBaseUrl'
    | 'accessTokenMap'
    | 'openrouteApiKey'
    | 'avatarServiceUrl'
    | 'mapLibraryCdnUrl'
    | 'mapTilesUrl'
    | 'iconCdnUrl'
    | 'directionsUrl',
    string | undefined
  >
>;

const extra: Extra = (Constants.expoConfig?.extra as Extra | undefined) ?? {};

function pick(fromEnv: string | undefined, fromExtra: string | undefined): string | undefined {
  const value = fromEnv ?? fromExtra;
  return value && value.trim() !== '' ? value.trim() : undefined;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function defaultApiBaseUrl(): string {
  // The web build is served by the backend itself, on whatever address and port it listens on.
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  return 'http://localhost:3000';
}

/** Base address of the backend web service, no trailing "/". */
export const API_BASE_URL: string = withoutTrailingSlash(
  pick(process.env.EXPO_PUBLIC_API_BASE_URL, extra.apiBaseUrl) ?? defaultApiBaseUrl(),
);

/**
 * Placeholder tile-service token for development builds (64 letters and digits). Replace it with the
 * deployment's token through EXPO_PUBLIC_ACCESS_TOKEN_MAP; tiles load only with a real one.
 */
export const DEV_ACCESS_TOKEN_MAP = 'KelvoraDevelopmentMapTokenReplaceMe00000000000000000000000000000';

/**
 * Placeholder directions-service key for development builds (120 base64 characters ending in "=").
 * Replace it through EXPO_PUBLIC_OPENROUTE_API_KEY; routes are drawn only with a real one.
 */
export const DEV_OPENROUTE_API_KEY =
  'KelvoraDevelopmentDirectionsKeyReplaceMeAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';

export const ACCESS_TOKEN_MAP: string = pick(process.env.EXPO_PUBLIC_ACCESS_TOKEN_MAP, extra.accessTokenMap) ?? DEV_ACCESS_TOKEN_MAP;

export const OPENROUTE_API_KEY: string = pick(process.env.EXPO_PUBLIC_OPENROUTE_API_KEY, extra.openrouteApiKey) ?? DEV_OPENROUTE_API_KEY;

/** Initials-picture service; pictures are at `${AVATAR_SERVICE_URL}/api/?background=…&name=…`. */
export const AVATAR_SERVICE_URL: string = withoutTrailingSlash(
  pick(process.env.EXPO_PUBLIC_AVATAR_SERVICE_URL, extra.avatarServiceUrl) ?? `${API_BASE_URL}/avatar`,
);

/** Package CDN from which the map page loads its map library. */
export const MAP_LIBRARY_CDN_URL: string = withoutTrailingSlash(
  pick(process.env.EXPO_PUBLIC_MAP_LIBRARY_CDN_URL, extra.mapLibraryCdnUrl) ?? DEFAULT_MAP_HOSTS.mapLibraryCdnUrl,
);

/** Map tile service. */
export const MAP_TILES_URL: string = withoutTrailingSlash(
  pick(process.env.EXPO_PUBLIC_MAP_TILES_URL, extra.mapTilesUrl) ?? DEFAULT_MAP_HOSTS.mapTilesUrl,
);

/** Icon-image CDN of the map marker. */
export const ICON_CDN_URL: string = withoutTrailingSlash(
  pick(process.env.EXPO_PUBLIC_ICON_CDN_URL, extra.iconCdnUrl) ?? DEFAULT_MAP_HOSTS.iconCdnUrl,
);

/** Driving directions service. */
export const DIRECTIONS_URL: string = withoutTrailingSlash(
  pick(process.env.EXPO_PUBLIC_DIRECTIONS_URL, extra.directionsUrl) ?? DEFAULT_MAP_HOSTS.directionsUrl,
);
