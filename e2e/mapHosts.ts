// Answers for the map page's outside hosts (the app's default hosts), from this machine: the real
// Leaflet files from the npm package, tiny tiles and icons, and a three-point route.
import fs from 'node:fs';
import path from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { repoRoot } from './harness.ts';

const leafletDist = path.join(repoRoot, 'node_modules', 'leaflet', 'dist');
const TINY_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');
const cors = { 'access-control-allow-origin': '*' };

/** Answers the map page's outside hosts (the app's default hosts) from this machine. */
export async function answerMapHosts(context: BrowserContext, directions: { urls: string[] }) {
  await context.route('https://unpkg.com/leaflet@1.9.4/dist/**', (route) => {
    const rel = new URL(route.request().url()).pathname.replace('/leaflet@1.9.4/dist/', '');
    const file = path.join(leafletDist, rel);
    if (!file.startsWith(leafletDist) || !fs.existsSync(file)) return route.fulfill({ status: 404, headers: cors, body: '' });
    const type = rel.endsWith('.css') ? 'text/css' : rel.endsWith('.js') ? 'application/javascript' : 'image/png';
    return route.fulfill({ status: 200, headers: cors, contentType: type, body: fs.readFileSync(file) });
  });
  await context.route(/^https:\/\/(tile\.jawg\.io|cdn-icons-png\.flaticon\.com)\//, (route) =>
    route.fulfill({ status: 200, headers: cors, contentType: 'image/png', body: TINY_PNG }),
  );
  await context.route('https://api.openrouteservice.org/**', (route) => {
    directions.urls.push(route.request().url());
    const url = new URL(route.request().url());
    const [startLon, startLat] = url.searchParams.get('start')!.split(',').map(Number);
    const [endLon, endLat] = url.searchParams.get('end')!.split(',').map(Number);
    const body = {
      type: 'FeatureCollection',
      features: [
        {
          type: 'Feature',
          geometry: {
            type: 'LineString',
            coordinates: [
              [startLon, startLat],
              [(startLon + endLon) / 2, startLat],
              [endLon, endLat],
            ],
          },
        },
      ],
    };
    return route.fulfill({ status: 200, headers: cors, contentType: 'application/json', body: JSON.stringify(body) });
  });
}
