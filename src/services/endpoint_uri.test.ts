/*
 * Checks the two steps that turn an endpoint template into a request address: filling placeholders
 * as plain text, then parsing the result as an absolute URL stripped of user information. The
 * filling cases lean on values that look like placeholders or replacement patterns, which a chain
 * of `replace` calls would alter.
 */
import { describe, expect, it } from 'vitest';
import { DecodingError } from '../models/decoding_error.ts';
import { fillPlaceholders, parseEndpointUri } from './endpoint_uri.ts';

const userAndOem = (userId: string, oem: string) =>
  [
    [':userID', userId],
    [':oem', oem],
  ] as const;

describe('fillPlaceholders', () => {
  // A placeholder has no word boundary: `:oemX` begins with `:oem`, so it becomes `OX`, while
  // `:OEM` stays because case counts.
  it.each([
    ['every occurrence', '/:userID/:oem/:userID?o=:oem', userAndOem('u', 'O'), '/u/O/u?o=O'],
    ['"$" patterns as plain text', '/:userID/:oem', userAndOem('$&-$1', "$$$'"), "/$&-$1/$$$'"],
    // Both directions, so no order of replacing one placeholder after the other passes.
    [
      'a user id that holds the OEM placeholder',
      '/:userID/:oem',
      userAndOem('u:oem', 'TESLA'),
      '/u:oem/TESLA',
    ],
    ['an OEM that holds the user placeholder', '/:userID/:oem', userAndOem('u', 'X:userID'), '/u/X:userID'],
    [
      'a value that holds its own placeholder',
      '/:userID/:userID',
      userAndOem('a:userID', 'O'),
      '/a:userID/a:userID',
    ],
    ['a template without placeholders', '/plain', userAndOem('u', 'O'), '/plain'],
    ['an empty value', '/:userID/x', userAndOem('', 'O'), '//x'],
    [
      'placeholder-like text that is no placeholder',
      '/:user/:OEM/:oemX',
      userAndOem('u', 'O'),
      '/:user/:OEM/OX',
    ],
  ])('replaces %s', (_label, template, replacements, expected) => {
    expect(fillPlaceholders(template, replacements)).toBe(expected);
  });

  it('takes the placeholder given first where two start at the same place', () => {
    const longFirst = [
      [':oemID', 'id'],
      [':oem', 'O'],
    ] as const;
    // Both placeholders match at index 1. With `:oemID` first the whole name is taken and gives
    // `id`; in the reversed list `:oem` wins and leaves its `ID` behind, hence `OID`.
    expect(fillPlaceholders('/:oemID/:oem', longFirst)).toBe('/id/O');
    expect(fillPlaceholders('/:oemID/:oem', [...longFirst].reverse())).toBe('/OID/O');
  });

  it('ignores an empty placeholder', () => {
    // Every position starts with the empty text, and a match on it would advance by zero
    // characters, so without the skip the loop would never end.
    expect(fillPlaceholders('/a', [['', 'x']])).toBe('/a');
  });
});

describe('parseEndpointUri', () => {
  it('parses an absolute address', () => {
    expect(parseEndpointUri('https://api.example/v1/u:oem').pathname).toBe('/v1/u:oem');
  });

  it.each(['', '/relative/path', 'not a url'])('fails with a decoding error for %j', (text) => {
    expect(() => parseEndpointUri(text)).toThrow(DecodingError);
  });

  it('names the text it could not read and keeps the parser failure as the cause', () => {
    // Stays undefined if nothing is thrown, and then the checks below fail.
    let failure: unknown;
    try {
      parseEndpointUri('/users/:userID');
    } catch (error) {
      failure = error;
    }
    expect(failure).toHaveProperty('message', 'not a valid endpoint address: "/users/:userID"');
    expect((failure as Error).cause).toBeInstanceOf(TypeError);
  });
});

describe('parseEndpointUri and user information', () => {
  // Port, query and fragment must survive the stripping, and a colon in the path is not user
  // information.
  it.each([
    ['https://svc:pw@api.example/v1/x?a=1#f', 'https://api.example/v1/x?a=1#f'],
    ['https://svc@api.example:8443/v1', 'https://api.example:8443/v1'],
    ['https://:pw@api.example/', 'https://api.example/'],
    ['https://@api.example/', 'https://api.example/'],
    ['https://api.example/v1/:userID', 'https://api.example/v1/:userID'],
  ])('gives %s as %s, without user information', (text, href) => {
    const uri = parseEndpointUri(text);
    expect(uri.href).toBe(href);
    expect([uri.username, uri.password]).toEqual(['', '']);
  });
});
