/*
 * Runs the import rule and the path lookup from build/layers.js over small tables of samples. The
 * rule tables lint one snippet at a time as if it stood in a given project file, so a relative
 * import is judged from that place. The first table expects a single finding for each row, the
 * second none, and the third checks which layer path a file name is placed under, without going
 * through ESLint.
 */
import { resolve } from 'node:path';
import { Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import { layerOf, noUpwardImport } from '../../build/layers.js';

const linter = new Linter({ configType: 'flat' });

/** The layer rule's findings for `code` standing in the project file `file`. */
function findings(file: string, code: string): string[] {
  // The snippet is passed as text, and the path only says where it stands. Sample paths must end
  // in .ts to match the `files` pattern. A parse error also comes back as a message, so a broken
  // snippet fails either table.
  return linter
    .verify(
      code,
      [
        {
          files: ['**/*.ts'],
          languageOptions: { parser: tseslint.parser, sourceType: 'module' },
          plugins: { layers: { rules: { 'no-upward-import': noUpwardImport } } },
          rules: { 'layers/no-upward-import': 'error' },
        },
      ],
      resolve(file),
    )
    .map((m) => m.message);
}

describe('layer rule', () => {
  it.each([
    [
      'the kernel, a type from the content records',
      'src/kernel/keys.ts',
      "import type { Artifact } from '../feeds/artifact';",
    ],
    ['a card, the router', 'src/presentation/cards/useCard.ts', "import { goTo } from '../../app/router';"],
    ['a store, the location state', 'src/stores/x.ts', "export { GeoLocation } from '../location/GeoLocation';"],
    ['a content module, a feed screen', 'src/feeds/x.ts', "import EventsScreen from './screens/EventsScreen.vue';"],
    ['the tracking, a card', 'src/tracking/x.ts', "const m = () => import('../presentation/cards/cardModels');"],
    ['the early screen, the app', 'src/boot/x.ts', "export * from '../app/startup';"],
  ])('refuses %s', (_name, file, code) => {
    // The one-element array pins the count as well, so a second report for the same import would
    // fail.
    expect(findings(file, code)).toEqual([expect.stringContaining('an import never runs up a layer')]);
  });

  it.each([
    ['a store, the content records', 'src/stores/Bookmarks.ts', "import type { Artifact } from '../feeds/artifact';"],
    [
      'the tracking, a text filter',
      'src/tracking/x.ts',
      "import { dayjs } from '../presentation/filters/germanDates';",
    ],
    ['a feed screen, a card', 'src/feeds/screens/X.ts', "import C from '../../presentation/cards/ShortEvent.vue';"],
    ['the app, everything', 'src/main.ts', "import { boot } from './boot/handover';\nimport x from 'vue';"],
    ['a neighbour in the same layer', 'src/location/GeoLocation.ts', "import { Log } from '../tracking/Log';"],
  ])('lets through %s', (_name, file, code) => {
    // The src/main.ts row also imports the bare package name vue, which must not count as a layer.
    expect(findings(file, code)).toEqual([]);
  });

  it.each([
    ['src/feeds/artifact.ts', 'src/feeds/artifact'],
    ['src/feeds/screens/LikeScreen.vue', 'src/feeds/screens'],
    ['src/feeds/FeedScreen.vue', 'src/feeds/FeedScreen'],
    ['src/feeds/pagedSource.ts', 'src/feeds'],
    ['src/env.d.ts', undefined],
  ])('places %s by the longest path that holds it', (file, path) => {
    // FeedScreen.vue gets an entry of its own, while pagedSource.ts in the same folder falls back
    // to src/feeds. A file in no layer compares as undefined.
    expect(layerOf(file)?.path).toBe(path);
  });
});
