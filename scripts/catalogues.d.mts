// Types of scripts/catalogues.mjs, for the TypeScript files that use it.
export const root: string;
export const cataloguesDir: string;
export const DEFAULT_CATALOGUE: string;
export type AppIdentity = {
  readonly name: string;
  readonly packageName: string;
  readonly icon: string;
  readonly themeColor: string;
  readonly backgroundColor: string;
  /** Made for the benchmark alone: no journeys run on it and `npm test` does not make its assets. */
  readonly benchmarkOnly?: boolean;
};
export function catalogueIds(): string[];
export function journeyCatalogueIds(): string[];
export class UnknownCatalogueError extends Error {
  constructor(id: string);
}
export function catalogueDir(id: string): string;
export function chosenCatalogue(env?: Readonly<Record<string, string | undefined>>): { id: string; dir: string };
export function appIdentity(id: string): AppIdentity;
export function publicDirOf(id: string): string;
export function distDirOf(id: string, env?: Readonly<Record<string, string | undefined>>): string;
export function deviceDistDirOf(id: string, env?: Readonly<Record<string, string | undefined>>): string;
export function catalogueAlias(id: string): { find: RegExp; replacement: string }[];
