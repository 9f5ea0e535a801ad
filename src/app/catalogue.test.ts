// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { appIdentity, catalogueIds } from '../../scripts/catalogues.mjs';
import { buildAppConfig, chosenCatalogue } from './catalogue';

/** The runtime's own files: everything under src/ but tests and the test-only helpers. */
function runtimeFiles(dir = path.resolve('src')): string[] {
  // The default folder is resolved from the working directory, so the tests must run from the
  // project root.
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    // Skips a folder named "testing" at any depth.
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : runtimeFiles(file);
    return /\.(ts|tsx|css|json)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

describe('the chosen catalogue', () => {
  it('is built once and shared', () => {
    // `toBe` compares identity: a second build with equal contents would fail.
    expect(buildAppConfig()).toBe(buildAppConfig());
    expect(catalogueIds()).toContain(chosenCatalogue().id);
  });

  it('is the only way the runtime reaches a catalogue: src/ names none', () => {
    const names = catalogueIds().flatMap((id) => {
      const app = appIdentity(id);
      return [app.name, app.packageName];
    });
    const named = runtimeFiles().flatMap((file) => {
      const text = readFileSync(file, 'utf8');
      // Dots are escaped to match literally, and the word boundaries keep a name such as "Moss"
      // from matching inside "Mossgrove".
      const hits = names.filter((name) => new RegExp(`\\b${name.replace(/\./g, '\\.')}\\b`, 'i').test(text));
      if (/from\s+['"][^'"]*catalogues\//.test(text)) hits.push('an import from catalogues/');
      return hits.map((hit) => `${path.relative(process.cwd(), file)}: ${hit}`);
    });
    // Comparing with an empty list, rather than a count, makes a failure print each file and what
    // it names.
    expect(named).toEqual([]);
  });
});
