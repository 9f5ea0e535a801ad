// Development backend: the device page at "/", the app at "/app/", the development endpoints.
// Usage: tsx server/main.ts [--prod] [--no-hmr] [--dev-writes]   (PORT picks the port, 0 for any
// free one; CATALOGUE the app, default mossgrove; --dev-writes lets the production server take
// writes on its development endpoints, as the benchmark needs)
import { catalogueProblems, problemLines } from '../scripts/catalogueCheck';
import { appIdentity, chosenCatalogue, UnknownCatalogueError } from '../scripts/catalogues.mjs';
import { startDevServer } from './devServer';

const args = new Set(process.argv.slice(2));
const port = Number(process.env.PORT ?? 5173);
const prod = args.has('--prod') || process.env.VANTREL_PROD === '1';
const hmr = !(args.has('--no-hmr') || process.env.VANTREL_NO_HMR === '1');
const writableDevEndpoints = args.has('--dev-writes');

let catalogue: { id: string };
try {
  catalogue = chosenCatalogue();
} catch (error) {
  if (!(error instanceof UnknownCatalogueError)) throw error;
  console.error(error.message);
  process.exit(1);
}
// A catalogue with a problem is not served: its first lines say what is wrong. The production
// bundle was checked when it was built.
if (!prod) {
  const problems = await catalogueProblems(catalogue.id);
  if (problems.length > 0) {
    for (const line of problemLines(catalogue.id, problems)) console.error(line);
    process.exit(1);
  }
}

const server = await startDevServer({ port: Number.isInteger(port) && port >= 0 ? port : 5173, prod, hmr, catalogue: catalogue.id, writableDevEndpoints });
console.log(`Device: ${server.url}  (catalogue ${catalogue.id}: ${appIdentity(catalogue.id).name}${prod ? ', production bundle' : ''})`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) process.exit(1);
    closing = true;
    void server.close().finally(() => process.exit(0));
  });
}
