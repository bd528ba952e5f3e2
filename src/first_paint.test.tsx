import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { Loading } from './components/loading.tsx';
import { chooseTexts } from './texts/texts_choice.ts';
import { ZorvoTheme } from './themes/zorvo_theme.ts';
import { themeToCssVariables } from './themes/theme_css.ts';

/** The module page as it is written; its first frame is drawn from it before any script runs. */
const page = new DOMParser().parseFromString(
  readFileSync(join(process.cwd(), 'index.html'), 'utf8'),
  'text/html',
);

/** Markup without the white space between tags, which draws nothing here. */
const normalised = (html: string) =>
  new DOMParser()
    .parseFromString(html.replace(/>\s+</g, '><').trim(), 'text/html')
    .body.innerHTML.replace(/<(\w+)([^>]*)><\/\1>/g, '<$1$2/>');

describe('the page’s own first frame', () => {
  it('is the loading indicator the start screen draws', () => {
    const firstPaint = page.querySelector('#root > .veyla-first-paint');
    expect(firstPaint).not.toBeNull();
    expect(normalised(firstPaint?.innerHTML ?? '')).toBe(normalised(renderToStaticMarkup(<Loading />)));
  });

  it('names its indicator with the chosen texts’ label, written in the page before any of them can load', () => {
    const indicator = page.querySelector('#root > .veyla-first-paint [role="progressbar"]');
    expect(indicator?.getAttribute('aria-label')).toBe(chooseTexts().start.loadingIndicatorLabel);
  });

  it('is coloured with the default theme’s page background and primary colour', () => {
    const style = page.querySelector('head style')?.textContent ?? '';
    const declared = new Map(
      [...style.matchAll(/(--veyla-[\w-]+)\s*:\s*([^;]+);/g)].map((match) => [
        match[1] ?? '',
        (match[2] ?? '').trim(),
      ]),
    );
    const zorvo = themeToCssVariables(new ZorvoTheme().theme());
    expect([...declared.keys()].sort()).toEqual(['--veyla-page-background', '--veyla-primary']);
    for (const [name, value] of declared) {
      expect(value.toLowerCase(), name).toBe(zorvo[name]?.toLowerCase());
    }
  });
});
