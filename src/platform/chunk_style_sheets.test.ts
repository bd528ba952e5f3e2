// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { importWithStyleSheets } from './chunk_style_sheets.ts';

const importer = 'https://module.example/assets/index-abc.js';

const sheetLinks = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')];
const linkTo = (href: string) => sheetLinks().find((link) => link.href === href);

/** Lets the promise callbacks that are due run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('importWithStyleSheets', () => {
  afterEach(() => {
    document.head.replaceChildren();
  });

  it('imports a chunk without sheets at once', async () => {
    const importChunk = vi.fn(() => Promise.resolve('chunk'));
    await expect(importWithStyleSheets(importChunk, [], importer)).resolves.toBe('chunk');
    await expect(importWithStyleSheets(importChunk, undefined, importer)).resolves.toBe('chunk');
    expect(sheetLinks()).toEqual([]);
  });

  it('fetches the chunk only once its sheets, relative to the importer, have loaded', async () => {
    const importChunk = vi.fn(() => Promise.resolve('home'));
    const done = importWithStyleSheets(importChunk, ['./a-1.css', './b-1.css'], importer);
    const a = linkTo('https://module.example/assets/a-1.css');
    const b = linkTo('https://module.example/assets/b-1.css');
    expect(a?.crossOrigin).toBe('');
    expect(b).toBeDefined();

    a?.dispatchEvent(new Event('load'));
    await settle();
    expect(importChunk).not.toHaveBeenCalled();
    b?.dispatchEvent(new Event('load'));
    await expect(done).resolves.toBe('home');
    expect(importChunk).toHaveBeenCalledTimes(1);
  });

  it('adds a sheet that chunks share once, and later imports need not wait for it', async () => {
    const first = importWithStyleSheets(() => Promise.resolve(1), ['./shared-2.css'], importer);
    const second = importWithStyleSheets(() => Promise.resolve(2), ['./shared-2.css'], importer);
    expect(sheetLinks()).toHaveLength(1);
    linkTo('https://module.example/assets/shared-2.css')?.dispatchEvent(new Event('load'));
    await expect(Promise.all([first, second])).resolves.toEqual([1, 2]);

    await expect(importWithStyleSheets(() => Promise.resolve(3), ['./shared-2.css'], importer)).resolves.toBe(
      3,
    );
    expect(sheetLinks()).toHaveLength(1);
  });

  it('fails the import when a sheet cannot be had, and the next import tries it afresh', async () => {
    const importChunk = vi.fn(() => Promise.resolve('error screen'));
    const href = 'https://module.example/assets/screens-3.css';
    const failed = importWithStyleSheets(importChunk, ['./screens-3.css'], importer);
    linkTo(href)?.dispatchEvent(new Event('error'));
    await expect(failed).rejects.toThrow(`Unable to preload CSS for ${href}`);
    expect(importChunk).not.toHaveBeenCalled();
    expect(sheetLinks()).toEqual([]);

    const retried = importWithStyleSheets(importChunk, ['./screens-3.css'], importer);
    expect(sheetLinks()).toHaveLength(1);
    linkTo(href)?.dispatchEvent(new Event('load'));
    await expect(retried).resolves.toBe('error screen');
  });

  it('never adds a sheet the page links itself, compared by resolved address', async () => {
    const own = document.createElement('link');
    own.rel = 'stylesheet';
    own.href = 'https://module.example/assets/index-4.css';
    document.head.appendChild(own);
    const importChunk = vi.fn(() => Promise.resolve('token verification'));
    const done = importWithStyleSheets(
      importChunk,
      ['../assets/index-4.css', './components-4.css'],
      importer,
    );
    expect(sheetLinks().map((link) => link.href)).toEqual([
      'https://module.example/assets/index-4.css',
      'https://module.example/assets/components-4.css',
    ]);
    linkTo('https://module.example/assets/components-4.css')?.dispatchEvent(new Event('load'));
    await expect(done).resolves.toBe('token verification');

    await importWithStyleSheets(() => Promise.resolve('again'), ['./index-4.css'], importer);
    expect(sheetLinks()).toHaveLength(2);
  });
});
