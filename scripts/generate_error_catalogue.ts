import { writeFileSync } from 'node:fs';
import { buildErrorCatalogue } from './error_catalogue/build_error_catalogue.ts';

// Writes docs/errors.md; its test fails while the checked-in catalogue and the code disagree.
writeFileSync(new URL('../docs/errors.md', import.meta.url), buildErrorCatalogue());
console.log('docs/errors.md written');
