// @vitest-environment node
// Every catalogue passes the validator, the way `npm start` and `npm run build` check the chosen one.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { catalogueProblems } from '../scripts/catalogueCheck';
import { catalogueIds, publicDirOf } from '../scripts/catalogues.mjs';

describe.each(catalogueIds())('catalogue %s', (id) => {
  // Asset files are held against the generator's output once it has run for this catalogue.
  const generated = existsSync(path.join(publicDirOf(id), '.assets-manifest.json'));

  it(`has no problem${generated ? ', its asset files included' : ''}`, async () => {
    expect(await catalogueProblems(id, { checkAssets: generated })).toEqual([]);
  });
});
