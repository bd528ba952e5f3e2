import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Frame } from '@playwright/test';
import { frameWith, openPage } from './browser.ts';
import type { Progress } from './measure_start.ts';
import { inRoundOrder } from './pairs.ts';

export interface PaintSamples {
  /** The module page's navigation start → its first contentful paint. */
  readonly moduleMs: number[];
  /** The same for the static page of the same markup (the module page without its scripts). */
  readonly staticMs: number[];
}

/** The file the static copy of the module page is written to, beside the page itself. */
export const staticPageName = 'static-markup.html';

/**
 * The module page without what makes it more than markup: its scripts and module preloads go,
 * everything else (style sheets, inline styles, the markup) stays as it is.
 */
export function staticMarkup(html: string): string {
  return html
    .replace(/<script\b[^>]*>[\s\S]*?<\/script\s*>/gi, '')
    .replace(/<link\b[^>]*\brel\s*=\s*["']?modulepreload\b[^>]*>/gi, '');
}

/** Writes the static copy of `folder`'s index.html beside it. */
export function writeStaticPage(folder: string): void {
  writeFileSync(join(folder, staticPageName), staticMarkup(readFileSync(join(folder, 'index.html'), 'utf8')));
}

async function firstContentfulPaint(frame: Frame): Promise<number> {
  await frame.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, {
    timeout: 30_000,
  });
  return frame.evaluate(
    () => (performance.getEntriesByName('first-contentful-paint')[0] as PerformanceEntry).startTime,
  );
}

/**
 * Side by side, run after run, each in a fresh slowed-down page framed the same way by the same
 * server: the module page as it ships and its static copy, one after the other (which goes first
 * changes from round to round), so that sample i of each is a pair.
 */
export async function measurePaint(
  browser: Browser,
  frameOrigin: string,
  mount: string,
  runs: number,
  progress: Progress,
): Promise<PaintSamples> {
  const samples: PaintSamples = { moduleMs: [], staticMs: [] };
  const pages = [
    { path: `${mount}/index.html`, into: samples.moduleMs },
    { path: `${mount}/${staticPageName}`, into: samples.staticMs },
  ];
  progress('first paint: warm-up');
  for (let run = 0; run <= runs; run += 1) {
    if (run > 0) progress(`first paint: run ${run} of ${runs}`);
    for (const { path, into } of inRoundOrder(pages, run)) {
      const bench = await openPage(browser, { throttle: true });
      try {
        await bench.page.goto(`${frameOrigin}/?frame=${encodeURIComponent(path)}`);
        const ms = await firstContentfulPaint(await frameWith(bench.page, path));
        // The first round only warms the browser up.
        if (run > 0) into.push(ms);
      } finally {
        await bench.close();
      }
    }
  }
  return samples;
}
