import http from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { ViteDevServer } from 'vite';
import { storeListingPage, termsPage } from './pages';
import { serveFile } from './staticFiles';
import { appPagePolicy } from './contentSecurityPolicy';
import { DEV_PREFIX, devEndpointRefusal } from './devEndpoints';
import { appIdentity, deviceDistDirOf, distDirOf } from '../scripts/catalogues.mjs';

export type DevServerOptions = {
  port: number;
  host?: string;
  /** Serve the built app from dist/ instead of transforming sources on the fly. */
  prod?: boolean;
  /** Hot reload; off for test runs, where a colleague's edit must not reload a page mid-test. */
  hmr?: boolean;
  /** The catalogue served (its folder under catalogues/); the build config reads it from CATALOGUE. */
  catalogue: string;
  /**
   * Whether the development endpoints take writes (the ping answer, clearing the logs). The
   * development server always does; the production server only when asked, as the benchmark does.
   */
  writableDevEndpoints?: boolean;
};

export type DevServer = { url: string; port: number; close(): Promise<void> };

type RouteHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<boolean>;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Modules of the backend that other parts of the project provide (the ad-control stand-in, the
 * error-report sink). A module that is not there yet is skipped, so the server runs without it.
 */
async function optionalHandler(file: string, exportName: string): Promise<RouteHandler | null> {
  const candidates = [`${file}.ts`, `${file}.js`].map((f) => path.join(root, 'server', f));
  const found = candidates.find((f) => existsSync(f));
  if (!found) return null;
  const module = (await import(pathToFileURL(found).href)) as Record<string, unknown>;
  const handler = module[exportName];
  return typeof handler === 'function' ? (handler as RouteHandler) : null;
}

function send(res: ServerResponse, status: number, type: string, body: string | Buffer, headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store', ...headers });
  res.end(body);
}

export async function startDevServer(options: DevServerOptions): Promise<DevServer> {
  const host = options.host ?? '127.0.0.1';
  const prod = options.prod === true;
  const isDevWritable = !prod || options.writableDevEndpoints === true;
  // The production bundle's folder (dist/<catalogue>); VANTREL_DIST names another (parallel
  // benchmark runs).
  const dist = distDirOf(options.catalogue);
  // The device page's own build, which the production server serves in place of its sources.
  const deviceDist = deviceDistDirOf(options.catalogue);
  process.env.CATALOGUE = options.catalogue;
  const handlers = (
    await Promise.all([optionalHandler('adControl', 'handleAdControl'), optionalHandler('errorSink', 'handleErrorSink')])
  ).filter((h): h is RouteHandler => h !== null);

  const identity = appIdentity(options.catalogue);
  const listedApp = { name: identity.name, packageName: identity.packageName, iconUrl: '/app/launcher-icon.svg' };

  let vite: ViteDevServer | null = null;
  const server = http.createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (vite && error instanceof Error) vite.ssrFixStacktrace(error);
      console.error(error);
      if (!res.headersSent) send(res, 500, 'text/plain; charset=utf-8', 'Internal error');
      else res.end();
    });
  });

  const { createServer } = await import('vite');
  vite = await createServer({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    appType: 'custom',
    server: {
      middlewareMode: true,
      // The client of the dev server always connects (style modules import it), so its socket
      // stays; without hot reload nothing is watched, and pages are never reloaded under a test.
      hmr: { server },
      ...(options.hmr === false ? { watch: { ignored: ['**/*'] } } : {}),
    },
  });
  const devVite = vite;

  async function htmlPage(file: string, url: string): Promise<string> {
    const html = await readFile(path.join(root, file), 'utf8');
    return devVite.transformIndexHtml(url, html);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', `http://${req.headers.host ?? host}`);
    const pathname = url.pathname;

    if (pathname === '/favicon.ico') {
      res.writeHead(204);
      res.end();
      return;
    }
    if (pathname.startsWith(DEV_PREFIX)) {
      // What these endpoints answer is data, never a page or a script, whatever its type says.
      res.setHeader('x-content-type-options', 'nosniff');
      const refusal = devEndpointRefusal(req, { listenHost: host, isWritable: isDevWritable });
      if (refusal) return send(res, refusal.status, 'application/json', JSON.stringify({ detail: refusal.detail }));
    }
    if (pathname === '/__dev/health') return send(res, 200, 'application/json', JSON.stringify({ ok: true, prod }));
    for (const handler of handlers) if (await handler(req, res, url)) return;

    if (pathname === '/' || pathname === '/index.html') {
      if (prod) {
        const built = path.join(deviceDist, 'device', 'index.html');
        if (!existsSync(built)) return send(res, 503, 'text/plain; charset=utf-8', 'No production build of the device page: run npm run build first.');
        return send(res, 200, 'text/html; charset=utf-8', await readFile(built));
      }
      return send(res, 200, 'text/html; charset=utf-8', await htmlPage('device/index.html', '/'));
    }
    if (prod && pathname.startsWith('/device/assets/') && (await serveFile(deviceDist, pathname.slice('/device'.length), res, req.headers['accept-encoding'], req.headers['if-none-match']))) return;
    if (pathname === '/app') {
      res.writeHead(302, { location: '/app/' + url.search });
      res.end();
      return;
    }
    if (pathname === '/p/terms-and-conditions.html') return send(res, 200, 'text/html; charset=utf-8', termsPage());
    if (pathname === '/store/apps/details') return send(res, 200, 'text/html; charset=utf-8', storeListingPage(url.searchParams.get('id'), listedApp));

    if (pathname === '/app/' || pathname === '/app/index.html') {
      const csp = { 'content-security-policy': appPagePolicy({ dev: !prod, pageOrigin: url.origin }) };
      if (prod) {
        const built = path.join(dist, 'index.html');
        if (!existsSync(built)) return send(res, 503, 'text/plain; charset=utf-8', 'No production build: run npm run build first.');
        return send(res, 200, 'text/html; charset=utf-8', await readFile(built), csp);
      }
      return send(res, 200, 'text/html; charset=utf-8', await htmlPage('index.html', '/app/'), csp);
    }
    if (prod && pathname.startsWith('/app/') && (await serveFile(dist, pathname.slice('/app'.length), res, req.headers['accept-encoding'], req.headers['if-none-match']))) return;

    devVite.middlewares(req, res, () => send(res, 404, 'text/plain; charset=utf-8', 'Not found'));
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, host, () => resolve());
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  return {
    url: `http://${host}:${port}/`,
    port,
    async close() {
      await devVite.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
