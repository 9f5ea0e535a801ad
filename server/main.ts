// Development backend: the device page at "/", the app at "/app/", the development endpoints.
// Usage: tsx server/main.ts [--prod] [--no-hmr]   (PORT picks the port, 0 for any free one)
import { startDevServer } from './devServer';

const args = new Set(process.argv.slice(2));
const port = Number(process.env.PORT ?? 5173);
const prod = args.has('--prod') || process.env.MOSSGROVE_PROD === '1';
const hmr = !(args.has('--no-hmr') || process.env.MOSSGROVE_NO_HMR === '1');

const server = await startDevServer({ port: Number.isInteger(port) && port >= 0 ? port : 5173, prod, hmr });
console.log(`Device: ${server.url}`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) process.exit(1);
    closing = true;
    void server.close().finally(() => process.exit(0));
  });
}
