// The layers of the app's code, from the ground up, and the lint rule that keeps them: a module may import from its
// own layer and the ones below, never from one above (type imports included). A file belongs to the layer of the
// longest path below that holds it; files outside every path (src/env.d.ts) are not checked.
import { dirname, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** @type {ReadonlyArray<{ name: string; paths: readonly string[] }>} */
export const LAYERS = [
  // Configuration, the signal bus, `lazy`, app-wide state, injection keys, state names, navigation's port and
  // change notifications, shared texts.
  { name: 'kernel', paths: ['src/kernel'] },
  // The doors to the phone, the network and the storage, and the pieces every view may use. The text filters and
  // the rich-text rules serve the trackers as well as the cards; the content records' types stand here because
  // the stores keep whole entries.
  {
    name: 'device, network, stores, view pieces',
    paths: [
      'src/platform',
      'src/net',
      'src/stores',
      'src/ui',
      'src/styles',
      'src/presentation/filters',
      'src/presentation/richText.ts',
      'src/feeds/artifact.ts',
    ],
  },
  {
    name: 'content, tracking, location, links, push',
    paths: ['src/feeds', 'src/tracking', 'src/location', 'src/intents', 'src/push'],
  },
  // Everything that shows a screen of cards or an entry: the feed screens show cards too.
  {
    name: 'screens',
    paths: ['src/presentation', 'src/settings', 'src/feeds/screens', 'src/feeds/FeedScreen.vue'],
  },
  // The page's early scripts: the first screen drawn over the card models and the frame's table before the app.
  { name: 'first screen', paths: ['src/boot'] },
  { name: 'app', paths: ['src/app', 'src/main.ts'] },
];

const toPosix = (p) => p.split(sep).join('/');
// An import names a module with or without its extension.
const bare = (p) => p.replace(/\.(ts|vue|js|css)$/, '');

/**
 * The rank (0 = kernel), name and placing path of a file or module given relative to the project; null outside
 * every layer.
 */
export function layerOf(file) {
  const f = bare(file);
  let best = null;
  for (const [rank, layer] of LAYERS.entries()) {
    for (const path of layer.paths) {
      const p = bare(path);
      const inside = f === p || f.startsWith(p + '/');
      if (inside && (!best || p.length > best.path.length)) best = { rank, name: layer.name, path: p };
    }
  }
  return best;
}

/** @type {import('eslint').Rule.RuleModule} */
export const noUpwardImport = {
  meta: {
    type: 'problem',
    docs: { description: 'An import never runs up a layer (build/layers.js).' },
    schema: [],
    messages: {
      upward: '{{file}} ({{own}}) may not import {{target}} ({{other}}): an import never runs up a layer.',
    },
  },
  create(context) {
    const file = toPosix(relative(ROOT, context.filename));
    const own = layerOf(file);
    if (!own) return {};
    const check = (node) => {
      const source = node?.type === 'Literal' ? node.value : undefined;
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = toPosix(relative(ROOT, resolve(dirname(context.filename), source)));
      const other = layerOf(target);
      if (other && other.rank > own.rank) {
        context.report({ node, messageId: 'upward', data: { file, own: own.name, target, other: other.name } });
      }
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};
