// The page's first script (src/boot/boot.ts) is built on its own as one plain script and inlined into the page
// head, so that it runs before the stylesheet and the app's code have arrived. The modules it carries (the date
// library, icons, stores, small helpers) are not shipped a second time: the script hands them to the app's
// bundle through `window.__kurierShared`, and the bundle takes them from there. Both sides are built from the
// same list in the same build, so they cannot disagree; the page runs the inline script before any module
// script, so the modules are there when the bundle starts.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { relative, resolve } from 'node:path';
import { build as viteBuild, type Plugin, type Rollup } from 'vite';
import { createOrvelConfig } from '../src/kernel/createOrvelConfig.ts';
import type { Deployment } from '../src/kernel/deploymentRules.ts';
import type { PrefetchConfig } from '../src/net/prefetch.ts';
import { iconMarkup } from '../src/ui/iconMarkup.ts';

const BOOT_ENTRY = resolve('src/boot/boot.ts');
const PREFETCH_ENTRY = resolve('src/boot/prefetchFirst.ts');
const BOOT_OWN = resolve('src/boot') + '/';
const BOOT_MARKER = '<!-- kurier:boot -->';
const BOOT_FRAME_MARKER = '<!-- kurier:boot-frame -->';
// The second pass's entry, made up by the plugin below (there is no such file).
const WRAPPER_ID = resolve('src/boot/registered-entry.js');
const SHARED_PREFIX = '\0kurier-shared:';
const require = createRequire(import.meta.url);
// The one module of the bundle that reads the registry: it takes it from the page and removes it there, so
// that the stores the script hands over are no page globals once the app runs.
const REGISTRY_ID = '\0kurier-shared-registry';
// The development report of swallowed failures is not handed over: each build drops its calls only where it sees
// the module itself, so the script and the bundle keep a copy each (both empty in a production build).
const UNSHARED = resolve('src/kernel/swallowed.ts');

/**
 * The icon files as the app draws them, made into their markup once at build time instead of shipping comments and
 * classes and tidying them in the page.
 */
export const tidyIcons: Plugin = {
  name: 'kurier-tidy-icons',
  enforce: 'pre',
  load(id) {
    const m = /^(.*[\\/]lucide-static[\\/]icons[\\/][\w-]+\.svg)\?raw$/.exec(id);
    return m ? `export default ${JSON.stringify(iconMarkup(readFileSync(m[1]!, 'utf8')))};` : null;
  },
  // The table of drawings becomes one module that holds them all: the first script hands every module it carries
  // to the app one by one, and forty small modules cost more in that hand-over than their drawings.
  transform(code, id) {
    if (!/[\\/]src[\\/]ui[\\/](iconFiles|laterIconFiles)\.ts$/.test(id)) return null;
    return code.replace(
      /import (\w+) from '(lucide-static\/icons\/[\w-]+\.svg)\?raw';/g,
      (_line, name: string, file: string) =>
        `const ${name} = ${JSON.stringify(iconMarkup(readFileSync(require.resolve(file), 'utf8')))};`,
    );
  },
};

interface BootBuild {
  code: string;
  /** Ids of the modules the script carries and hands on, in registry order. */
  shared: string[];
}

async function buildChunk(
  define: Record<string, string>,
  plugins: Plugin[],
  entry: string,
): Promise<Rollup.OutputChunk> {
  const result = await viteBuild({
    configFile: false,
    logLevel: 'warn',
    define,
    plugins,
    build: {
      write: false,
      target: 'es2020',
      minify: true,
      copyPublicDir: false,
      lib: { entry, formats: ['iife'], name: 'kurierBoot' },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const chunk = outputs.flatMap((o) => o.output).find((c): c is Rollup.OutputChunk => c.type === 'chunk');
  if (!chunk) throw new Error('The boot script did not build');
  return chunk;
}

async function buildBoot(define: Record<string, string>): Promise<BootBuild> {
  // First pass: which modules the script needs.
  const probe = await buildChunk(define, [tidyIcons], BOOT_ENTRY);
  const shared = Object.keys(probe.modules).filter(
    (id) => !id.startsWith('\0') && !id.startsWith(BOOT_OWN) && !id.includes('rolldown') && id !== UNSHARED,
  );
  // Second pass: the script, with every one of those modules registered whole for the bundle.
  const wrapper: Plugin = {
    name: 'kurier-boot-entry',
    resolveId: (id) => (id === WRAPPER_ID || id.endsWith('/registered-entry.js') ? WRAPPER_ID : null),
    load(id) {
      if (id !== WRAPPER_ID) return null;
      const imports = shared.map((m, i) => `import * as m${i} from ${JSON.stringify(m)};`).join('\n');
      const table = shared.map((_, i) => `m${i}`).join(', ');
      return `${imports}\nimport ${JSON.stringify(BOOT_ENTRY)};\nwindow.__kurierShared = [${table}];\n`;
    },
  };
  const chunk = await buildChunk(define, [tidyIcons, wrapper], WRAPPER_ID);
  // Inlined, the text must not end the script element early.
  if (/<\/script/i.test(chunk.code)) throw new Error('The boot script contains "</script"');
  return { code: chunk.code.trim(), shared };
}

/** The inline first scripts and the bundle's access to the modules they carry. */
export function bootPlugins(deployment: Deployment): Plugin[] {
  const define = { __DEPLOYMENT__: JSON.stringify(deployment) };
  let boot: Promise<BootBuild> | undefined;
  const getBoot = () => (boot ??= buildBoot(define));
  // The app's own configuration: the early request goes to the endpoint the recommended feed asks.
  const { likeURL, uuid } = createOrvelConfig(deployment);
  const prefetchConfig: PrefetchConfig = { likeURL, uuid };
  let prefetch: Promise<string> | undefined;
  const getPrefetch = () =>
    (prefetch ??= buildChunk({ __PREFETCH__: JSON.stringify(prefetchConfig) }, [], PREFETCH_ENTRY).then((c) => {
      if (/<\/script/i.test(c.code)) throw new Error('The prefetch script contains "</script"');
      return c.code.trim();
    }));
  let sharedIndex: Map<string, number> | undefined;

  const inline: Plugin = {
    name: 'kurier-boot',
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        // The development server styles the page from the app's code, so it draws no first screen of its own.
        const [first, code] = await Promise.all([getPrefetch(), ctx.server ? '' : getBoot().then((b) => b.code)]);
        // The app's entry script is loaded by the boot script (or, should that not have run, at once).
        let appSrc: string | undefined;
        html = html.replace(
          /\s*<script type="module"(?: crossorigin)? src="([^"]+)"><\/script>/g,
          (tag, src: string) => {
            if (src.includes('@vite') || appSrc) return tag;
            appSrc = src;
            return '';
          },
        );
        if (!appSrc) throw new Error('index.html has no entry script');
        const load = `(window.__kurierBoot ? window.__kurierBoot.frame : function (s) { var e = document.createElement('script'); e.type = 'module'; e.crossOrigin = ''; e.src = s; document.head.appendChild(e); })(${JSON.stringify(appSrc)})`;
        return html
          .replace(BOOT_MARKER, `<script>${first}</script>${code ? `<script>${code}</script>` : ''}`)
          .replace(BOOT_FRAME_MARKER, `<script>${load}</script>`);
      },
    },
  };

  const shared: Plugin = {
    name: 'kurier-shared',
    apply: 'build',
    enforce: 'pre',
    async buildStart() {
      const { shared: ids } = await getBoot();
      sharedIndex = new Map(ids.map((id, i) => [id, i]));
    },
    async resolveId(source, importer, options) {
      if (source === REGISTRY_ID) return REGISTRY_ID;
      if (!sharedIndex || source.startsWith('\0')) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (!resolved) return null;
      const index = sharedIndex.get(resolved.id);
      return index === undefined ? null : `${SHARED_PREFIX}${index}`;
    },
    async load(id) {
      if (id === REGISTRY_ID)
        return 'const r = window.__kurierShared;\ndelete window.__kurierShared;\nexport default r;';
      if (!id.startsWith(SHARED_PREFIX) || !sharedIndex) return null;
      const index = Number(id.slice(SHARED_PREFIX.length));
      const real = [...sharedIndex].find(([, i]) => i === index)?.[0];
      if (!real) return null;
      const info = await this.load({ id: real });
      const names = info.exports.filter((n) => n !== 'default' && /^[A-Za-z_$][\w$]*$/.test(n));
      const lines = [`import r from ${JSON.stringify(REGISTRY_ID)};`, `const m = r[${index}];`];
      // One pure read per name, so that the bundle keeps only the names it uses.
      for (const n of names) lines.push(`export const ${n} = /* @__PURE__ */ (() => m.${n})();`);
      if (info.exports.includes('default') || info.inputFormat === 'cjs' || !names.length)
        lines.push('export default m.default;');
      // A readable name in the bundle's module list.
      lines.push(`// ${relative(process.cwd(), real)}`);
      return lines.join('\n');
    },
  };

  // The one style sheet goes into the page: a sheet to fetch would hold the first screen back by a round trip
  // (and a script after it waits for it).
  const inlineCss: Plugin = {
    name: 'kurier-inline-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        return html.replace(/<link rel="stylesheet"[^>]*href="\.?\/?([^"]+\.css)"[^>]*>/g, (tag, file: string) => {
          const asset = ctx.bundle?.[file];
          if (!asset || asset.type !== 'asset') return tag;
          const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
          if (/<\/style/i.test(css)) return tag;
          return `<style>${css}</style>`;
        });
      },
    },
  };

  return [tidyIcons, inline, shared, inlineCss];
}
