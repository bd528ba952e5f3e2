import { type Frame, type Page, type Route } from '@playwright/test';
import { expect, test } from './fixtures.ts';

/** The harness's phone frame, so that the page without scripts lays out as the framed module does. */
const frameSize = { width: 390, height: 780 };

interface IndicatorLook {
  readonly box: { x: number; y: number; width: number; height: number };
  readonly indicatorColor: string;
  readonly ringColor: string;
  readonly pageBackground: string;
  readonly startTime: number | null;
}

/**
 * Where the loading indicator is laid out (offsets, which leave out the turning's rotation) and
 * what colours it and the page have, and when its turning started.
 */
function readIndicator(): IndicatorLook {
  const indicator = document.querySelector<HTMLElement>('[role="progressbar"][aria-label="Loading"]');
  const ring = indicator?.querySelector('circle');
  if (!indicator || !ring) throw new Error('no loading indicator');
  let [x, y] = [0, 0];
  for (let at: HTMLElement | null = indicator; at; at = at.offsetParent as HTMLElement | null) {
    x += at.offsetLeft;
    y += at.offsetTop;
  }
  const [animation] = indicator.getAnimations();
  return {
    box: { x, y, width: indicator.offsetWidth, height: indicator.offsetHeight },
    indicatorColor: getComputedStyle(indicator).color,
    ringColor: getComputedStyle(ring).stroke,
    pageBackground: getComputedStyle(document.body).backgroundColor,
    startTime: typeof animation?.startTime === 'number' ? animation.startTime : null,
  };
}

const look = (target: Page | Frame) => target.evaluate(readIndicator);

/** Holds the module's scripts until released, so the harness frame shows the page's own first frame. */
async function holdModuleScripts(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let released = false;
  await page.route(/\/module\/assets\/.*\.js$/, (route) => {
    if (released) return route.continue();
    held.push(route);
  });
  return async () => {
    released = true;
    await Promise.all(held.map((route) => route.continue()));
  };
}

test.describe('first paint', () => {
  test('index.html without scripts draws the loading indicator on the start screen’s background', async ({
    browser,
  }) => {
    const context = await browser.newContext({ javaScriptEnabled: false, viewport: frameSize });
    try {
      const page = await context.newPage();
      await page.goto('/module/index.html');
      await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
      const withoutScripts = await look(page);
      // The Zorvo theme: page background #F9F6F3, indicator in the primary #0A9828.
      expect(withoutScripts).toMatchObject({
        pageBackground: 'rgb(249, 246, 243)',
        indicatorColor: 'rgb(10, 152, 40)',
        ringColor: 'rgb(10, 152, 40)',
        box: { width: 40, height: 40 },
      });
      // Centred in the viewport, as the start screen centres it.
      expect(withoutScripts.box.x + 20).toBeCloseTo(frameSize.width / 2, 0);
      expect(withoutScripts.box.y + 20).toBeCloseTo(frameSize.height / 2, 0);
    } finally {
      await context.close();
    }
  });

  test('React takes the first frame over with the indicator in the same place, size and colours', async ({
    page,
    browser,
  }) => {
    const context = await browser.newContext({ javaScriptEnabled: false, viewport: frameSize });
    const withoutScripts = await (async () => {
      try {
        const staticPage = await context.newPage();
        await staticPage.goto('/module/index.html');
        return await look(staticPage);
      } finally {
        await context.close();
      }
    })();

    const release = await holdModuleScripts(page);
    // The module frame's load waits for its scripts: the host page is only waited for as far as its DOM.
    await page.goto('/', { waitUntil: 'domcontentloaded' });
    await expect.poll(() => page.frame({ url: /\/module\/index\.html/ }) !== null).toBe(true);
    const moduleFrame = page.frame({ url: /\/module\/index\.html/ });
    if (!moduleFrame) throw new Error('no module frame');
    await expect(moduleFrame.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    const beforeScripts = await look(moduleFrame);
    expect(await moduleFrame.locator('section.veyla-route').count()).toBe(0);

    await release();
    const frame = page.frameLocator('#module-frame');
    await expect(frame.locator('section.veyla-route[data-route="/init_configuration"]')).toBeVisible();
    const drawnByReact = await look(moduleFrame);

    const { startTime: staticStart, ...staticLook } = beforeScripts;
    const { startTime: reactStart, ...reactLook } = drawnByReact;
    const { startTime: _, ...pageAlone } = withoutScripts;
    // The framed page before its scripts is the page without scripts, and React changes nothing of it.
    expect(staticLook).toEqual(pageAlone);
    expect(reactLook).toEqual(staticLook);
    // The indicator React drew goes on turning from where the page's own had got to.
    expect(staticStart).not.toBeNull();
    expect(reactStart).toBe(staticStart);
  });
});
