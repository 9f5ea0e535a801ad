import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { appPagePolicy } from './server/contentSecurityPolicy';
import { appIdentity, catalogueAlias, chosenCatalogue, distDirOf, publicDirOf } from './scripts/catalogues.mjs';

// The generated app this build is of: CATALOGUE names its folder under catalogues/ (default
// mossgrove). The runtime reads it through the "@vantrel/catalogue" alias alone.
const catalogue = chosenCatalogue();
const recipe = JSON.parse(readFileSync(path.join(catalogue.dir, 'assets.json'), 'utf8')) as { splash?: { path: string } };

// The built page carries its content-security policy itself, so it holds wherever dist/ is served;
// the development backend sends the same policy as a header too.
function contentSecurityPolicyMeta(): Plugin {
  let env: Record<string, string> = {};
  return {
    name: 'vantrel-csp-meta',
    apply: 'build',
    configResolved(config) {
      env = loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_');
    },
    transformIndexHtml() {
      const policy = appPagePolicy({ dev: false, pageOrigin: 'http://127.0.0.1:5173', env: { ...env, ...process.env }, asMeta: true });
      return [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }];
    },
  };
}

// The development server transforms the device page with this config too: only the app page gets
// the app's own head (its splash picture preloaded for a page that never shows it is wasted bytes
// and a console warning on every load).
function isAppPage(context: { path: string; server?: { config: { base: string } } }): boolean {
  return !context.server || context.path.startsWith(context.server.config.base);
}

// The splash is the first screen of every launch, but the page only learns of its picture once
// the bundle has run. The page names it itself and draws it behind the still empty root, so the
// first paint does not wait for the scripts; the root stops matching :empty with the app's first
// frame, whose splash draws the same (by then decoded) picture.
function splashBackdrop(): Plugin {
  return {
    name: 'vantrel-splash-backdrop',
    transformIndexHtml(_html, context) {
      if (!recipe.splash || !isAppPage(context)) return [];
      const url = (context.server?.config.base ?? '/app/') + recipe.splash.path;
      return [
        { tag: 'link', attrs: { rel: 'preload', as: 'image', href: url, fetchpriority: 'high' }, injectTo: 'head' as const },
        { tag: 'style', children: `#root:empty{background:url("${url}") center/cover no-repeat}`, injectTo: 'head' as const },
      ];
    },
  };
}

/** Whether `chunk` is the chunk of the module `file` (a path from the project's folder). */
function isChunkOf(chunk: { facadeModuleId: string | null }, file: string): boolean {
  return !!chunk.facadeModuleId?.replace(/\\/g, '/').endsWith(`/${file}`);
}

const RUNTIME_MODULE = 'src/runtime.ts';
const ACTIVITY_SCREENS_MODULE = 'src/shell/activityScreens.tsx';

/** The chunk of src/runtime.ts, the code behind the page's entry. */
function isRuntimeChunk(chunk: { facadeModuleId: string | null }): boolean {
  return isChunkOf(chunk, RUNTIME_MODULE);
}

/** The chunk of the search's fuzzy matcher (the fuse.js package alone). */
function isMatcherChunk(chunk: { moduleIds: readonly string[] }): boolean {
  return chunk.moduleIds.length > 0 && chunk.moduleIds.every((id) => id.replace(/\\/g, '/').includes('/node_modules/fuse.js/'));
}

// The page's entry is small: it draws the splash and then imports the runtime. The page names the
// runtime's files itself, so they are fetched alongside the entry rather than after it has run.
function preloadRuntime(): Plugin {
  return {
    name: 'vantrel-preload-runtime',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle ?? {};
        const chunks = Object.values(bundle).flatMap((output) => (output.type === 'chunk' ? [output] : []));
        const runtime = chunks.find(isRuntimeChunk);
        if (!runtime) throw new Error('The bundle has no runtime chunk (src/runtime.ts)');
        const base = context.server?.config.base ?? '/app/';
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = chunks.find((c) => c.fileName === fileName);
          // The entry itself is named by the page's script element already.
          if (scripts.has(fileName) || chunk?.isEntry) return;
          scripts.add(fileName);
          chunk?.viteMetadata?.importedCss.forEach((css) => styles.add(css));
          chunk?.imports.forEach(visit);
        };
        visit(runtime.fileName);
        return [
          ...[...scripts].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
          ...[...styles].map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}

// The runtime's chunk is code that nearly all runs at launch. Compiled lazily, each of its functions
// is compiled on the main thread at its first call, inside the first render; marked as called on
// load, the chunk is compiled as a whole as it streams in, largely on a background thread.
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

function compileEagerly(): Plugin {
  return {
    name: 'vantrel-compile-eagerly',
    apply: 'build',
    // Last, once minification (which would take the comment out) and the other plugins have had
    // the code; before the compressed copies are written.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).flatMap((output) => (output.type === 'chunk' ? [output] : []));
        for (const file of [RUNTIME_MODULE, ACTIVITY_SCREENS_MODULE]) {
          if (!chunks.some((chunk) => isChunkOf(chunk, file))) throw new Error(`The bundle has no chunk of ${file}`);
        }
        const isCompiledEagerly = (chunk: (typeof chunks)[number]) =>
          // The page's entry is run whole at once too (it draws the splash, then starts the
          // runtime): compiled as it streams in, not function by function before the splash.
          chunk.isEntry ||
          isRuntimeChunk(chunk) ||
          // The search's matcher is a chunk of its own, fetched when the search field opens, and
          // the first keystroke runs most of it.
          isMatcherChunk(chunk) ||
          // The activity screens' chunk comes once the launch has settled (or, in an app without a
          // splash, before its first screen). Compiled lazily, a search's first keystroke compiled
          // some twenty of its functions on the main thread (the field's change handler, the
          // search, the matcher, the result list and its rows, the cross-fade's start): 12-23 ms of
          // that keystroke's task in traces at CPU 4x.
          isChunkOf(chunk, ACTIVITY_SCREENS_MODULE);
        // V8 reads the hint only at the very start of a script.
        for (const chunk of chunks) if (isCompiledEagerly(chunk)) chunk.code = EAGER_COMPILE_HINT + chunk.code;
      },
    },
  };
}

// Scripts and style sheets get brotli and gzip copies beside them, which a static server sends to
// clients that accept them (server/staticFiles.ts); on a slow phone network they are a third of
// the bytes.
function precompressBundle(): Plugin {
  return {
    name: 'vantrel-precompress',
    apply: 'build',
    writeBundle(options, bundle) {
      const outDir = options.dir ?? 'dist';
      for (const output of Object.values(bundle)) {
        if (!/\.(js|css|json|svg)$/.test(output.fileName)) continue;
        const body = Buffer.from(output.type === 'chunk' ? output.code : output.source);
        if (body.length < 1024) continue;
        const file = path.join(outDir, output.fileName);
        writeFileSync(`${file}.br`, brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } }));
        writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
      }
    },
  };
}

const MANIFEST = 'manifest.webmanifest';
const LAUNCHER_ICON = 'launcher-icon.svg';

// What the phone's launcher shows of the installed app, from the catalogue's app.json: the page's
// title and a web app manifest (name, package id, icon, colours) beside the page, which the device
// simulator reads for its home and launch screens.
function appManifest(): Plugin {
  const app = appIdentity(catalogue.id);
  const icon = readFileSync(path.join(catalogue.dir, app.icon));
  const manifest = JSON.stringify({
    name: app.name,
    short_name: app.name,
    id: app.packageName,
    start_url: './',
    display: 'standalone',
    background_color: app.backgroundColor,
    theme_color: app.themeColor,
    icons: [{ src: LAUNCHER_ICON, sizes: 'any', type: 'image/svg+xml' }],
  }, null, 2);
  return {
    name: 'vantrel-app-manifest',
    configureServer(server) {
      const base = server.config.base;
      server.middlewares.use((req, res, next) => {
        const pathname = (req.url ?? '').split('?')[0];
        if (pathname === base + MANIFEST) {
          res.writeHead(200, { 'content-type': 'application/manifest+json; charset=utf-8', 'cache-control': 'no-store' });
          res.end(manifest);
        } else if (pathname === base + LAUNCHER_ICON) {
          res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'no-store' });
          res.end(icon);
        } else {
          next();
        }
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: MANIFEST, source: manifest });
      this.emitFile({ type: 'asset', fileName: LAUNCHER_ICON, source: icon });
    },
    transformIndexHtml(_html, context) {
      if (!isAppPage(context)) return [];
      const base = context.server?.config.base ?? '/app/';
      return [
        { tag: 'title', children: app.name, injectTo: 'head' as const },
        { tag: 'meta', attrs: { name: 'theme-color', content: app.themeColor }, injectTo: 'head' as const },
        { tag: 'link', attrs: { rel: 'manifest', href: base + MANIFEST }, injectTo: 'head' as const },
      ];
    },
  };
}

// The app is served under /app/ so that the device page can own the origin's root. The device
// page is served by the same dev server (server/main.ts) but is never part of the app bundle.
export default defineConfig({
  base: '/app/',
  publicDir: publicDirOf(catalogue.id),
  // Keep generated state inside ignored build folders, apart per catalogue (servers of several
  // catalogues may run at once).
  cacheDir: path.join('build', 'vite-cache', catalogue.id),
  resolve: { alias: catalogueAlias(catalogue.id) },
  plugins: [react(), contentSecurityPolicyMeta(), splashBackdrop(), appManifest(), preloadRuntime(), compileEagerly(), precompressBundle()],
  build: {
    outDir: distDirOf(catalogue.id),
    emptyOutDir: true,
    // Every browser the app runs in knows modulepreload; the polyfill would only add to the entry.
    modulePreload: { polyfill: false },
    rolldownOptions: { input: 'index.html' },
  },
  optimizeDeps: {
    // Both pages are transformed by the server itself (appType custom), so name them for the
    // dependency scan; otherwise a late discovery re-optimises and reloads open pages.
    entries: ['index.html', 'device/index.html', 'src/**/*.tsx', 'device/**/*.tsx'],
  },
});
