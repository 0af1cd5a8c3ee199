import type { ExpoConfig } from 'expo/config';

// Build settings come from EXPO_PUBLIC_* variables of the build environment.
// They are copied into `extra` so that core/config.ts can read them through expo-constants.
const env = process.env;

const config: ExpoConfig = {
  name: 'Kelvora',
  slug: 'kelvora',
  scheme: 'kelvora',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  icon: './assets/landing.png',
  plugins: [['expo-router', { root: 'routes', asyncRoutes: { web: 'production' } }]],
  // 'static': the export writes one page per screen with the screen already drawn in it, in the
  // frame of routes/+html.tsx (which sets the page's language), so the first screen shows before
  // the scripts have run.
  web: { output: 'static', bundler: 'metro', favicon: './assets/landing.png' },
  ios: { bundleIdentifier: 'ma.kelvora.app' },
  android: { package: 'ma.kelvora.app' },
  experiments: { typedRoutes: true },
  extra: {
    apiBaseUrl: env.EXPO_PUBLIC_API_BASE_URL,
    accessTokenMap: env.EXPO_PUBLIC_ACCESS_TOKEN_MAP,
    openrouteApiKey: env.EXPO_PUBLIC_OPENROUTE_API_KEY,
    avatarServiceUrl: env.EXPO_PUBLIC_AVATAR_SERVICE_URL,
    mapLibraryCdnUrl: env.EXPO_PUBLIC_MAP_LIBRARY_CDN_URL,
    mapTilesUrl: env.EXPO_PUBLIC_MAP_TILES_URL,
    iconCdnUrl: env.EXPO_PUBLIC_ICON_CDN_URL,
    directionsUrl: env.EXPO_PUBLIC_DIRECTIONS_URL,
  },
};

export default config;
