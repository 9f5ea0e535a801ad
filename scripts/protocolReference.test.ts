// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Protocol } from '../src/platform/protocol';
import { readDocs, REFERENCE_PATH, renderProtocolReference } from './protocolReference';

// Compares the committed reference with a fresh render, so a changed shape, error text or doc
// comment fails here until the file is written again.
describe('the protocol reference', () => {
  it('in docs/ is the one the description gives (run `npm run protocol` after changing it)', () => {
    expect(readFileSync(REFERENCE_PATH, 'utf8')).toBe(renderProtocolReference());
  });

  it('has a doc comment for every channel', () => {
    const docs = readDocs(readFileSync('src/platform/protocol.ts', 'utf8'));
    // A channel without a doc comment is stored as an empty string, so the falsy check catches it
    // as well as a missing key.
    expect(Object.keys(Protocol).filter((channel) => !docs.channels.get(channel))).toEqual([]);
  });
});
