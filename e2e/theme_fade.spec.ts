import { expect, test } from './fixtures.ts';
import { expectRoute, openHarness } from './harness.ts';

interface SpinnerDuringFade {
  readonly animations: string[];
  readonly from: string;
  readonly halfway: string;
  readonly to: string;
}

/**
 * Switches the root to the Brimla theme the way the app does on a change of theme (its name on the
 * root, marked as changing), then reads the loading indicator's animations and its colour before,
 * halfway through and at the end of the fade.
 */
function fadeSpinnerToBrimla(): SpinnerDuringFade {
  const spinner = document.querySelector<HTMLElement>('.veyla-spinner');
  if (!spinner) throw new Error('no loading indicator');
  const root = document.documentElement;
  const from = getComputedStyle(spinner).color;
  root.classList.add('veyla-theme-changing');
  root.dataset.veylaTheme = 'brimla';
  const animations = spinner.getAnimations();
  const names = animations.map((animation) =>
    animation instanceof CSSTransition
      ? `transition ${animation.transitionProperty} ${String(animation.effect?.getTiming().duration)}`
      : animation instanceof CSSAnimation
        ? `animation ${animation.animationName}`
        : 'other',
  );
  const fade = animations.find(
    (animation) => animation instanceof CSSTransition && animation.transitionProperty === 'color',
  );
  fade?.pause();
  if (fade) fade.currentTime = 100;
  const halfway = getComputedStyle(spinner).color;
  fade?.finish();
  return { animations: names.sort(), from, halfway, to: getComputedStyle(spinner).color };
}

test('the loading indicator keeps turning and fades to the new brand colour with the page', async ({
  page,
}) => {
  const frame = await openHarness(page);
  await expectRoute(frame, '/init_configuration');
  const moduleFrame = await (await page.locator('#module-frame').elementHandle())?.contentFrame();
  if (!moduleFrame) throw new Error('no module frame');
  const seen = await moduleFrame.evaluate(fadeSpinnerToBrimla);
  expect(seen.animations).toEqual(['animation veyla-spin', 'transition color 200']);
  expect(seen.to).not.toBe(seen.from);
  expect([seen.from, seen.to]).not.toContain(seen.halfway);
});
