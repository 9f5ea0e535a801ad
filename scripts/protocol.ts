// `npm run protocol`: writes the protocol's reference to docs/.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { REFERENCE_PATH, renderProtocolReference } from './protocolReference';

const target = path.resolve(REFERENCE_PATH);
mkdirSync(path.dirname(target), { recursive: true });
writeFileSync(target, renderProtocolReference());
console.log(`Wrote ${REFERENCE_PATH}`);
