// Builds the HTML page shown in the detail screen's web view: a Leaflet map with the
// center's marker and the page function that draws the driving route from the user.
// Plain TypeScript on purpose: the server builds its Content-Security-Policy from the page's
// script and addresses, and the browser tests load the page outside React Native.

import type { MapPageHosts } from './hosts.ts';

export { DEFAULT_MAP_HOSTS, type MapPageHosts } from './hosts.ts';

export interface MapPageParams {
  latitude: number;
  longitude: number;
  centerName: string;
  centerAddress: string;
  centerCity: string;
  centerCountry: string;
}

export interface MapPageSettings extends MapPageHosts {
  accessTokenMap: string;
  openRouteApiKey: string;
  /**
   * Origin of the app that shows the page in a browser frame, the only sender whose messages it
   * follows. By default the current page's origin in a browser; on a phone there is none.
   */
  appOrigin?: string;
}

/** Subresource Integrity of the published leaflet@1.9.4 files, so altered code is never run. */
export const LEAFLET_VERSION = '1.9.4';
export const LEAFLET_CSS_INTEGRITY = 'sha256-p4NxAoJBhIIN+hmNHrzRCf9tD/miZyoHS5obTRR9BMY=';
export const LEAFLET_JS_INTEGRITY = 'sha256-20nQCchB9co0qIjJZRGuk2/Z9VM+kNiyxNV1lvTlZBo=';

export const PAGE_FUNCTION_NAME = 'getUserLocationAndDrawRouteFromApp';

/** Shown over the map area when the map library or its tiles cannot be reached. */
export const MAP_UNAVAILABLE_TEXT = 'La carte ne peut pas être affichée pour le moment. Vérifiez votre connexion internet.';

/** Said in the map's place when "Itinéraire" is pressed and no map (or no center) can carry the route. */
export const ROUTE_UNAVAILABLE_TEXT = "L'itinéraire ne peut pas être tracé pour le moment : la carte n'est pas disponible.";

/** Types of the messages between the app and the page in a browser frame. */
export const MAP_MESSAGE = { directions: 'kelvora-map:directions', ready: 'kelvora-map:ready' } as const;

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Escapes text for HTML content and attribute values. */
export function escapeHtml(value: string): string {
  return String(value ?? '').replace(/[&<>"']/g, (ch) => HTML_ESCAPES[ch]);
}

/**
 * Writes a value as a JavaScript literal that is safe inside an inline <script>:
 * "<" becomes \u003c so neither "</script>" nor "<!--" can end or alter the script element.
 */
export function scriptLiteral(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** The popup's HTML: name in bold, then "address, city - country" in small text. */
export function buildPopupHtml(params: MapPageParams): string {
  return (
    `<b>${escapeHtml(params.centerName)}</b><br>` +
    `<small>${escapeHtml(params.centerAddress)}, ${escapeHtml(params.centerCity)} - ${escapeHtml(params.centerCountry)}</small>`
  );
}

/**
 * The page's one script, the same text for every center: what it shows comes from the page's data
 * block. Being constant, it is allowed by its hash in the web app's Content-Security-Policy, which
 * the page inherits in the browser frame.
 */
export const MAP_PAGE_SCRIPT = `
(function () {
  var data = JSON.parse(document.getElementById('map-data').textContent);
  var num = function (value) { return typeof value === 'number' ? value : NaN; };
  var centerLat = num(data.latitude);
  var centerLon = num(data.longitude);
  var hasCenter = isFinite(centerLat) && isFinite(centerLon);
  var map = null;
  var userMarker = null;
  var routeLine = null;

  // Without the library or its tiles (no network) the page says so in words; the page function
  // then does nothing. Without a usable position the page stays an empty map area.
  function showUnavailable(shown) {
    document.getElementById('map-unavailable').hidden = !shown;
  }
  if (typeof L === 'undefined') {
    showUnavailable(true);
  } else {
    map = L.map('map');
    if (hasCenter) {
      map.setView([centerLat, centerLon], 16);
      var tileShown = false;
      L.tileLayer(data.tileUrl, { maxZoom: 19 })
        .on('tileload', function () { tileShown = true; showUnavailable(false); })
        .on('tileerror', function () { if (!tileShown) showUnavailable(true); })
        .addTo(map);
      // The popup stays inside the frame, however narrow: it is never wider than the frame
      // allows, and the map moves to show it whole, again when the frame changes size.
      var marker = L.marker([centerLat, centerLon]).addTo(map).bindPopup(data.popupHtml, {
        autoPanPadding: [12, 12],
        maxWidth: Math.max(120, Math.min(300, window.innerWidth - 80))
      });
      marker.openPopup();
      window.addEventListener('resize', function () {
        map.invalidateSize();
        if (marker.isPopupOpen()) marker.openPopup();
      });
    }
  }

  window.${PAGE_FUNCTION_NAME} = function (userLat, userLon) {
    if (!map || !hasCenter) {
      // Pressing "Itinéraire" must not seem to do nothing.
      document.getElementById('map-unavailable').textContent = data.routeUnavailable;
      showUnavailable(true);
      return;
    }
    var position = [userLat, userLon];
    if (userMarker) {
      userMarker.setLatLng(position);
    } else {
      userMarker = L.marker(position, {
        icon: L.icon({ iconUrl: data.iconUrl, iconSize: [25, 25] })
      }).addTo(map);
    }
    var url = data.directionsBase + '&start=' + userLon + ',' + userLat + '&end=' + centerLon + ',' + centerLat;
    fetch(url)
      .then(function (response) { return response.json(); })
      .then(function (body) {
        var feature = body && body.features && body.features[0];
        if (!feature || !feature.geometry || !feature.geometry.coordinates) {
          var reason = body && body.error && (body.error.message || body.error);
          throw new Error(typeof reason === 'string' ? reason : 'no route in the answer');
        }
        var points = feature.geometry.coordinates.map(function (pair) { return [pair[1], pair[0]]; });
        var bounds = L.latLngBounds(points);
        if (!bounds.isValid()) throw new Error('empty route');
        if (routeLine) {
          routeLine.setLatLngs(points);
        } else {
          routeLine = L.polyline(points, { color: 'blue', weight: 5 }).addTo(map);
        }
        map.fitBounds(bounds, { padding: [50, 50] });
      })
      .catch(function (error) {
        console.error(error);
        alert('Failed to load directions: ' + (error && error.message ? error.message : String(error)));
      });
  };

  // In a browser frame the app cannot reach into the page: it sends messages, and only its own
  // window, from its own origin, with the expected shape, is listened to.
  var appOrigin = data.appOrigin;
  if (appOrigin && window.parent !== window) {
    window.addEventListener('message', function (event) {
      var message = event.data;
      if (event.source !== window.parent || event.origin !== appOrigin) return;
      if (!message || message.type !== '${MAP_MESSAGE.directions}') return;
      if (typeof message.latitude !== 'number' || !isFinite(message.latitude)) return;
      if (typeof message.longitude !== 'number' || !isFinite(message.longitude)) return;
      window.${PAGE_FUNCTION_NAME}(message.latitude, message.longitude);
    });
    window.parent.postMessage({ type: '${MAP_MESSAGE.ready}' }, appOrigin);
  }
})();
`;

/** The page's look; its message box takes the card and text colours of the app's palettes. */
export const MAP_PAGE_STYLE = `
html, body, #map { height: 100%; width: 100%; margin: 0; padding: 0; }
#map-unavailable { position: absolute; top: 12px; left: 56px; right: 12px; z-index: 1000;
  padding: 10px 14px; border-radius: 12px; background: #ffffff; color: #333333; text-align: center;
  font: 15px/1.4 -apple-system, system-ui, sans-serif; box-shadow: 0 2px 8px rgba(0, 0, 0, 0.2); pointer-events: none; }
#map-unavailable[hidden] { display: none; }
@media (prefers-color-scheme: dark) { #map-unavailable { background: #334155; color: #f8fafc; } }
`;

/** The origin of the app that shows the page in a browser frame; none on a phone. */
function hostOrigin(): string {
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return typeof origin === 'string' && /^https?:\/\//.test(origin) ? origin : '';
}

/**
 * Every outside address that the page loads, without keys. A folder ends with "/" (everything under
 * it). The web app's Content-Security-Policy is built from the same list, so it allows these files
 * and nothing else of their hosts.
 */
export function mapPageAddresses(hosts: MapPageHosts) {
  const dist = `${trimSlash(hosts.mapLibraryCdnUrl)}/leaflet@${LEAFLET_VERSION}/dist`;
  return {
    stylesheet: `${dist}/leaflet.css`,
    script: `${dist}/leaflet.js`,
    /** The default marker and its shadow, found by the stylesheet. */
    libraryImages: `${dist}/images/`,
    tiles: `${trimSlash(hosts.mapTilesUrl)}/jawg-lagoon/`,
    icon: `${trimSlash(hosts.iconCdnUrl)}/512/684/684908.png`,
    directions: `${trimSlash(hosts.directionsUrl)}/v2/directions/driving-car`,
  };
}

export function buildMapPageHtml(params: MapPageParams, settings: MapPageSettings): string {
  const at = mapPageAddresses(settings);
  const data = {
    latitude: Number.isFinite(params.latitude) ? params.latitude : null,
    longitude: Number.isFinite(params.longitude) ? params.longitude : null,
    popupHtml: buildPopupHtml(params),
    tileUrl: `${at.tiles}{z}/{x}/{y}{r}.png?access-token=${encodeURIComponent(settings.accessTokenMap)}`,
    iconUrl: at.icon,
    directionsBase: `${at.directions}?api_key=${encodeURIComponent(settings.openRouteApiKey)}`,
    appOrigin: settings.appOrigin ?? hostOrigin(),
    routeUnavailable: ROUTE_UNAVAILABLE_TEXT,
  };

  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="stylesheet" href="${escapeHtml(at.stylesheet)}" integrity="${LEAFLET_CSS_INTEGRITY}" crossorigin="">
<style>${MAP_PAGE_STYLE}</style>
</head>
<body>
<div id="map"></div>
<div id="map-unavailable" role="status" hidden>${escapeHtml(MAP_UNAVAILABLE_TEXT)}</div>
<script type="application/json" id="map-data">${scriptLiteral(data)}</script>
<script src="${escapeHtml(at.script)}" integrity="${LEAFLET_JS_INTEGRITY}" crossorigin=""></script>
<script>${MAP_PAGE_SCRIPT}</script>
</body>
</html>
`;
}

/** A call of the page function, as the browser frame receives it. */
export interface MapDirectionsMessage {
  type: typeof MAP_MESSAGE.directions;
  latitude: number;
  longitude: number;
}

/**
 * The message for a script built by `buildDirectionsScript`, or null for any other script: in the
 * browser the frame runs no injected script, so its adapter sends this instead.
 */
export function directionsMessageOf(script: string): MapDirectionsMessage | null {
  if (!script.startsWith(DIRECTIONS_SCRIPT_HEAD)) return null;
  const m = /^([^,]+), ([^)]+)\)/.exec(script.slice(DIRECTIONS_SCRIPT_HEAD.length));
  if (!m) return null;
  const latitude = Number(m[1]);
  const longitude = Number(m[2]);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return { type: MAP_MESSAGE.directions, latitude, longitude };
}

/** Whether a message from the frame is the page telling that it is ready. */
export function isMapReadyMessage(data: unknown): boolean {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === MAP_MESSAGE.ready;
}

/** Script injected into the loaded page; it calls the page function only when the page defines it. */
const DIRECTIONS_SCRIPT_HEAD =
  `(function () { if (typeof window.${PAGE_FUNCTION_NAME} === 'function') { ` + `window.${PAGE_FUNCTION_NAME}(`;

export function buildDirectionsScript(latitude: number, longitude: number): string {
  return `${DIRECTIONS_SCRIPT_HEAD}${String(latitude)}, ${String(longitude)}); } })(); true;`;
}
