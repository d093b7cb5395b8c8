import { describe, expect, it } from 'vitest';
import { firstScreenFiles, type BundleChunk } from './firstScreens';

const chunk = (fileName: string, parts: Partial<BundleChunk> = {}): BundleChunk => ({
  fileName,
  isEntry: false,
  moduleIds: [],
  imports: [],
  css: [],
  ...parts,
});

/** An entry with a shared helper chunk, Home (its own kit and the helper), a player, and a sheet only opened later. */
const BUNDLE = [
  chunk('assets/index.js', { isEntry: true, moduleIds: ['/r/app/src/main.ts'], imports: ['assets/vendor.js'], css: ['assets/index.css'] }),
  chunk('assets/vendor.js', { moduleIds: ['/r/node_modules/vue/index.js'] }),
  chunk('assets/tabs.js', { moduleIds: ['/r/app/src/shell/TabsLayout.vue'], imports: ['assets/vendor.js', 'assets/kit.js'], css: ['assets/tabs.css'] }),
  chunk('assets/home.js', {
    moduleIds: ['/r/app/src/features/browse/HomePage.ts', '/r/app/src/features/browse/HomePage.vue'],
    imports: ['assets/kit.js', 'assets/index.js'],
    css: ['assets/home.css', 'assets/index.css'],
  }),
  chunk('assets/kit.js', { moduleIds: ['/r/app/src/components/FailureState.vue'], imports: ['assets/deep.js'], css: ['assets/kit.css'] }),
  chunk('assets/deep.js', { moduleIds: ['/r/app/src/common/format.ts'] }),
  chunk('assets/sheet.js', { moduleIds: ['/r/app/src/features/video/sheets/Sheet.vue'], css: ['assets/sheet.css'] }),
];

describe('the files of the first screens', () => {
  it('lists each screen with its static imports and their styles, once each, without what the entry loads or code opened later', () => {
    const files = firstScreenFiles(BUNDLE, { '/home': ['src/shell/TabsLayout.vue', 'src/features/browse/HomePage.vue'] });
    expect(files).toEqual({
      '/home': {
        scripts: ['assets/tabs.js', 'assets/kit.js', 'assets/deep.js', 'assets/home.js'],
        styles: ['assets/tabs.css', 'assets/kit.css', 'assets/home.css'],
      },
    });
  });

  it('leaves out an address whose screen is in no chunk, rather than sending it a partial list', () => {
    const files = firstScreenFiles(BUNDLE, { '/home': ['src/features/browse/HomePage.vue'], '/gone': ['src/features/browse/HomePage.vue', 'src/Missing.vue'] });
    expect(Object.keys(files)).toEqual(['/home']);
  });

  it('matches module paths by whole names, on any system', () => {
    const windows = [chunk('assets/e.js', { isEntry: true }), chunk('assets/p.js', { moduleIds: ['C:\\r\\app\\src\\features\\player\\DetailPage.vue'] })];
    expect(firstScreenFiles(windows, { '/p': ['src/features/player/DetailPage.vue'] })['/p']!.scripts).toEqual(['assets/p.js']);
    expect(firstScreenFiles(windows, { '/p': ['player/etailPage.vue'] })).toEqual({});
  });
});
