// The long runs: `npm run soak`. Same browser and server as the browser journeys; the monkeys
// (SOAK_SHARDS of them) and the leak rounds side by side, each in a worker of its own, no overall
// test timeout beyond the generous one here.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from '@playwright/test';
import base from '../../playwright.config';
import { chosenCatalogue } from '../../scripts/catalogues.mjs';
import { seedFromEnv } from './input';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
// One seed for the run, drawn here when none is given: every worker reads the same one.
process.env.SOAK_SEED ||= String(seedFromEnv());

export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '**/*.soak.ts',
  globalSetup: '../globalSetup.ts',
  globalTeardown: './soakTeardown.ts',
  // One catalogue a run: the one CATALOGUE chooses (the project is named after it).
  projects: [{ name: chosenCatalogue().id }],
  fullyParallel: true,
  workers: Number(process.env.SOAK_SHARDS ?? 5) + 1,
  timeout: 60 * 60_000,
  // Paths given in the environment are meant from the project's root, as for the journeys.
  outputDir: path.resolve(root, process.env.PW_OUTPUT_DIR ?? 'test-results/soak'),
});
