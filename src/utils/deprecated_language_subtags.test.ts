import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  deprecatedLanguageMappings,
  renderLanguageSubtagTable,
  tablePath,
} from '../../scripts/generate_language_subtags.ts';
import { subtagRegistry } from '../../scripts/language_subtags/registry.ts';
import { deprecatedLanguageSubtags, languageSubtagRegistryDate } from './deprecated_language_subtags.ts';
import { normalizeLanguageCode } from '../texts/locale.ts';

describe('the deprecated language subtag table', () => {
  it('is the table the generator writes from the registry today', () => {
    expect(languageSubtagRegistryDate).toBe(subtagRegistry.fileDate);
    expect(readFileSync(tablePath, 'utf8')).toBe(renderLanguageSubtagTable());
  });

  it('holds every deprecated language subtag of the registry that has a preferred value', () => {
    const expected = subtagRegistry.records.filter(
      (record) => record.Type === 'language' && record.Deprecated !== undefined && record['Preferred-Value'],
    );
    expect(deprecatedLanguageSubtags.size).toBe(expected.length);
    for (const record of expected) {
      expect(deprecatedLanguageSubtags.get(record.Subtag ?? ''), record.Subtag).toBe(
        record['Preferred-Value'],
      );
    }
  });

  it.each([
    ['kxl', 'kru'],
    ['prp', 'gu'],
    ['iw', 'he'],
  ])('maps %s to %s, as the registry does', (subtag, preferred) => {
    expect(normalizeLanguageCode(subtag)).toBe(preferred);
  });

  // Subi has its own subtag next to Shubi's; neither replaces the other.
  it.each(['xsj', 'suj'])('leaves %s, a subtag that is not deprecated, as it is', (subtag) => {
    expect(normalizeLanguageCode(subtag)).toBe(subtag);
  });
});

describe('deprecatedLanguageMappings', () => {
  it.each([
    [
      'a deprecated language without a preferred value',
      { Type: 'language', Subtag: 'xx', Deprecated: '2020-01-01' },
    ],
    [
      'a language with a preferred value that is not deprecated',
      { Type: 'language', Subtag: 'xx', 'Preferred-Value': 'yy' },
    ],
    [
      'a deprecated region',
      { Type: 'region', Subtag: 'BU', Deprecated: '1989-12-05', 'Preferred-Value': 'MM' },
    ],
    [
      'a deprecated extlang',
      { Type: 'extlang', Subtag: 'xx', Deprecated: '2020-01-01', 'Preferred-Value': 'yy' },
    ],
  ])('leaves out %s', (_, record) => {
    expect(deprecatedLanguageMappings([record])).toEqual([]);
  });

  it('keeps a deprecated language with its preferred value and its descriptions joined', () => {
    const record = {
      Type: 'language',
      Subtag: 'mo',
      Deprecated: '2008-11-22',
      'Preferred-Value': 'ro',
      Description: ['Moldavian', 'Moldovan'],
    };
    expect(deprecatedLanguageMappings([record])).toEqual([
      { subtag: 'mo', preferred: 'ro', description: 'Moldavian, Moldovan' },
    ]);
  });
});
