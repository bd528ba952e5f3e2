import { describe, expect, it } from 'vitest';
import { LaterObjects, Lookup, provide } from './lookup.ts';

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

describe('Lookup with later objects', () => {
  const published = new PublishedService();

  it('finds an object published after the lookup was made, behind its own entries', () => {
    const later = new LaterObjects();
    const own = new PublishedService();
    const lookup = new Lookup([provide(PublishedService, own)], later).extend([]);
    expect(lookup.find(NeverPublishedService)).toBeUndefined();
    expect(() => lookup.get(NeverPublishedService)).toThrow('Nothing published for NeverPublishedService');

    const arrived = new NeverPublishedService();
    later.publish([
      provide(NeverPublishedService, arrived),
      provide(PublishedService, new PublishedService()),
    ]);
    expect(lookup.get(NeverPublishedService)).toBe(arrived);
    expect(lookup.find(NeverPublishedService)).toBe(arrived);
    expect(lookup.get(PublishedService)).toBe(own);
  });

  it('keeps the later objects through an extension unless it names others', () => {
    const later = new LaterObjects();
    later.publish([provide(PublishedService, published)]);
    const lookup = new Lookup([], later);
    expect(lookup.extend([]).get(PublishedService)).toBe(published);
    expect(lookup.extend([], new LaterObjects()).find(PublishedService)).toBeUndefined();
  });
});
