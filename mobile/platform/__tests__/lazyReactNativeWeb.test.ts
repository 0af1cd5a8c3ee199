import fs from 'node:fs';

// The web build reads "react-native" through platform/lazyReactNativeWeb.ts: it must offer every
// part the library's own index offers, each the library's own, and load none before it is read.
const libraryIndex = fs.readFileSync(require.resolve('react-native-web/dist/index.js'), 'utf8');
const statements = libraryIndex
  .split('\n')
  .map((line) => line.trim())
  .filter((line) => line !== '' && !line.startsWith('//'));
const partsOfTheIndex = statements.map((line) => /^export \{ default as (\w+) \} from '\.\/exports\/(\w+)';$/.exec(line));

const loadLazyIndex = () => {
  let lazy: Record<string, unknown> = {};
  jest.isolateModules(() => {
    lazy = require('../lazyReactNativeWeb');
  });
  return lazy;
};

describe("the web's lazy react-native", () => {
  it("offers the library index's parts, no more and no fewer", () => {
    // Each statement of the index is one default re-export: another form would go unseen here.
    expect(statements.filter((_, i) => partsOfTheIndex[i] === null)).toEqual([]);
    expect(Object.keys(loadLazyIndex()).sort()).toEqual(partsOfTheIndex.map((m) => m![1]).sort());
  });

  it('loads a part when it is first read, once, and hands it over as the library gives it', () => {
    const loaded: string[] = [];
    const animated = { timing: jest.fn() };
    jest.isolateModules(() => {
      jest.doMock('react-native-web/dist/exports/Animated', () => {
        loaded.push('Animated');
        return { __esModule: true, default: animated };
      });
      const lazy = require('../lazyReactNativeWeb');
      expect(lazy.__esModule).toBe(true);
      expect(loaded).toEqual([]);
      expect(lazy.Animated).toBe(animated);
      expect(lazy.Animated).toBe(animated);
      expect(loaded).toEqual(['Animated']);
    });
  });

  it('takes a part given in its place, as the index does, without loading the one it replaces', () => {
    const loaded: string[] = [];
    jest.isolateModules(() => {
      jest.doMock('react-native-web/dist/exports/Modal', () => {
        loaded.push('Modal');
        return { __esModule: true, default: 'the library modal' };
      });
      const lazy = require('../lazyReactNativeWeb');
      lazy.Modal = 'another modal';
      expect(lazy.Modal).toBe('another modal');
      expect(loaded).toEqual([]);
    });
  });
});
