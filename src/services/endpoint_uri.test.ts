import { describe, expect, it } from 'vitest';
import { DecodingError } from '../models/decoding_error.ts';
import { parseEndpointUri } from './endpoint_uri.ts';

describe('parseEndpointUri', () => {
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

  it.each(['/v1/relative', 'not a url', ''])('refuses %j as a decoding failure', (text) => {
    expect(() => parseEndpointUri(text)).toThrow(DecodingError);
  });
});
