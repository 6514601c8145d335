import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve as resolvePath } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import type { OutputChunk } from 'rollup';
import { defineConfig, type HtmlTagDescriptor, loadEnv, type Plugin } from 'vite';
import { demoDrawnAvatars } from './demo/drawnAvatars';
import { pickClientBuildSettings } from './src/platform/clientBuildSettingNames';
import { MESSAGES_TAB_CODE_META, SHELL_CODE_META } from './src/platform/codePrefetch';

// PLUMO_PORT lets several checkouts serve side by side.
const port = Number(process.env.PLUMO_PORT) || 5173;

export const IONIC_COMPONENT_MODULE =
  /[\\/]node_modules[\\/](?:@ionic[\\/]core[\\/]components|ionicons[\\/]components)[\\/]/;

// Ionic elements only later pages show. @ionic/react is one module, so each element it wraps lands in the
// first chunk; for these, the wrapper no longer defines the element, and each page that shows one defines it
// itself (`defineCustomElement()` from '@ionic/core/components/<tag>.js') in its own chunk; the toast host
// defines ion-toast when the first toast comes.
export const LATE_IONIC_ELEMENTS = [
  'ion-toast',
  'ion-item',
  'ion-input',
  'ion-list',
  'ion-label',
  'ion-badge',
  'ion-select-option',
  'ion-select',
  'ion-textarea',
  'ion-range',
  'ion-progress-bar',
  'ion-accordion',
  'ion-accordion-group',
  'ion-refresher',
  'ion-refresher-content',
  'ion-segment',
  'ion-segment-button',
  'ion-chip',
  'ion-toggle',
  'ion-searchbar',
  'ion-checkbox',
  'ion-title',
  'ion-header',
  'ion-toolbar',
  'ion-buttons',
];

// Elements @ionic/react keeps for its own router and tabs, which the app (with its own navigator) never shows.
export const UNSHOWN_IONIC_ELEMENTS = [
  'ion-nav',
  'ion-router-outlet',
  'ion-tabs',
  'ion-tab-bar',
  'ion-tab-button',
  'ion-back-button',
  'ion-tab',
];

function lateIonicElements(): Plugin {
  const wrappers = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
  return {
    name: 'plumo-late-ionic-elements',
    apply: 'build',
    transform(code, id) {
      if (!wrappers.test(id)) return null;
      let out = code;
      for (const tag of [...LATE_IONIC_ELEMENTS, ...UNSHOWN_IONIC_ELEMENTS]) {
        const call = new RegExp(
          `((?:createReactComponent\\('${tag}', undefined, undefined, |createInlineOverlayComponent\\('${tag}', |createRoutingComponent\\('${tag}', ))(?:defineCustomElement|Ion\\w+)\\$\\w+\\)`,
        );
        if (!call.test(out)) this.error(`@ionic/react no longer wraps ${tag} as expected`);
        out = out.replace(call, '$1undefined)');
      }
      return { code: out, map: null };
    },
    generateBundle(_options, bundle) {
      const modules = new Set(
        Object.values(bundle).flatMap((o) => (o.type === 'chunk' ? Object.keys(o.modules) : [])),
      );
      for (const tag of LATE_IONIC_ELEMENTS) {
        const defined = [...modules].some((m) =>
          m.replace(/\\/g, '/').endsWith(`@ionic/core/components/${tag}.js`),
        );
        if (!defined) this.error(`no page defines ${tag}`);
      }
    },
  };
}

const ICON_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;
const ICON_MODULE = '\0plumo-icon:';

// `ionicons/icons` is one module of every icon: the icons of every page end up in the chunk that all of
// them share, the entry. Each import of it becomes one module per icon, so an icon travels with its page.
function splitIonicons(): Plugin {
  let icons: Map<string, string> | null = null;
  const iconTable = () => {
    if (icons) return icons;
    const file = createRequire(import.meta.url)
      .resolve('ionicons/icons')
      .replace(/index\.js$/, 'index.mjs');
    icons = new Map();
    for (const m of readFileSync(file, 'utf8').matchAll(/^export const (\w+) = ("[^\n]*");?$/gm)) {
      icons.set(m[1], m[2]);
    }
    return icons;
  };
  return {
    name: 'plumo-split-ionicons',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes('ionicons/icons')) return null;
      const out = code.replace(ICON_IMPORT, (_all, names: string) =>
        names
          .split(',')
          .map((n) => n.trim())
          .filter(Boolean)
          .map((spec) => {
            const [name, alias = name] = spec.split(/\s+as\s+/);
            if (!iconTable().has(name)) this.error(`ionicons has no icon ${name}`);
            return `import ${alias} from '${ICON_MODULE}${name}';`;
          })
          .join('\n'),
      );
      return out === code ? null : { code: out, map: null };
    },
    resolveId(source) {
      return source.startsWith(ICON_MODULE) ? source : null;
    },
    load(id) {
      if (!id.startsWith(ICON_MODULE)) return null;
      return `export default ${iconTable().get(id.slice(ICON_MODULE.length))};`;
    },
  };
}

const AXIOS_FETCH_ADAPTER = /[\\/]node_modules[\\/]axios[\\/]lib[\\/]adapters[\\/]fetch\.js$/;

// axios ships its fetch adapter beside XMLHttpRequest's; it picks XMLHttpRequest wherever one exists (every
// WebView), so the bundle carries a stand-in that declines, as axios's own does where fetch is missing.
export const AXIOS_NO_FETCH_ADAPTER = [
  'export const isFetchAdapter = () => false;',
  'export const getFetch = () => false;',
  'export default false;',
].join('\n');

function noAxiosFetchAdapter(): Plugin {
  return {
    name: 'plumo-no-axios-fetch-adapter',
    apply: 'build',
    load(id) {
      return AXIOS_FETCH_ADAPTER.test(id) ? AXIOS_NO_FETCH_ADAPTER : null;
    },
  };
}

const MSW_HANDLER_MODULE =
  /[\\/]node_modules[\\/]msw[\\/]lib[\\/]core[\\/]handlers[\\/](?:Request|WebSocket)Handler\.mjs$/;
const MSW_CALL_FRAME = 'getCallFrame(new Error())';

/**
 * MSW records where each handler was made, from a stack trace taken in its constructor, only to name it in
 * messages the demo never prints: the demo backend's several hundred handlers took that many stack traces
 * as it started, half its start's time.
 */
function noMswCallFrames(): Plugin {
  return {
    name: 'plumo-no-msw-call-frames',
    apply: 'build',
    transform(code, id) {
      if (!MSW_HANDLER_MODULE.test(id)) return null;
      if (!code.includes(MSW_CALL_FRAME))
        this.error(`msw no longer takes its call frame as expected in ${id}`);
      return { code: code.replaceAll(MSW_CALL_FRAME, 'undefined'), map: null };
    },
  };
}

const PLUGIN_WEB_CODE_FILE = 'src/platform/pluginWebCode.ts';

/**
 * Keeps the plug-ins' web code that pluginWebCode.ts imports whole, so that it stays in the entry: its
 * classes are used only through the plug-ins' own dynamic imports, and tree-shaking would leave each in a
 * file of its own.
 */
function pluginWebCodeInEntry(): Plugin {
  const kept = new Set<string>();
  return {
    name: 'plumo-plugin-web-code-in-entry',
    apply: 'build',
    async buildStart() {
      const importer = resolvePath(PLUGIN_WEB_CODE_FILE);
      const sources = [...readFileSync(importer, 'utf8').matchAll(/^import '([^']+)';$/gm)].map((m) => m[1]);
      if (sources.length === 0) this.error(`${PLUGIN_WEB_CODE_FILE} imports no web code`);
      kept.add(importer);
      for (const source of sources) {
        const resolved = await this.resolve(source, importer);
        if (!resolved) this.error(`cannot resolve ${source}`);
        kept.add(resolved.id);
      }
    },
    transform(code, id) {
      return kept.has(id) ? { code, map: null, moduleSideEffects: 'no-treeshake' } : null;
    },
    generateBundle(_options, bundle) {
      const inEntry = new Set(
        Object.values(bundle).flatMap((o) => (o.type === 'chunk' && o.isEntry ? o.moduleIds : [])),
      );
      const missing = [...kept].filter((id) => !inEntry.has(id));
      if (missing.length > 0) this.error(`plug-in web code outside the entry: ${missing.join(', ')}`);
    },
  };
}

// What must never reach a production bundle: the demo world, test helpers and fixtures, the bench pages.
const NOT_FOR_PRODUCTION = /^\/(?:demo|bench)\/|^\/src\/testing\/|\.(?:test|fixture)\.tsx?$/;

/** Fails a production build that carries a module of the demo world, a test helper or a bench page. */
export function noDemoInProduction(): Plugin {
  let root = '';
  return {
    name: 'plumo-no-demo-in-production',
    apply: (_config, env) => env.command === 'build' && env.mode === 'prod',
    configResolved(config) {
      root = config.root.replace(/\\/g, '/');
    },
    generateBundle(_options, bundle) {
      const found = Object.values(bundle)
        .flatMap((o) => (o.type === 'chunk' ? Object.keys(o.modules) : []))
        .map((id) => id.replace(/\\/g, '/'))
        .filter((id) => id.startsWith(`${root}/`) && !id.includes('/node_modules/'))
        .map((id) => id.slice(root.length))
        .filter((id) => NOT_FOR_PRODUCTION.test(id));
      if (found.length > 0) this.error(`demo or test code in the production bundle: ${found.join(', ')}`);
    },
  };
}

/** The shell's tabs whose code loads apart from it (src/pages/shell/shellTabPages.tsx), and the shell. */
const SHELL_TAB_CHUNK = /(?:^|\/)(?:MessageListPage|MomentPage|MyProfilePage)-[\w-]+\.js$/;
const SHELL_CHUNK = /(?:^|\/)MainShellPage-[\w-]+\.js$/;

type Bundle = Record<string, OutputChunk | { type: 'asset' }>;

function chunksOf(bundle: Bundle): Map<string, OutputChunk> {
  const chunks = new Map<string, OutputChunk>();
  for (const out of Object.values(bundle)) if (out.type === 'chunk') chunks.set(out.fileName, out);
  return chunks;
}

/** The files of `starts` with everything they import statically. */
function staticClosure(chunks: Map<string, OutputChunk>, starts: Iterable<OutputChunk>): Set<string> {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file) || !chunks.has(file)) return;
    seen.add(file);
    for (const next of chunks.get(file)!.imports) visit(next);
  };
  for (const chunk of starts) visit(chunk.fileName);
  return seen;
}

/** The chunks of the bundle being written, for `shellTabImports`. */
let writtenChunks = new Map<string, OutputChunk>();

/** Keeps the bundle's chunks before the preload lists are written (Vite writes them in its own late step). */
function rememberChunks(): Plugin {
  return {
    name: 'plumo-remember-chunks',
    apply: 'build',
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        writtenChunks = chunksOf(bundle as Bundle);
      },
    },
  };
}

/**
 * What a shell tab's import loads beside it: its imports, less those the shell has loaded already (a list
 * of every file made the tap itself look for ~90 preload links at 4× CPU, 0.1 s).
 */
function shellTabImports(file: string, deps: string[], host: string): string[] {
  if (!SHELL_TAB_CHUNK.test(file) || !SHELL_CHUNK.test(host)) return [];
  const shell = writtenChunks.get(host);
  const loaded = shell ? staticClosure(writtenChunks, [shell]) : new Set<string>();
  return deps.filter((dep) => !loaded.has(dep));
}

const holding = (chunks: Map<string, OutputChunk>, module: RegExp) =>
  [...chunks.values()].filter((c) => c.moduleIds.some((id) => module.test(id)));

// The app's own start-up code (the services, the root view and the sign-in page): a file the entry imports
// once it has run, so that the two are evaluated in tasks of their own (src/main.ts).
const START_UP_MODULE = /[\\/]src[\\/]startApplication\.ts$/;

/** The first screen's code: the entry and start-up's file with their static imports, and the sign-in page. */
function firstRouteFiles(chunks: Map<string, OutputChunk>): Set<string> {
  const entries = [...chunks.values()].filter((c) => c.isEntry);
  return staticClosure(chunks, [
    ...entries,
    ...holding(chunks, START_UP_MODULE),
    ...holding(chunks, /[\\/]LoginPage\.tsx$/),
  ]);
}

/**
 * Preloads start-up's file from index.html, beside the entry, with its styles: the entry asks for it only
 * once it has run, and the root view's first paint needs its styles.
 */
function startUpPreloads(): Plugin {
  return htmlTags('plumo-start-up-preloads', (chunks, base) => {
    const entries = [...chunks.values()].filter((c) => c.isEntry);
    const inEntry = staticClosure(chunks, entries);
    const files = [...staticClosure(chunks, holding(chunks, START_UP_MODULE))].filter((f) => !inEntry.has(f));
    const styles = files.flatMap((f) => [...(chunks.get(f)!.viteMetadata?.importedCss ?? [])]);
    return [
      ...styles.map((f) => ({
        tag: 'link',
        attrs: { rel: 'stylesheet', crossorigin: true, href: `${base}${f}` },
        injectTo: 'head' as const,
      })),
      ...files.map((f) => ({
        tag: 'link',
        attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${f}` },
        injectTo: 'head' as const,
      })),
    ];
  });
}

/** A build plugin that adds `tags` of the built chunks to index.html, after every other change to it. */
function htmlTags(
  name: string,
  tags: (chunks: Map<string, OutputChunk>, base: string) => HtmlTagDescriptor[] | undefined,
): Plugin {
  let base = '/';
  return {
    name,
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return;
        return tags(chunksOf(ctx.bundle), base);
      },
    },
  };
}

// What the first screen never runs before its paint, and loads later: axios (at the first request, which
// waits for the paint; src/api/ApiHttpClient.ts).
const NOT_IN_FIRST_ROUTE = /[\\/]node_modules[\\/]axios[\\/]/;
const FIRST_ROUTE_FILES = 2;

function firstRouteSize(): Plugin {
  return {
    name: 'plumo-first-route-size',
    apply: 'build',
    // After every other plugin's last pass over the chunks (the preload lists go in then): the bytes shipped.
    writeBundle(_options, bundle) {
      const chunks = chunksOf(bundle);
      const seen = firstRouteFiles(chunks);
      const early = [...seen].flatMap((f) =>
        chunks.get(f)!.moduleIds.filter((id) => NOT_IN_FIRST_ROUTE.test(id)),
      );
      if (early.length > 0) this.error(`in the first route's code: ${early.join(', ')}`);
      // The entry and start-up's file: every other file beside them is one more request the first paint
      // waits for (the demo backend's files once split a dozen out of start-up's; src/startApplication.ts).
      if (seen.size > FIRST_ROUTE_FILES)
        this.error(`the first route's code is ${seen.size} files: ${[...seen].join(', ')}`);
      const gzip = [...seen].reduce((n, f) => n + gzipSync(chunks.get(f)!.code).length, 0);
      this.info(`first route JavaScript: ${(gzip / 1024).toFixed(1)} KiB gzipped in ${seen.size} files`);
    },
  };
}

/**
 * A plugin that lists, in the meta tag `meta` of index.html, the files `pick` chooses from the built chunks,
 * with the styles they import (no tag when it chooses none).
 */
function codeList(
  name: string,
  meta: string,
  pick: (chunks: Map<string, OutputChunk>) => Iterable<string>,
): Plugin {
  return htmlTags(name, (chunks, base) => {
    const listed = new Set<string>();
    for (const file of pick(chunks)) {
      listed.add(file);
      for (const css of chunks.get(file)!.viteMetadata?.importedCss ?? []) listed.add(css);
    }
    if (listed.size === 0) return;
    const content = [...listed].map((f) => `${base}${f}`).join(' ');
    return [{ tag: 'meta', attrs: { name: meta, content }, injectTo: 'head' }];
  });
}

// What the shell's first showing runs: its page and the services that load with the first signed-in page.
const SHELL_CODE_MODULE =
  /[\\/]src[\\/](?:pages[\\/]shell[\\/]MainShellPage\.tsx|sessionKit\.ts|pages[\\/]live[\\/]tools[\\/]roomTools\.ts)$/;

const SHELL_CODE_FILES = 10;

/**
 * Lists the shell's largest code files, with their static imports and styles but without what the first route
 * already loaded, in a meta tag of index.html: the sign-in page fetches them once it has painted
 * (src/platform/codePrefetch.ts), without running them.
 */
const shellCodeList = () =>
  codeList('plumo-shell-code-list', SHELL_CODE_META, (chunks) => {
    const first = firstRouteFiles(chunks);
    // Only the largest files: each request costs the page's main thread about a millisecond, and the
    // small ones are no wait for the import.
    return [...staticClosure(chunks, holding(chunks, SHELL_CODE_MODULE))]
      .filter((file) => !first.has(file))
      .sort((a, b) => chunks.get(b)!.code.length - chunks.get(a)!.code.length)
      .slice(0, SHELL_CODE_FILES);
  });

const MESSAGES_TAB_CHUNK = /(?:^|\/)MessageListPage-[\w-]+\.js$/;

/**
 * Lists, in a meta tag of index.html, the files that the messages tab's import loads beside the shell (its
 * chunk, its static imports and their styles): a start with a stored session preloads them while the brand
 * shows (`preloadListedModules`), without running them, so a tap soon after the shell shows only runs them.
 */
const messagesTabCodeList = () =>
  codeList('plumo-messages-tab-code-list', MESSAGES_TAB_CODE_META, (chunks) => {
    const tab = [...chunks.values()].find((c) => MESSAGES_TAB_CHUNK.test(c.fileName));
    const shell = [...chunks.values()].find((c) => SHELL_CHUNK.test(c.fileName));
    if (!tab || !shell) return [];
    const loaded = new Set([...firstRouteFiles(chunks), ...staticClosure(chunks, [shell])]);
    return [...staticClosure(chunks, [tab])].filter((file) => !loaded.has(file));
  });

export default defineConfig(({ mode }) => ({
  plugins: [
    splitIonicons(),
    react(),
    lateIonicElements(),
    noAxiosFetchAdapter(),
    noMswCallFrames(),
    pluginWebCodeInEntry(),
    firstRouteSize(),
    startUpPreloads(),
    shellCodeList(),
    messagesTabCodeList(),
    rememberChunks(),
    noDemoInProduction(),
    demoDrawnAvatars(),
  ],
  // Only the build settings the client reads reach the bundle, each by its name (see BuildSettings).
  define: {
    __PLUMO_BUILD_SETTINGS__: JSON.stringify(pickClientBuildSettings(loadEnv(mode, process.cwd(), ''))),
  },
  envPrefix: 'VITE_',
  // The demo backend's service worker is served only outside production builds.
  publicDir: mode === 'prod' ? 'public' : 'demo/public',
  server: { port, strictPort: true, host: 'localhost' },
  preview: { port, strictPort: true },
  // Pages define these Ionic elements as their code loads; pre-bundle them at start so the dev server never
  // finds a new dependency mid-session and reloads the page.
  optimizeDeps: {
    include: [
      'ionicons/icons',
      ...[
        'accordion-group',
        'accordion',
        'chip',
        'input',
        'toast',
        'list',
        'label',
        'badge',
        'select-option',
        'progress-bar',
        'range',
        'refresher-content',
        'refresher',
        'segment-button',
        'segment',
        'select',
        'textarea',
        'toggle',
        'searchbar',
        'header',
        'toolbar',
        'buttons',
      ].map((name) => `@ionic/core/components/ion-${name}.js`),
    ],
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 900,
    // The app loads its chunks from the device's own files: a dynamic import needs no list of the chunks
    // it imports in turn (the entry carried one for each of its ~400 lazy imports). Styles still load. The
    // sign-in page, the first page of a start without a session, is in start-up's own file, which index.html
    // preloads beside the entry (startUpPreloads). A shell tab's imports
    // come beside it, as a tap waits for them (one file after another, each found once the last has run,
    // cost the messages tab 0.2–0.4 s at 4× CPU).
    modulePreload: {
      polyfill: false,
      resolveDependencies: (file, deps, { hostId }) => shellTabImports(file, deps, hostId),
    },
    rollupOptions: {
      // Ionic's component modules only define their custom elements; marked free of side effects, those
      // the app never imports (date-time, select, range…) leave the first route's code.
      treeshake: { moduleSideEffects: (id) => !IONIC_COMPONENT_MODULE.test(id) },
    },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'demo/**/*.test.ts', 'android/*.test.ts'],
    environment: 'node',
    reporters: ['default', 'json'],
    outputFile: { json: 'reports/unit.json' },
    benchmark: { include: ['bench/*.bench.ts'] },
    restoreMocks: true,
  },
}));
