// Which generated app a command works on. Every catalogue is a folder of catalogues/; CATALOGUE
// names one (the default is mossgrove). Used by the server, the build, the asset generator, the
// unit tests and the browser journeys, so they all agree on one rule and one error.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import process from 'node:process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const cataloguesDir = path.join(root, 'catalogues');
export const DEFAULT_CATALOGUE = 'mossgrove';

/** The ids of the catalogues there are: the folders of catalogues/ that hold a catalogue module. */
export function catalogueIds() {
  return readdirSync(cataloguesDir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && existsSync(path.join(cataloguesDir, entry.name, 'index.ts')))
    .map((entry) => entry.name)
    .sort();
}

/**
 * The catalogues the browser journeys run on (and `npm test` makes the assets of): all but those
 * whose app.json says `"benchmarkOnly": true`, which only the benchmark builds and measures.
 */
export function journeyCatalogueIds() {
  return catalogueIds().filter((id) => appIdentity(id).benchmarkOnly !== true);
}

/** The error of an id that names no catalogue: one line with the ids that exist. */
export class UnknownCatalogueError extends Error {
  constructor(id) {
    super(`Unknown catalogue "${id}": CATALOGUE must be one of ${catalogueIds().join(', ')}.`);
    this.name = 'UnknownCatalogueError';
  }
}

/** The folder of catalogue `id`; an id that is not a catalogue folder is an error. */
export function catalogueDir(id) {
  if (!/^[a-z0-9][a-z0-9-]*$/.test(id) || !catalogueIds().includes(id)) throw new UnknownCatalogueError(id);
  return path.join(cataloguesDir, id);
}

/** The catalogue the environment chooses (CATALOGUE, else the default). */
export function chosenCatalogue(env = process.env) {
  const id = env.CATALOGUE && env.CATALOGUE.trim() !== '' ? env.CATALOGUE.trim() : DEFAULT_CATALOGUE;
  return { id, dir: catalogueDir(id) };
}

/** What the launcher knows of the app: catalogues/<id>/app.json. */
export function appIdentity(id) {
  return JSON.parse(readFileSync(path.join(catalogueDir(id), 'app.json'), 'utf8'));
}

/** The generated assets of a catalogue: the app's public folder when that catalogue is built. */
export function publicDirOf(id) {
  return path.join(root, 'build', 'catalogues', id, 'public');
}

/** Where `npm run build` writes the production bundle of a catalogue. */
export function distDirOf(id, env = process.env) {
  return env.VANTREL_DIST ? path.resolve(root, env.VANTREL_DIST) : path.join(root, 'dist', id);
}

/**
 * Where the device page's production build goes beside a catalogue's bundle (its own folder, so that
 * builds of several catalogues at once keep apart); VANTREL_DEVICE_DIST names another.
 */
export function deviceDistDirOf(id, env = process.env) {
  return env.VANTREL_DEVICE_DIST ? path.resolve(root, env.VANTREL_DEVICE_DIST) : `${distDirOf(id, env)}-device`;
}

/**
 * The module alias through which the runtime reads the chosen catalogue: "@vantrel/catalogue" is
 * its catalogue module, "@vantrel/catalogue/<file>" any other file of its folder.
 */
export function catalogueAlias(id) {
  const dir = catalogueDir(id);
  return [
    { find: /^@vantrel\/catalogue$/, replacement: path.join(dir, 'index.ts') },
    { find: /^@vantrel\/catalogue\/(.*)$/, replacement: path.join(dir, '$1') },
  ];
}
