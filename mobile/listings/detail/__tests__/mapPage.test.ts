/*
 * Checks the HTML page that shows a center on a map, and the small script that asks the page for a
 * route. The page cases build it from fixed settings and a center whose name is full of markup,
 * then read back its embedded JSON, inline script, style and addresses. The script cases run the
 * directions script against a fake window, and check that it can be turned into a message only
 * when it has exactly the expected form.
 */
import { createHash } from 'crypto';
import { readFileSync } from 'fs';
import path from 'path';
import { colors } from '../../../core/colors';
import {
  LEAFLET_CSS_INTEGRITY,
  LEAFLET_JS_INTEGRITY,
  MAP_PAGE_SCRIPT,
  MAP_PAGE_STYLE,
  buildDirectionsScript,
  directionsMessageOf,
  buildMapPageHtml,
  buildPopupHtml,
  type MapPageParams,
  type MapPageSettings,
} from '@kelvora/map-page';

/**
 * The key holds +, / and = because these change meaning in a query string and so show whether it
 * is encoded.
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
 * The name tries to open a tag, close the script and start a comment, and it carries both kinds of
 * quotes.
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
 * Tags become bars first, so that a decoded "<b>" is not mistaken for markup. &amp; is decoded
 * last: done earlier, "&amp;lt;" would turn into "&lt;" and then into "<".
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

/**
 * Reads the JSON the page carries as data; a closing script tag inside a value would cut the match
 * short and make parsing fail.
 */
const pageData = (html: string) => JSON.parse(/<script type="application\/json" id="map-data">(.*?)<\/script>/.exec(html)![1]);

describe('buildMapPageHtml', () => {
  const html = buildMapPageHtml(params, settings);

  it('carries the popup text so that no character can end the script or become markup', () => {
    // Only the three script elements of the page close.
    expect(html.match(/<\/script>/g)).toHaveLength(3);
    // Inside a script element, "<!--" can change where the HTML parser sees the script end.
    expect(html).not.toContain('<!--');
    const popup = pageData(html).popupHtml;
    expect(popup).toBe(buildPopupHtml(params));
    // Each bar is one tag of the popup's own markup; everything between them must come back
    // exactly as it was given.
    expect(decodeHtml(popup)).toBe(`|Centre <b>&"'</script><!--|||Rue & Co, L'Oasis - Maroc|`);
  });

  it('writes coordinates as numbers, and none when they are not numbers', () => {
    expect(pageData(html)).toMatchObject({ latitude: 33.5731, longitude: -7.5898 });
    // JSON has no form for NaN or Infinity, so the page receives null for both.
    const empty = buildMapPageHtml({ ...params, latitude: NaN, longitude: Infinity }, settings);
    expect(pageData(empty)).toMatchObject({ latitude: null, longitude: null });
  });

  it('runs one script whose text is the same for every center, so a policy can allow it by hash', () => {
    const other = buildMapPageHtml({ ...params, centerName: 'Autre', latitude: 1, longitude: 2 }, settings);
    // Matches only script tags without attributes, which leaves out the library and the JSON data.
    const inline = (page: string) => [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
    expect(inline(html)).toEqual([MAP_PAGE_SCRIPT]);
    expect(inline(other)).toEqual([MAP_PAGE_SCRIPT]);
  });

  it('draws its "cannot be shown" box in the card and text colours of the light and the dark look', () => {
    expect(html).toContain(`<style>${MAP_PAGE_STYLE}</style>`);
    // The first part holds the light rules and the second those of the dark media query.
    const [light, dark] = MAP_PAGE_STYLE.split('@media (prefers-color-scheme: dark)');
    const box = (css: string) =>
      /#map-unavailable \{[^}]*?background: (#\w+); color: (#\w+);/
        .exec(css)!
        .slice(1)
        .map((c) => c.toUpperCase());
    expect(box(light)).toEqual([colors.light.card, colors.light.text]);
    expect(box(dark)).toEqual([colors.dark.card, colors.dark.text]);
  });

  it("names the app's origin as the only sender it listens to, none on a phone", () => {
    expect(pageData(buildMapPageHtml(params, { ...settings, appOrigin: 'https://app.example' })).appOrigin).toBe('https://app.example');
    expect(pageData(html).appOrigin).toBe('');
  });

  it('builds the outside addresses from the settings', () => {
    expect(html).toContain('href="https://cdn.example/leaflet@1.9.4/dist/leaflet.css"');
    expect(html).toContain('src="https://cdn.example/leaflet@1.9.4/dist/leaflet.js"');
    // The key "key+/=" must arrive as "key%2B%2F%3D"; a bare plus in a query is commonly read as a
    // space.
    expect(pageData(html)).toMatchObject({
      tileUrl: 'https://tiles.example/jawg-lagoon/{z}/{x}/{y}{r}.png?access-token=tok64',
      iconUrl: 'https://icons.example/512/684/684908.png',
      directionsBase: 'https://directions.example/v2/directions/driving-car?api_key=key%2B%2F%3D',
    });
  });

  it('pins the integrity of the leaflet files from the package', () => {
    const dist = path.resolve(__dirname, '../../../../node_modules/leaflet/dist');
    // Builds the value in the form browsers expect in an integrity attribute: the algorithm, a
    // dash and the base64 digest. An update of the package that changes either file makes this
    // test fail until the constants follow.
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
  // The script's `window` is the function's parameter here, so each case decides what the page
  // offers.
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
    // A value of the right name that is not a function must be left alone too.
    expect(() => run(buildDirectionsScript(1, 2), { getUserLocationAndDrawRouteFromApp: 'x' })).not.toThrow();
  });
});

describe('directionsMessageOf', () => {
  it('reads the call of a directions script as a message, and nothing else', () => {
    // -1e-7 is written in exponent form, which the reader has to accept as a number. NaN gives
    // null, and so does an argument that is an expression, even though the rest of the call
    // matches.
    const cases: [string, object | null][] = [
      [
        buildDirectionsScript(33.573112345678, -7.589876543219),
        { type: 'kelvora-map:directions', latitude: 33.573112345678, longitude: -7.589876543219 },
      ],
      [buildDirectionsScript(-1e-7, 0), { type: 'kelvora-map:directions', latitude: -1e-7, longitude: 0 }],
      [buildDirectionsScript(NaN, 2), null],
      ['alert(document.cookie)', null],
      [buildDirectionsScript(1, 2).replace('(1, 2)', '(1, fetch("x"))'), null],
    ];
    for (const [script, message] of cases) expect(directionsMessageOf(script)).toEqual(message);
  });
});
