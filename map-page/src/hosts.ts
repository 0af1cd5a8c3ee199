// The outside services that the map page loads from. The app's build settings may name other
// hosts (EXPO_PUBLIC_MAP_LIBRARY_CDN_URL, …); these are what both the app and the server's
// Content-Security-Policy take when they do not. Kept apart from the page builder so that the
// app's first bundle takes these few addresses and not the page.

export interface MapPageHosts {
  mapLibraryCdnUrl: string;
  mapTilesUrl: string;
  iconCdnUrl: string;
  directionsUrl: string;
}

export const DEFAULT_MAP_HOSTS: Readonly<MapPageHosts> = {
  mapLibraryCdnUrl: 'https://unpkg.com',
  mapTilesUrl: 'https://tile.jawg.io',
  iconCdnUrl: 'https://cdn-icons-png.flaticon.com',
  directionsUrl: 'https://api.openrouteservice.org',
};
