import { expect, test } from './fixtures.ts';
import { expectRoute, mintToken, openHarness, startSession } from './harness.ts';

// Texts are drawn as they were composed: a make is put in unchanged, so its blanks (several in a
// row, or a make of blanks only) are shown, not collapsed into one.

for (const scenario of ['prelinking', 'relink']) {
  for (const make of ['Land   Rover', ' ']) {
    test(`home of ${scenario} with the make ${JSON.stringify(make)} shows the row as composed`, async ({
      page,
    }) => {
      const frame = await openHarness(page);
      const { token } = await mintToken(page, scenario, { make });
      await startSession(page, 'zorvo', token);
      await expectRoute(frame, '/home');
      const text = frame
        .locator('li[data-row] .veyla-home-row-text')
        .filter({ hasText: /firmware|reconnecting/ });
      await expect(text).toHaveCount(1);
      const { composed, drawn } = await text.evaluate((element: HTMLElement) => ({
        composed: element.textContent,
        drawn: element.innerText,
      }));
      expect(composed).toContain(` ${make} `);
      expect(drawn).toBe(composed);
    });
  }
}
