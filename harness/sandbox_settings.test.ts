/*
 * Checks how the sandbox settings are read from text into lists of origins and a bind address, and
 * how a Host header is then matched to one of those origins. The environment is passed in as a
 * plain object, so no test touches process.env or starts a server.
 */
import { describe, expect, it } from 'vitest';
import {
  originOfHost,
  parseCorsOrigins,
  parseExtraOrigins,
  sandboxSettingsFromEnv,
  SandboxSettingError,
} from './sandbox_settings.ts';

const own = 'http://127.0.0.1:4173';

describe('HARNESS_HOSTS', () => {
  it.each([
    [undefined, []],
    ['', []],
    ['10.0.2.2:4173', ['http://10.0.2.2:4173']],
    [' 10.0.2.2:4173 , devbox.local:4173 ', ['http://10.0.2.2:4173', 'http://devbox.local:4173']],
    ['localhost:4173', ['http://localhost:4173']],
    ['https://devbox.example.com', ['https://devbox.example.com']],
  ])('reads %j as %j', (text, expected) => {
    expect(parseExtraOrigins(text, own)).toEqual(expected);
  });

  it.each([
    ['devbox.local:4173/path', /not written as an origin/],
    ['DevBox.local:4173', /not written as an origin \(write http:\/\/devbox\.local:4173\)/],
    ['ftp://devbox.local', /neither http nor https/],
    ['*.local:4173', /not an origin|wildcard/],
    ['127.0.0.1:4173', /named twice/],
    ['a.local:1,a.local:1', /named twice/],
    ['https://user@devbox.example.com', /not written as an origin/],
  ])('refuses %j', (text, problem) => {
    // Two calls, because one toThrow checks either the class or the message.
    expect(() => parseExtraOrigins(text, own)).toThrow(SandboxSettingError);
    expect(() => parseExtraOrigins(text, own)).toThrow(problem);
  });
});

describe('HARNESS_CORS_ORIGINS', () => {
  it('reads each origin', () => {
    expect(parseCorsOrigins('https://appassets.androidplatform.net, http://localhost:5000')).toEqual([
      'https://appassets.androidplatform.net',
      'http://localhost:5000',
    ]);
    expect(parseCorsOrigins(undefined)).toEqual([]);
  });

  // Origins are later compared as exact text, and browsers send Origin without a final slash, so
  // an entry with one would never match. Unlike a host, a bare name gets no scheme added here.
  it.each([
    ['*', /names no one origin/],
    ['null', /names no one origin/],
    ['https://appassets.androidplatform.net/', /not written as an origin/],
    ['appassets.androidplatform.net', /not an origin/],
  ])('refuses %j', (text, problem) => {
    expect(() => parseCorsOrigins(text)).toThrow(problem);
  });
});

describe('the settings from the environment', () => {
  it('keep the harness to itself when nothing is set', () => {
    expect(sandboxSettingsFromEnv({}, own)).toEqual({
      extraOrigins: [],
      bindAddress: '127.0.0.1',
      corsOrigins: [],
    });
  });

  it('read all three settings', () => {
    expect(
      sandboxSettingsFromEnv(
        {
          HARNESS_HOSTS: 'devbox.local:4173',
          HARNESS_BIND: '0.0.0.0',
          HARNESS_CORS_ORIGINS: 'https://appassets.androidplatform.net',
        },
        own,
      ),
    ).toEqual({
      extraOrigins: ['http://devbox.local:4173'],
      bindAddress: '0.0.0.0',
      corsOrigins: ['https://appassets.androidplatform.net'],
    });
  });
});

describe('originOfHost', () => {
  const origins = [own, 'http://devbox.local:4173', 'https://devbox.example.com'];
  // The https origin matches without a port because 443 is its default; "devbox.local" must
  // include its 4173.
  it.each([
    ['127.0.0.1:4173', own],
    ['DEVBOX.local:4173', 'http://devbox.local:4173'],
    ['devbox.example.com', 'https://devbox.example.com'],
    ['devbox.local:4174', undefined],
    ['devbox.local', undefined],
    ['localhost:4173', undefined],
    [undefined, undefined],
  ])('%s is %s', (host, expected) => {
    expect(originOfHost(host, origins)).toBe(expected);
  });
});
