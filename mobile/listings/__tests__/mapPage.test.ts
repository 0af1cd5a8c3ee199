import { createHash } from 'crypto';
import { readFileSync } from 'fs';
import path from 'path';
import {
  LEAFLET_CSS_INTEGRITY,
  LEAFLET_JS_INTEGRITY,
  buildDirectionsScript,
  buildMapPageHtml,
  buildPopupHtml,
  type MapPageParams,
  type MapPageSettings,
} from '../mapPage';

/**
 * The library address ends in a slash and the others do not, and the key holds characters that
 * have a meaning in a query string; the address test relies on both.
 */
const settings: MapPageSettings = {
  accessTokenMap: 'tok64',
  openRouteApiKey: 'key+/=',
  mapLibraryCdnUrl: 'https://cdn.example/',
  mapTilesUrl: 'https://tiles.example',
  iconCdnUrl: 'https://icons.example',
  directionsUrl: 'https://directions.example',
};

/**
 * The center name joins markup, both kinds of quote, a closing script tag and a comment opener,
 * each of which could break the page if written raw.
 */
const params: MapPageParams = {
  latitude: 33.5731,
  longitude: -7.5898,
  centerName: `Centre <b>&"'</script><!--`,
  centerAddress: 'Rue & Co',
  centerCity: "L'Oasis",
  centerCountry: 'Maroc',
};

/**
 * The order matters: tags become bars before entities are decoded, or a decoded <b> would be taken
 * for a tag. &amp; comes last, so that &amp;lt; gives the text &lt; and not <.
 */
function decodeHtml(text: string): string {
  return text
    .replace(/<[^>]+>/g, '|')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
}

describe('buildMapPageHtml', () => {
  const html = buildMapPageHtml(params, settings);

  it('carries the popup text so that no character can end the script or become markup', () => {
    // Only the two script elements of the page close.
    expect(html.match(/<\/script>/g)).toHaveLength(2);
    expect(html).not.toContain('<!--');
    // The dot stops at a line end, so the literal must sit on one line, and JSON.parse accepts it
    // only if it is valid JSON.
    const literal = /var popupHtml = (.*);/.exec(html)![1];
    const popup = JSON.parse(literal);
    expect(popup).toBe(buildPopupHtml(params));
    // Each tag leaves one bar, so the three bars after the name stand for three tags between name
    // and address.
    expect(decodeHtml(popup)).toBe(`|Centre <b>&"'</script><!--|||Rue & Co, L'Oasis - Maroc|`);
  });

  it('writes coordinates as numbers, and NaN when they are not numbers', () => {
    expect(html).toContain('var centerLat = 33.5731;');
    expect(html).toContain('var centerLon = -7.5898;');
    // Infinity is written as NaN too, so the page has a single non-number to deal with.
    const empty = buildMapPageHtml({ ...params, latitude: NaN, longitude: Infinity }, settings);
    expect(empty).toContain('var centerLat = NaN;');
    expect(empty).toContain('var centerLon = NaN;');
  });

  it('builds the outside addresses from the settings', () => {
    expect(html).toContain('href="https://cdn.example/leaflet@1.9.4/dist/leaflet.css"');
    expect(html).toContain('src="https://cdn.example/leaflet@1.9.4/dist/leaflet.js"');
    expect(html).toContain('"https://tiles.example/jawg-lagoon/{z}/{x}/{y}{r}.png?access-token=tok64"');
    expect(html).toContain('"https://icons.example/512/684/684908.png"');
    expect(html).toContain('"https://directions.example/v2/directions/driving-car?api_key=key%2B%2F%3D"');
  });

  it('pins the integrity of the leaflet files from the package', () => {
    const dist = path.resolve(__dirname, '../../../node_modules/leaflet/dist');
    // Hashes the file as installed, so a leaflet upgrade that changes it fails here until the
    // constant follows.
    const digest = (file: string) =>
      'sha256-' +
      createHash('sha256')
        .update(readFileSync(path.join(dist, file)))
        .digest('base64');
    expect(LEAFLET_CSS_INTEGRITY).toBe(digest('leaflet.css'));
    expect(LEAFLET_JS_INTEGRITY).toBe(digest('leaflet.js'));
    expect(html).toContain(`integrity="${LEAFLET_CSS_INTEGRITY}" crossorigin=""`);
    expect(html).toContain(`integrity="${LEAFLET_JS_INTEGRITY}" crossorigin=""`);
  });
});

describe('buildDirectionsScript', () => {
  // The parameter named window hides any global one, so the script sees just the object handed in.
  const run = (script: string, window: object) => new Function('window', script)(window);

  it('calls the page function with full-precision numbers, latitude first', () => {
    const page = jest.fn();
    const script = buildDirectionsScript(33.573112345678, -7.589876543219);
    run(script, { getUserLocationAndDrawRouteFromApp: page });
    expect(page).toHaveBeenCalledWith(33.573112345678, -7.589876543219);
    expect(script).toContain('33.573112345678, -7.589876543219');
  });

  it('does nothing when the page has no such function', () => {
    expect(() => run(buildDirectionsScript(1, 2), {})).not.toThrow();
    // The name exists here but holds a text, so testing for presence alone would not be enough
    // before the call.
    expect(() => run(buildDirectionsScript(1, 2), { getUserLocationAndDrawRouteFromApp: 'x' })).not.toThrow();
  });
});
