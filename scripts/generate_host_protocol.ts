import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { buildProtocolJson, withGuideTable } from './host_protocol/build_host_protocol.ts';

// Writes android/protocol.json and the guide's call table from src/platform/host_protocol.ts;
// their test fails while the checked-in files and the table disagree.
const json = fileURLToPath(new URL('../android/protocol.json', import.meta.url));
const guide = fileURLToPath(new URL('../docs/host-integration.md', import.meta.url));
writeFileSync(json, await buildProtocolJson(json));
const repositoryFile = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');
writeFileSync(guide, await withGuideTable(readFileSync(guide, 'utf8'), guide, repositoryFile));
console.log('android/protocol.json and the call table of docs/host-integration.md written');
