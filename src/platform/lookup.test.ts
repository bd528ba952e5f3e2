import { describe, expect, it } from 'vitest';
import { Lookup, provide } from './lookup.ts';

class PublishedService {}
class NeverPublishedService {}

describe('Lookup', () => {
  const published = new PublishedService();

  it.each([
    ['a lookup', new Lookup([provide(PublishedService, published)])],
    ['an extended lookup', new Lookup().extend([provide(PublishedService, published)])],
  ])('in %s, getting a type never published fails at once, naming the type', (_name, lookup) => {
    expect(() => lookup.get(NeverPublishedService)).toThrow(
      new Error('Nothing published for NeverPublishedService'),
    );
    expect(lookup.find(NeverPublishedService)).toBeUndefined();
    expect(lookup.get(PublishedService)).toBe(published);
  });

  it('gives the closer entry when an extension publishes the same type again', () => {
    const closer = new PublishedService();
    const lookup = new Lookup([provide(PublishedService, published)]);
    expect(lookup.extend([provide(PublishedService, closer)]).get(PublishedService)).toBe(closer);
    expect(lookup.get(PublishedService)).toBe(published);
  });
});
