import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildErrorCatalogue } from '../../scripts/error_catalogue/build_error_catalogue.ts';
import { ErrorCodes, RecordCodes } from '../../src/models/error_codes.ts';
import { VeylaErrors } from '../../src/models/veyla_errors.ts';

const rowOf = (catalogue: string, code: string) =>
  catalogue.split('\n').find((line) => line.startsWith(`| ${code} |`));

describe('the error catalogue', () => {
  it('is the checked-in docs/errors.md (run `npm run generate:error-catalogue` after changing a code or text)', () => {
    expect(readFileSync(new URL('../../docs/errors.md', import.meta.url), 'utf8')).toBe(
      buildErrorCatalogue(),
    );
  });

  it('has one row for every code of the table, every record code and every consent error', () => {
    const catalogue = buildErrorCatalogue();
    const codes = [
      ...Object.values(ErrorCodes).map((entry) => entry.code),
      ...Object.values(RecordCodes),
      ...VeylaErrors.values.map((member) => member.code),
    ];
    for (const code of codes) expect(rowOf(catalogue, code), code).toBeDefined();
    expect(catalogue.split('\n').filter((line) => /^\| \d{3} \|/.test(line))).toHaveLength(
      new Set(codes).size,
    );
  });

  it.each([
    ['401', 'Session timed out', 'no', 'session_expired'],
    ['221', 'This device is already connected', 'no', 'device_already_linked'],
    ['009', 'This app version is out of date', 'no', 'backend_version_not_compatible'],
    ['220', 'Unable to connect', 'yes', 'veyla_internal_error'],
    ['100', 'Unable to connect', 'yes', 'veyla_internal_error'],
  ])('says for %s the title, whether the panel shows and what the host hears', (code, title, panel, host) => {
    const cells = rowOf(buildErrorCatalogue(), code)!.split(' | ');
    expect(cells[3]).toBe(title);
    expect(cells[5]).toBe(panel);
    expect(cells[7]).toBe(`\`${host}\` |`);
  });
});
