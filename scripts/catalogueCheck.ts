// A catalogue checked as a build would ship it: its module built on the development settings, its
// records validated, its asset paths held against the files the asset generator wrote.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Catalogue } from '../src/app/catalogue';
import { readBuildSettings } from '../src/app/settings';
import { validateCatalogue, type Problem } from '../src/app/validateCatalogue';
import { catalogueDir, publicDirOf } from './catalogues.mjs';

/** The catalogue module of `id` (catalogues/<id>/index.ts). */
export async function loadCatalogue(id: string): Promise<Catalogue> {
  const module = (await import(pathToFileURL(path.join(catalogueDir(id), 'index.ts')).href)) as { default?: Catalogue };
  const catalogue = module.default;
  if (!catalogue || typeof catalogue.createAppConfig !== 'function') throw new Error(`catalogues/${id}/index.ts exports no catalogue as its default.`);
  return catalogue;
}

/**
 * Every problem of catalogue `id`. Asset files are looked for only once the generator has made the
 * catalogue's assets (`checkAssets` false skips them).
 */
export async function catalogueProblems(id: string, options: { checkAssets?: boolean } = {}): Promise<Problem[]> {
  let catalogue: Catalogue;
  try {
    catalogue = await loadCatalogue(id);
  } catch (error) {
    return [{ place: 'catalogue', message: `catalogues/${id} could not be loaded: ${error instanceof Error ? error.message : String(error)}` }];
  }
  const problems: Problem[] = [];
  if (catalogue.id !== id) problems.push({ place: 'id', message: `The catalogue of folder "${id}" calls itself "${catalogue.id}".` });
  const publicDir = publicDirOf(id);
  const assetExists = options.checkAssets === false ? undefined : (asset: string) => existsSync(path.join(publicDir, asset));
  problems.push(...validateCatalogue(() => catalogue.createAppConfig(readBuildSettings({})), assetExists ? { assetExists } : {}));
  return problems;
}

/** How many problems a terminal is shown one by one; the rest are counted. */
const SHOWN_PROBLEMS = 20;

/** The problems as lines for a terminal: the first ones a line each, then a count. */
export function problemLines(id: string, problems: readonly Problem[]): string[] {
  const shown = problems.slice(0, SHOWN_PROBLEMS).map((p) => `${id}: ${p.place}: ${p.message}`);
  const more = problems.length - shown.length;
  return [...shown, ...(more > 0 ? [`${id}: … and ${more} more`] : []), `Catalogue ${id} has ${problems.length} problem(s).`];
}
