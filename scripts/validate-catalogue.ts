// Validates the built-in catalogue against its own records and the generated asset files.
// Run with tsx after the assets exist; exits non-zero when the catalogue has a problem.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildAppConfig } from '../src/app/mossgrove';
import { validateCatalogue } from '../src/app/validateCatalogue';

const publicDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'build', 'public');
const problems = validateCatalogue(buildAppConfig, { assetExists: (asset) => existsSync(path.join(publicDir, asset)) });
if (problems.length === 0) {
  console.log('Catalogue valid.');
} else {
  for (const problem of problems) console.error(`${problem.place}: ${problem.message}`);
  console.error(`Catalogue has ${problems.length} problem(s).`);
  process.exit(1);
}
