import { execSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';
import { catalogueIds, chosenCatalogue, journeyCatalogueIds } from './scripts/catalogues.mjs';

// The system Chromium, never a downloaded browser.
function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  try {
    return execSync('which chromium || which chromium-browser', { encoding: 'utf8' }).trim().split('\n')[0] ?? 'chromium';
  } catch {
    return '/usr/bin/chromium';
  }
}

// One project per catalogue, each against a server of its own (e2e/globalSetup.ts). Mossgrove's
// journeys are the top of e2e/, every other catalogue's sit in e2e/<id>/. CATALOGUE runs one. The
// benchmark's own catalogue has no journeys.
const ids = catalogueIds();
const chosen = process.env.CATALOGUE ? [chosenCatalogue().id] : journeyCatalogueIds();

export default defineConfig({
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/globalSetup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 3,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  // Runs of several people in one work tree keep their artifacts apart with PW_OUTPUT_DIR
  // (a folder under build/, which no other run cleans).
  outputDir: process.env.PW_OUTPUT_DIR ?? 'test-results',
  projects: chosen.map((id) =>
    id === 'mossgrove'
      ? // Matched against whole paths: a bare "<id>/**" would also match a work tree of that name.
        { name: id, testDir: 'e2e', testIgnore: ids.filter((other) => other !== id).map((other) => new RegExp(`[\\\\/]e2e[\\\\/]${other}[\\\\/]`)) }
      : { name: id, testDir: `e2e/${id}` },
  ),
  use: {
    headless: true,
    viewport: { width: 1400, height: 1000 },
    actionTimeout: 10_000,
    navigationTimeout: 30_000,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        // A sandboxed frame (the in-app web page) otherwise runs in a process of its own, and on a
        // loaded machine the scroll it hands on to the app's pull-to-refresh box now and then jumps
        // to the box's top and back within one gesture: a 30 px pull then refreshes. The journeys
        // test the app's pull, not that scheduling; the sandbox itself is unchanged.
        '--disable-features=IsolateSandboxedIframes',
      ],
    },
  },
});
