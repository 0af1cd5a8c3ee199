// Builds the HTML page shown in the detail screen's web view: a Leaflet map with the
// center's marker and the page function that draws the driving route from the user.
// Plain TypeScript on purpose: it is also loaded by the browser tests outside React Native.

export interface MapPageParams {
  latitude: number;
  longitude: number;
  centerName: string;
  centerAddress: string;
  centerCity: string;
  centerCountry: string;
}

export interface MapPageSettings {
  accessTokenMap: string;
  openRouteApiKey: string;
  mapLibraryCdnUrl: string;
  mapTilesUrl: string;
  iconCdnUrl: string;
  directionsUrl: string;
}

/** Subresource Integrity of the published leaflet@1.9.4 files, so altered code is never run. */
export const LEAFLET_VERSION = '1.9.4';
export const LEAFLET_CSS_INTEGRITY = 'sha256-p4NxAoJBhIIN+hmNHrzRCf9tD/miZyoHS5obTRR9BMY=';
export const LEAFLET_JS_INTEGRITY = 'sha256-20nQCchB9co0qIjJZRGuk2/Z9VM+kNiyxNV1lvTlZBo=';

export const PAGE_FUNCTION_NAME = 'getUserLocationAndDrawRouteFromApp';

/** Shown over the map area when the map library or its tiles cannot be reached. */
export const MAP_UNAVAILABLE_TEXT = 'La carte ne peut pas être affichée pour le moment. Vérifiez votre connexion internet.';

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

/** Numbers go into the page as literals; anything not finite is written as NaN. */
export function numberLiteral(value: number): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : 'NaN';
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

export function buildMapPageHtml(params: MapPageParams, settings: MapPageSettings): string {
  const cdn = `${trimSlash(settings.mapLibraryCdnUrl)}/leaflet@${LEAFLET_VERSION}/dist`;
  const tileUrl =
    `${trimSlash(settings.mapTilesUrl)}/jawg-lagoon/{z}/{x}/{y}{r}.png` + `?access-token=${encodeURIComponent(settings.accessTokenMap)}`;
  const iconUrl = `${trimSlash(settings.iconCdnUrl)}/512/684/684908.png`;
  const directionsBase =
    `${trimSlash(settings.directionsUrl)}/v2/directions/driving-car` + `?api_key=${encodeURIComponent(settings.openRouteApiKey)}`;

  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="stylesheet" href="${escapeHtml(`${cdn}/leaflet.css`)}" integrity="${LEAFLET_CSS_INTEGRITY}" crossorigin="">
<style>
html, body, #map { height: 100%; width: 100%; margin: 0; padding: 0; }
#map-unavailable { position: absolute; top: 12px; left: 56px; right: 12px; z-index: 1000;
  padding: 10px 14px; border-radius: 12px; background: #ffffff; color: #333333; text-align: center;
  font: 15px/1.4 -apple-system, system-ui, sans-serif; box-shadow: 0 2px 8px rgba(0, 0, 0, 0.2); pointer-events: none; }
#map-unavailable[hidden] { display: none; }
</style>
</head>
<body>
<div id="map"></div>
<div id="map-unavailable" role="status" hidden>${escapeHtml(MAP_UNAVAILABLE_TEXT)}</div>
<script src="${escapeHtml(`${cdn}/leaflet.js`)}" integrity="${LEAFLET_JS_INTEGRITY}" crossorigin=""></script>
<script>
(function () {
  var centerLat = ${numberLiteral(params.latitude)};
  var centerLon = ${numberLiteral(params.longitude)};
  var popupHtml = ${scriptLiteral(buildPopupHtml(params))};
  var tileUrl = ${scriptLiteral(tileUrl)};
  var iconUrl = ${scriptLiteral(iconUrl)};
  var directionsBase = ${scriptLiteral(directionsBase)};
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
      L.tileLayer(tileUrl, { maxZoom: 19 })
        .on('tileload', function () { tileShown = true; showUnavailable(false); })
        .on('tileerror', function () { if (!tileShown) showUnavailable(true); })
        .addTo(map);
      L.marker([centerLat, centerLon]).addTo(map).bindPopup(popupHtml).openPopup();
    }
  }

  window.${PAGE_FUNCTION_NAME} = function (userLat, userLon) {
    if (!map || !hasCenter) return;
    var position = [userLat, userLon];
    if (userMarker) {
      userMarker.setLatLng(position);
    } else {
      userMarker = L.marker(position, {
        icon: L.icon({ iconUrl: iconUrl, iconSize: [25, 25] })
      }).addTo(map);
    }
    var url = directionsBase + '&start=' + userLon + ',' + userLat + '&end=' + centerLon + ',' + centerLat;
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
})();
</script>
</body>
</html>
`;
}

/** Script injected into the loaded page; it calls the page function only when the page defines it. */
export function buildDirectionsScript(latitude: number, longitude: number): string {
  return (
    `(function () { if (typeof window.${PAGE_FUNCTION_NAME} === 'function') { ` +
    `window.${PAGE_FUNCTION_NAME}(${String(latitude)}, ${String(longitude)}); } })(); true;`
  );
}
