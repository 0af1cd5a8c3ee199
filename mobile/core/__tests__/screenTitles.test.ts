/*
 * Walks the routes directory on disk and checks that each screen found there has its own title.
 * Because the list comes from the files themselves, a screen added without a title fails here with
 * no change to the test.
 */
import fs from 'node:fs';
import path from 'node:path';
import { screenTitle } from '../screenTitles';

/** Every screen's route file, as the segments the router reports for it (an index file adds none). */
function routeSegments(dir: string, prefix: string[] = []): string[][] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (entry.isDirectory()) return routeSegments(path.join(dir, entry.name), [...prefix, entry.name]);
    const name = entry.name.replace(/\.tsx?$/, '');
    // Layouts such as _layout and special files such as +not-found are not screens with a path.
    if (name.startsWith('_') || name.startsWith('+')) return [];
    return [name === 'index' ? prefix : [...prefix, name]];
  });
}

describe('page titles', () => {
  const routes = routeSegments(path.join(__dirname, '..', '..', 'routes'));

  it.each(routes.map((segments) => [`/${segments.join('/')}`, segments]))('%s has a title of its own', (_name, segments) => {
    // An unknown path gets the shared not-found title, so equality with it means the screen has
    // none of its own.
    expect(screenTitle(segments)).not.toBe(screenTitle(['no', 'such', 'screen']));
    expect(screenTitle(segments)).toMatch(/ – Kelvora$/);
  });

  it('names a path that no screen answers', () => {
    expect(screenTitle(['HistoryScreen'])).toBe('Page introuvable – Kelvora');
  });
});
