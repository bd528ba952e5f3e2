import { crossSiteLaunchOptions, expect, test } from './fixtures.ts';

// Chromium keeps a public page from reaching this machine at all; here it lets one through, so
// that only the harness's own check stands between another site and its state.
test.use({ launchOptions: crossSiteLaunchOptions });

test('a page of another site cannot mint a token or clear the request log', async ({ page, baseURL }) => {
  // The request log is shared with the tests running alongside: this test looks only for its own marks.
  const mark = `cross-site-${Date.now()}-${Math.random().toString(36).slice(2)}`;
  await page.request.get(`/backend/scenarios?mark=${mark}-before`);
  await page.route('http://elsewhere.test/', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>elsewhere</title>' }),
  );
  await page.goto('http://elsewhere.test/');
  await page.evaluate(
    async ([harness, id]) => {
      const send = (method: string, path: string) =>
        fetch(`${harness}${path}`, { method, mode: 'no-cors' }).catch(() => undefined);
      await send('POST', `/backend/token?scenario=single-vehicle&mark=${id}-token`);
      await send('POST', `/backend/requests/clear?mark=${id}`);
      // A read is let through: it shows the page's requests do reach the harness.
      await send('GET', `/backend/scenarios?mark=${id}-read`);
    },
    [baseURL, mark] as const,
  );
  const paths = (await (await page.request.get('/backend/requests')).json()) as { path: string }[];
  const marked = paths.map((entry) => entry.path).filter((path) => path.includes(mark));
  expect(marked).toEqual([`/backend/scenarios?mark=${mark}-before`, `/backend/scenarios?mark=${mark}-read`]);
});
