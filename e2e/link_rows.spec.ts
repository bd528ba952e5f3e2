/*
 * Measures two link rows as the browser draws them. Each test brings its row on screen through
 * openHome, wrappedRowLayout squeezes the row and returns plain numbers from inside the frame, and
 * expectIconAfterText judges them.
 */
import type { FrameLocator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { expectRoute, mintToken, openHarness, startSession } from './harness.ts';

// A link row whose text wraps keeps its info icon right after the text's last word, 5 px on,
// not at the far edge of the row.

interface RowLayout {
  readonly lines: number;
  /**
   * Pixels from the right edge of the last piece of text to the left edge of the icon; negative if
   * they overlap.
   */
  readonly gap: number;
  readonly iconTop: number;
  readonly lastLineTop: number;
  readonly lastLineBottom: number;
}

async function wrappedRowLayout(frame: FrameLocator, name: RegExp): Promise<RowLayout> {
  // evaluate refuses a locator that matches several elements, so the pattern must pick out a
  // single row.
  const row = frame.locator('.veyla-link-row').filter({ hasText: name });
  await row.evaluate((element: HTMLElement) => {
    // Narrow enough that the text takes two lines or more.
    element.style.maxWidth = '120px';
  });
  // Reading rectangles makes the browser lay the row out at its new width first, so no wait is
  // needed after the style change.
  return row.evaluate((element) => {
    const icon = element.querySelector('.veyla-asset-image');
    const text = element.querySelector('.veyla-text-bold');
    if (!icon || !text) throw new Error('no icon or text in the row');
    // The rectangles of the text alone, the icon left out.
    const lines: DOMRect[] = [];
    const walker = document.createTreeWalker(text, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const range = document.createRange();
      // A range over a text node yields a rectangle for each line the node runs across. Those
      // without width are dropped, so that the last one left is text that is really drawn.
      range.selectNodeContents(node);
      lines.push(...[...range.getClientRects()].filter((rect) => rect.width > 0));
    }
    const last = lines.at(-1);
    if (!last) throw new Error('no text drawn');
    const iconBox = icon.getBoundingClientRect();
    // Tops are rounded before they are counted: pieces at 20.1 and 20.3 make one line, and another
    // at 40.2 makes two.
    return {
      lines: new Set(lines.map((rect) => Math.round(rect.top))).size,
      gap: iconBox.left - last.right,
      iconTop: iconBox.top,
      lastLineTop: last.top,
      lastLineBottom: last.bottom,
    };
  });
}

function expectIconAfterText(layout: RowLayout): void {
  expect(layout.lines).toBeGreaterThan(1);
  expect(layout.gap).toBeGreaterThanOrEqual(4.5);
  expect(layout.gap).toBeLessThanOrEqual(5.5);
  // On the text's last line.
  expect(layout.iconTop).toBeGreaterThanOrEqual(layout.lastLineTop - 4);
  // With a last line from 40 to 60, the icon's top may lie from 36 up to, but not including, 60.
  expect(layout.iconTop).toBeLessThan(layout.lastLineBottom);
}

async function openHome(page: Page, scenario: string): Promise<FrameLocator> {
  const frame = await openHarness(page);
  const { token } = await mintToken(page, scenario);
  await startSession(page, 'zorvo', token);
  await expectRoute(frame, '/home');
  return frame;
}

test('the battery capacity link row: its icon follows the wrapped text', async ({ page }) => {
  const frame = await openHome(page, 'charger');
  await frame.getByTestId('start-linking-journey-button').click();
  await expectRoute(frame, '/battery_capacity');
  expectIconAfterText(await wrappedRowLayout(frame, /battery capacity/));
});

test('the VIN link row: its icon follows the wrapped text', async ({ page }) => {
  const frame = await openHome(page, 'vin-make');
  expectIconAfterText(await wrappedRowLayout(frame, /Where can I find the VIN/));
});
