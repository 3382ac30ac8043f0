import { defineConfig } from 'vitest/config';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { setValues, sharedConfig } from './config/sets.ts';
import { FIRST_SCRIPT } from './www/lib/start-frame.ts';

// A screen folder of the components table: the start page and the two dialogs stay out.
const SCREEN_MODULE = /[\\/]www[\\/]components[\\/](?!main[\\/]|contract-agreement[\\/]|whats-new[\\/])([^\\/]+)[\\/]/;

/** What the chunking pass tells about a module of the graph. */
interface ModuleInfo {
  importers: readonly string[];
  dynamicImporters: readonly string[];
  isEntry: boolean;
}
interface ModuleGraph {
  getModuleInfo(id: string): ModuleInfo | null;
}

/**
 * The screen whose chunk a module goes into: a module of a screen folder belongs to that screen;
 * any other module that only one screen's modules import (a library only that screen uses)
 * belongs to it too. Left behind in the chunk of the screen's lazy import, such a library made
 * that chunk and the screen's chunk import each other, and whichever loaded first called into
 * the other before it had run. Anything shared, loaded lazily on its own, or reached from the
 * start page belongs to no screen and stays in the shared chunks.
 */
function screenOwning(id: string, graph: ModuleGraph, known: Map<string, string | null>): string | null {
  const cached = known.get(id);
  if (cached !== undefined) return cached;
  let owner: string | null = SCREEN_MODULE.exec(id)?.[1] ?? null;
  if (owner === null) {
    // Settled as "nobody" while it is being looked at, so an import circle ends here.
    known.set(id, null);
    const info = graph.getModuleInfo(id);
    if (info && !info.isEntry && info.dynamicImporters.length === 0 && info.importers.length > 0) {
      const owners = new Set(info.importers.map((importer) => screenOwning(importer, graph, known)));
      if (owners.size === 1) owner = [...owners][0];
    }
  }
  known.set(id, owner);
  return owner;
}

// One look-up per chunking pass: the pass hands the same graph to every call.
const ownersByGraph = new WeakMap<ModuleGraph, Map<string, string | null>>();

function screenChunk(id: string, graph: ModuleGraph): string | null {
  let known = ownersByGraph.get(graph);
  if (!known) ownersByGraph.set(graph, (known = new Map()));
  return screenOwning(id, graph, known);
}

/** Whether `id` passes `test`, or a module that imports it statically does (memoised in `known`). */
function reached(id: string, graph: ModuleGraph, known: Map<string, boolean>, test: (info: ModuleInfo) => boolean): boolean {
  const cached = known.get(id);
  if (cached !== undefined) return cached;
  // Settled as "no" while it is being looked at, so an import circle ends here.
  known.set(id, false);
  const info = graph.getModuleInfo(id);
  const yes = !!info && (test(info) || info.importers.some((importer) => reached(importer, graph, known, test)));
  known.set(id, yes);
  return yes;
}

/**
 * The page's own script: the entry (the page itself) and what it imports statically. It draws
 * the start screen kept from the last start and then loads the app proper (`boot`).
 */
function inPage(id: string, graph: ModuleGraph, known: Map<string, boolean>): boolean {
  return reached(id, graph, known, (info) => info.isEntry);
}

/**
 * Whether the app loads the module before its first screen: the app proper, which the page's
 * script imports, and whatever a module of it imports statically (not what the page's modules
 * load later, at idle). They stay one chunk; split by which lazy chunks (the device bridge, the
 * screens) share them, they came as many small files, and a shared chunk left beside the entry
 * imported it back. The app imports each lodash-es function from its own module: through the
 * package's index, which the start reaches, every function a screen used came along into the start.
 */
function inStart(id: string, graph: ModuleGraph, known: Map<string, boolean>): boolean {
  const isPageScript = (module: string) => !!graph.getModuleInfo(module)?.importers.some((importer) => graph.getModuleInfo(importer)?.isEntry);
  return reached(id, graph, known, (info) => info.dynamicImporters.some(isPageScript));
}

const startByGraph = new WeakMap<ModuleGraph, { page: Map<string, boolean>; start: Map<string, boolean> }>();

function startChunk(id: string, graph: ModuleGraph): string | null {
  let known = startByGraph.get(graph);
  if (!known) startByGraph.set(graph, (known = { page: new Map(), start: new Map() }));
  return !inPage(id, graph, known.page) && inStart(id, graph, known.start) ? 'start' : null;
}

/**
 * The page names the app proper's chunks and style sheets itself, so they load beside the page's
 * own script: the script imports the app only once it has drawn the start screen.
 */
function preloadStart(): Plugin {
  return {
    name: 'preload-start',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk }) {
        if (!bundle || !chunk) return [];
        const files = new Set<string>();
        const sheets = new Set<string>();
        const visit = (file: string) => {
          const found = bundle[file];
          if (found?.type !== 'chunk' || files.has(file)) return;
          files.add(file);
          for (const sheet of found.viteMetadata?.importedCss ?? []) sheets.add(sheet);
          found.imports.forEach(visit);
        };
        // The app proper, not what the page's script loads later.
        const isStart = (file: string) => bundle[file]?.name === 'start';
        const leadsToStart = (file: string) => {
          const found = bundle[file];
          return isStart(file) || (found?.type === 'chunk' && found.imports.some(isStart));
        };
        chunk.dynamicImports.filter(leadsToStart).forEach(visit);
        const link = (rel: string, file: string): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel, crossorigin: true, href: `./${file}` }, injectTo: 'head' });
        return [...[...files].filter((file) => !chunk.imports.includes(file)).map((file) => link('modulepreload', file)), ...[...sheets].map((file) => link('stylesheet', file))];
      },
    },
  };
}

/**
 * The page's first frame: its firm's style class, and the first script, which picks the signed-in
 * frame before the body is drawn. The script is inline, so no file stands between the page and
 * its first frame; the content policy allows it by its hash alone.
 */
function firstFrame(): Plugin {
  return {
    name: 'first-frame',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const hash = createHash('sha256').update(FIRST_SCRIPT).digest('base64');
        return html
          .replace('%FIRM%', sharedConfig.instance)
          .replace("script-src 'self'", `script-src 'self' 'sha256-${hash}'`)
          .replace('</title>', `</title>\n    <script>${FIRST_SCRIPT}</script>`);
      },
    },
  };
}

// Only the shell's own pictures are inlined into the start page; a screen's pictures are files
// of the build, so each new icon does not weigh on start-up.
const SHELL_PICTURE = /[\\/]images[\\/](brand|buttons)[\\/][^\\/]+\.svg$|[\\/]images[\\/]common[\\/]back\.svg$/;

// `--mode standin` builds for the stand-in server: the `local` set is the default there.
export default defineConfig(({ mode }) => ({
  root: fileURLToPath(new URL('./www', import.meta.url)),
  base: './',
  plugins: [vue(), preloadStart(), firstFrame()],
  define: {
    // The shared values once, not once per set.
    __CONFIG_SHARED__: JSON.stringify(sharedConfig),
    __CONFIG_SETS__: JSON.stringify(setValues),
    __DEFAULT_ENV__: JSON.stringify(mode === 'standin' ? 'local' : 'prod'),
  },
  build: {
    outDir: fileURLToPath(new URL('./dist', import.meta.url)),
    emptyOutDir: true,
    sourcemap: true,
    assetsInlineLimit: (file: string) => (SHELL_PICTURE.test(file) ? undefined : false),
    rolldownOptions: {
      output: {
        // One chunk per screen: its template, styles, controller and the libraries only it
        // uses. What it shares with the start page or other screens stays in the shared chunks.
        codeSplitting: {
          groups: [
            { debugName: 'start', name: startChunk, includeDependenciesRecursively: false },
            {
              debugName: 'screens',
              name: screenChunk,
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
  test: {
    root: fileURLToPath(new URL('.', import.meta.url)),
    env: { TZ: 'Asia/Tokyo' },
    projects: [
      {
        extends: true,
        test: { name: 'unit', include: ['test/unit/**/*.test.ts'], environment: 'happy-dom' },
      },
      {
        extends: true,
        test: { name: 'server', include: ['test/server/**/*.test.ts'], environment: 'node' },
      },
    ],
  },
}));
