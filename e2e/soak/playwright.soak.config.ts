// The long runs: `npm run soak`. Same browser and server as the browser journeys, one test at a
// time (each takes minutes), no overall test timeout beyond the generous one here.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from '@playwright/test';
import base from '../../playwright.config';
import { chosenCatalogue } from '../../scripts/catalogues.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '**/*.soak.ts',
  globalSetup: '../globalSetup.ts',
  // One catalogue a run: the one CATALOGUE chooses (the project is named after it).
  projects: [{ name: chosenCatalogue().id }],
  fullyParallel: false,
  workers: 1,
  timeout: 60 * 60_000,
  // Paths given in the environment are meant from the project's root, as for the journeys.
  outputDir: path.resolve(root, process.env.PW_OUTPUT_DIR ?? 'test-results/soak'),
});
