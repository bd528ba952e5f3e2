/*
 * Drives the host page's web view channel from Playwright and checks how the host loads, holds,
 * refuses and records navigations. `openHost` comes first: it opens the page, waits for the web
 * views and installs a module double that parks each navigation question. `showStartPage` then
 * sets up a view, a test clicks something in its frame, and `answer` releases the parked question.
 * Results are read from the host's own log and view snapshots and, independently, from the
 * browser's responses, whose listeners are attached before the page opens.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

// The host page's web views on their own: the test plays the module, calling the web view
// channel as the module would and answering the host's navigation questions itself.

interface Question {
  viewId: number;
  url: string;
  isMainFrame: boolean;
}

/**
 * The host's log, which grows through a test. Reading it through `hostState` gives a copy of that
 * moment, so later changes need a fresh read or a poll.
 */
interface WebViewsState {
  worker: string;
  navigationRequests: (Question & { answer: string })[];
  pageEvents: { viewId: number; method: string; url: string }[];
  fetches: {
    viewId: number;
    url: string;
    method: string;
    headers: Record<string, string>;
    outcome: string;
  }[];
  /**
   * Navigations stopped after the module was asked: those it answered with 'prevent', and also one
   * it allowed that led to another origin.
   */
  prevented: { viewId: number; url: string; reason: string }[];
  refused: { viewId: number | null; url: string; reason: string }[];
}

interface ViewSnapshot {
  viewId: number;
  url: string | null;
  /**
   * Addresses up to the one now shown, oldest first. Going back drops the later ones: [start,
   * next] becomes [start].
   */
  history: string[];
  hidden: boolean;
  javaScriptMode: string;
  sandbox: string;
  userAgent: string | null;
}

/**
 * A null `result` is a success without a value; a known method that fails gives `error`, and an
 * unknown method name gives `notImplemented`.
 */
type Reply = { result: unknown } | { error: { code: string; message: string } } | { notImplemented: true };

/** The page as this test sees it: the host's test surface and the module double. */
type TestWindow = Window & {
  harness: {
    webViews: {
      ready: Promise<boolean>;
      state: WebViewsState;
      views(): ViewSnapshot[];
      call(method: string, args: unknown): Promise<Reply>;
      setModule(double: (channel: string, method: string, args: Question) => Promise<unknown>): void;
    };
  };
  __module: { questions: Question[]; answer(url: string, decision: string): boolean };
};

const TEST_PAGES = '/webview-test';

async function openHost(page: Page): Promise<string> {
  await page.goto('/');
  await page.waitForFunction(() => (window as unknown as TestWindow).harness?.webViews !== undefined);
  await page.evaluate(async () => {
    const win = window as unknown as TestWindow;
    await win.harness.webViews.ready;
    // The module's part: every navigation question waits until the test answers it.
    const waiting = new Map<string, ((decision: string) => void)[]>();
    win.__module = {
      questions: [],
      answer(url, decision) {
        // Takes the oldest waiting question. With none, nothing is resolved and the false result
        // tells the caller to try again.
        const resolve = waiting.get(url)?.shift();
        resolve?.(decision);
        return resolve !== undefined;
      },
    };
    win.harness.webViews.setModule((_channel, method, args) => {
      // Calls that ask for no decision get a null reply at once, so the host never waits on the
      // test for them.
      if (method !== 'onNavigationRequest') return Promise.resolve({ kind: 'reply', result: null });
      win.__module.questions.push(args);
      return new Promise((resolve) => {
        // A queue per address, because the same address can be asked about twice before an answer
        // comes. With a single slot the second question would replace the first resolver and leave
        // that navigation hanging.
        const queue = waiting.get(args.url) ?? [];
        queue.push((decision) => resolve({ kind: 'reply', result: decision }));
        waiting.set(args.url, queue);
      });
    });
  });
  return new URL(page.url()).origin;
}

/**
 * `evaluate` passes a single argument, so method and arguments travel as one tuple; `as const`
 * keeps their types apart.
 */
function call(page: Page, method: string, args: Record<string, unknown>): Promise<Reply> {
  return page.evaluate(([m, a]) => (window as unknown as TestWindow).harness.webViews.call(m, a), [
    method,
    args,
  ] as const);
}

function hostState(page: Page): Promise<WebViewsState> {
  return page.evaluate(() => (window as unknown as TestWindow).harness.webViews.state);
}

async function view(page: Page, viewId: number): Promise<ViewSnapshot | undefined> {
  const views = await page.evaluate(() => (window as unknown as TestWindow).harness.webViews.views());
  return views.find((v) => v.viewId === viewId);
}

/**
 * Questions stay in this list after they are answered, so its length counts what was asked, not
 * what is waiting.
 */
function questions(page: Page): Promise<Question[]> {
  return page.evaluate(() => (window as unknown as TestWindow).__module.questions);
}

/** Answers the next question about `url` that is still waiting, once it has been asked. */
async function answer(page: Page, url: string, decision: 'navigate' | 'prevent'): Promise<void> {
  // Each try calls into the page, but a false one changes nothing. The first true one consumes
  // exactly one question and ends the poll, so a later question for the same address stays
  // waiting.
  await expect
    .poll(() =>
      page.evaluate(([u, d]) => (window as unknown as TestWindow).__module.answer(u, d), [
        url,
        decision,
      ] as const),
    )
    .toBe(true);
}

/**
 * Responses that came from the server, as the browser's network layer saw them. A hop the worker
 * answered itself (204) is not among them.
 */
function serverResponses(page: Page): { url: string; status: number; authorization: string | undefined }[] {
  const seen: { url: string; status: number; authorization: string | undefined }[] = [];
  // Listens on the context, where requests made by the service worker itself are reported too; the
  // page alone would not show them.
  page.context().on('response', (response) => {
    // A page request answered through the worker would otherwise be counted next to the worker's
    // own fetch for it, and checks for exactly one response would fail.
    if (response.fromServiceWorker()) return;
    seen.push({
      url: response.url(),
      status: response.status(),
      authorization: response.request().headers().authorization,
    });
  });
  return seen;
}

/**
 * Shows the start page again as a new document. Chromium drops a page's repeat of the very same
 * link or script navigation within about two seconds (a double-click guard), so a second attempt
 * starts from a fresh page.
 */
async function reloadStartPage(page: Page, origin: string, viewId = 1): Promise<void> {
  // Counts finished loads because the page text cannot tell the new document from the old: both
  // read 'start'. After one load `before` is 1, and the poll ends when the count is 2.
  const finished = async () =>
    (await hostState(page)).pageEvents.filter((e) => e.viewId === viewId && e.method === 'onPageFinished')
      .length;
  const before = await finished();
  await call(page, 'loadRequest', { viewId, url: `${origin}${TEST_PAGES}/start.html`, headers: {} });
  await expect.poll(finished).toBe(before + 1);
}

/** Navigations the worker answered itself; a refused one ends with its 204, not a hanging wait. */
function workerAnswers(page: Page): { url: string; status: number }[] {
  const seen: { url: string; status: number }[] = [];
  page.context().on('response', (response) => {
    if (response.fromServiceWorker() && response.request().isNavigationRequest()) {
      seen.push({ url: response.url(), status: response.status() });
    }
  });
  return seen;
}

function frameOf(page: Page, viewId: number) {
  return page.frameLocator(`#webview-layer iframe[data-view-id="${viewId}"]`);
}

/** A view with scripts on, placed under the module's app bar, showing the start page. */
async function showStartPage(page: Page, origin: string, viewId = 1, headers: Record<string, string> = {}) {
  expect(await call(page, 'create', { viewId })).toEqual({ result: null });
  // Set before the load, since a change to an iframe's sandbox takes effect with its next
  // navigation.
  expect(await call(page, 'setJavaScriptMode', { viewId, mode: 'unrestricted' })).toEqual({ result: null });
  expect(
    await call(page, 'setFrame', { viewId, x: 0, y: 56, width: 390, height: 700, visible: true }),
  ).toEqual({
    result: null,
  });
  expect(
    await call(page, 'loadRequest', { viewId, url: `${origin}${TEST_PAGES}/start.html`, headers }),
  ).toEqual({
    result: null,
  });
  await expect(frameOf(page, viewId).locator('#page')).toHaveText('start');
  // The attribute shows that the page's scripts have run, before a test clicks a control that
  // depends on them.
  await expect(frameOf(page, viewId).locator('body')).toHaveAttribute('data-scripts', 'on');
}

test.describe('harness web views', () => {
  test('a load carries its headers on its first request only, is not asked about, and is placed over the module', async ({
    page,
  }) => {
    const responses = serverResponses(page);
    const origin = await openHost(page);
    const start = `${origin}${TEST_PAGES}/start.html`;
    await showStartPage(page, origin, 1, { Authorization: 'Bearer test-token' });

    const state = await hostState(page);
    expect(state.worker).toBe('active');
    // A load requested over the channel raises no question; asking is for navigations begun inside
    // the page.
    expect(state.navigationRequests).toEqual([]);
    expect(state.fetches).toEqual([
      {
        viewId: 1,
        url: start,
        method: 'GET',
        // The host's log keeps the value masked; the server below got it whole.
        headers: { Authorization: '*************oken' },
        outcome: '200',
      },
    ]);
    expect(responses.filter((r) => r.url === start)).toEqual([
      { url: start, status: 200, authorization: 'Bearer test-token' },
    ]);
    expect(state.pageEvents).toEqual([
      { viewId: 1, method: 'onPageStarted', url: start },
      { viewId: 1, method: 'onPageFinished', url: start },
    ]);

    const moduleBox = await page.locator('#module-frame').boundingBox();
    const viewBox = await page.locator('#webview-layer iframe[data-view-id="1"]').boundingBox();
    // The y given to `setFrame` counts from the module frame's top, not the window's: a module
    // frame at 20 puts the view at 76.
    expect(viewBox).toEqual({ x: moduleBox!.x, y: moduleBox!.y + 56, width: 390, height: 700 });

    await frameOf(page, 1).locator('#link').click();
    const next = `${origin}${TEST_PAGES}/page-b.html?via=link`;
    await answer(page, next, 'navigate');
    await expect(frameOf(page, 1).locator('#page')).toHaveText('page-b');
    expect(responses.find((r) => r.url === next)).toEqual({
      url: next,
      status: 200,
      authorization: undefined,
    });
  });

  // `shows` is the text of the page reached, or null where no test page appears; `status` is what
  // the server says once the navigation is allowed.
  const kinds = [
    { kind: 'link click', trigger: '#link', target: 'page-b.html?via=link', shows: 'page-b', status: 200 },
    {
      kind: 'GET form',
      trigger: '#get-submit',
      target: 'form-target.html?q=get',
      shows: 'form-target',
      status: 200,
    },
    // The static server refuses POST, which is the answer the frame then shows.
    { kind: 'POST form', trigger: '#post-submit', target: 'form-target.html', shows: null, status: 405 },
    {
      kind: 'script navigation',
      trigger: '#script-navigation',
      target: 'script-target.html',
      shows: 'script-target',
      status: 200,
    },
  ];

  for (const { kind, trigger, target, shows, status } of kinds) {
    test(`a ${kind} is held until the module answers; refused, it stays put and never reaches the server`, async ({
      page,
    }) => {
      const responses = serverResponses(page);
      const answered = workerAnswers(page);
      const origin = await openHost(page);
      const start = `${origin}${TEST_PAGES}/start.html`;
      const url = `${origin}${TEST_PAGES}/${target}`;
      await showStartPage(page, origin);
      const frame = frameOf(page, 1);

      await frame.locator(trigger).click();
      await expect.poll(async () => (await questions(page)).map((q) => q.url)).toEqual([url]);
      // The view is an iframe in the host page, yet its own top document counts as the main frame.
      expect((await questions(page))[0]).toEqual({ viewId: 1, url, isMainFrame: true });
      // Held: nothing has gone out while the module thinks.
      await page.waitForTimeout(300);
      expect(responses.some((r) => r.url === url)).toBe(false);

      await answer(page, url, 'prevent');
      // A 204 makes the browser keep the current document, so the navigation ends without leaving
      // the start page.
      await expect.poll(() => answered.filter((a) => a.url === url)).toEqual([{ url, status: 204 }]);
      expect((await hostState(page)).prevented.map((p) => p.url)).toEqual([url]);
      await page.waitForTimeout(300);
      await expect(frame.locator('#page')).toHaveText('start');
      expect((await view(page, 1))?.history).toEqual([start]);
      expect(responses.some((r) => r.url === url)).toBe(false);
      expect((await hostState(page)).fetches.some((f) => f.url === url)).toBe(false);

      await reloadStartPage(page, origin);
      await frame.locator(trigger).click();
      await answer(page, url, 'navigate');
      await expect.poll(async () => (await view(page, 1))?.url).toBe(url);
      if (shows) await expect(frame.locator('#page')).toHaveText(shows);
      // Compared as a list rather than looked up, so a second request for the address would fail
      // here too.
      expect(responses.filter((r) => r.url === url).map((r) => r.status)).toEqual([status]);
      expect((await view(page, 1))?.history).toEqual([start, url]);
      const events = (await hostState(page)).pageEvents.filter((e) => e.url === url).map((e) => e.method);
      expect(events).toEqual(['onPageStarted', 'onPageFinished']);
    });
  }

  test('every hop of a server redirect is asked; refusing the second leaves the frame put', async ({
    page,
  }) => {
    // With `maxRedirects: 0` the redirect itself comes back instead of the page behind it. A 302
    // lets the test run; a 404 skips it.
    const probe = await page.request.get(`${TEST_PAGES}/redirect?to=${TEST_PAGES}/page-b.html`, {
      maxRedirects: 0,
    });
    test.skip(
      probe.status() < 300 || probe.status() >= 400,
      'the harness server has no /webview-test/redirect route',
    );

    const responses = serverResponses(page);
    const answered = workerAnswers(page);
    const origin = await openHost(page);
    const start = `${origin}${TEST_PAGES}/start.html`;
    // `%3F` and `%3D` decode to `?` and `=`, so the query stays part of `to` and the hop lands on
    // the address in `second`.
    const first = `${origin}${TEST_PAGES}/redirect?to=/webview-test/page-b.html%3Fvia%3Dredirect`;
    const second = `${origin}${TEST_PAGES}/page-b.html?via=redirect`;
    await showStartPage(page, origin);
    const frame = frameOf(page, 1);

    await frame.locator('#redirect').click();
    await answer(page, first, 'navigate');
    await answer(page, second, 'prevent');
    await expect.poll(() => answered.filter((a) => a.url === second)).toEqual([{ url: second, status: 204 }]);
    expect((await hostState(page)).prevented.map((p) => p.url)).toEqual([second]);
    await page.waitForTimeout(300);
    await expect(frame.locator('#page')).toHaveText('start');
    // The first hop had to reach the server, which is where the second address came from; the
    // second was stopped before it got there.
    expect(responses.some((r) => r.url === first)).toBe(true);
    expect(responses.some((r) => r.url === second)).toBe(false);

    await reloadStartPage(page, origin);
    await frame.locator('#redirect').click();
    await answer(page, first, 'navigate');
    await answer(page, second, 'navigate');
    await expect(frame.locator('#page')).toHaveText('page-b');
    // The redirecting address leaves no entry of its own; just the place it ended on does.
    expect((await view(page, 1))?.history).toEqual([start, second]);
    // One page start per navigation (the reload, then the redirect), with the address it ended on.
    const started = (await hostState(page)).pageEvents
      .filter((e) => e.method === 'onPageStarted')
      .map((e) => e.url);
    // The first `start` is from `showStartPage`, the second from the reload. The refused redirect
    // adds none, though its first hop was allowed.
    expect(started).toEqual([start, start, second]);
  });

  test('canGoBack and goBack follow the frame’s own history, and going back is not asked about', async ({
    page,
  }) => {
    const origin = await openHost(page);
    const start = `${origin}${TEST_PAGES}/start.html`;
    const next = `${origin}${TEST_PAGES}/page-b.html?via=link`;
    await showStartPage(page, origin);
    expect(await call(page, 'canGoBack', { viewId: 1 })).toEqual({ result: false });

    await frameOf(page, 1).locator('#link').click();
    await answer(page, next, 'navigate');
    await expect(frameOf(page, 1).locator('#page')).toHaveText('page-b');
    expect(await call(page, 'canGoBack', { viewId: 1 })).toEqual({ result: true });

    expect(await call(page, 'goBack', { viewId: 1 })).toEqual({ result: null });
    await expect(frameOf(page, 1).locator('#page')).toHaveText('start');
    // The last event matters: the start page had already finished once before page-b, so searching
    // the whole log would match that older entry.
    await expect
      .poll(async () => (await hostState(page)).pageEvents.at(-1))
      .toEqual({
        viewId: 1,
        method: 'onPageFinished',
        url: start,
      });
    expect((await questions(page)).map((q) => q.url)).toEqual([next]);
    expect(await call(page, 'canGoBack', { viewId: 1 })).toEqual({ result: false });
    // With nothing to go back to, the call still succeeds and changes nothing.
    expect(await call(page, 'goBack', { viewId: 1 })).toEqual({ result: null });
    expect((await view(page, 1))?.history).toEqual([start]);
  });

  test('scripts stay off until the module turns them on', async ({ page }) => {
    const origin = await openHost(page);
    await call(page, 'create', { viewId: 1 });
    await call(page, 'setFrame', { viewId: 1, x: 0, y: 0, width: 390, height: 700, visible: true });
    await call(page, 'loadRequest', { viewId: 1, url: `${origin}${TEST_PAGES}/start.html`, headers: {} });
    await expect(frameOf(page, 1).locator('#page')).toHaveText('start');
    // Meaningful because the page's text was seen first; on a frame still loading, a missing
    // attribute would prove nothing.
    await expect(frameOf(page, 1).locator('body')).not.toHaveAttribute('data-scripts', 'on');
    expect((await view(page, 1))?.sandbox).not.toContain('allow-scripts');
    // A mode name the host does not know is an error, not a silent fallback.
    expect(await call(page, 'setJavaScriptMode', { viewId: 1, mode: 'sometimes' })).toMatchObject({
      error: { code: 'invalid_arguments' },
    });
  });

  test('another origin is never loaded: refused as a load, stopped as a page navigation after asking', async ({
    page,
  }) => {
    const responses = serverResponses(page);
    const origin = await openHost(page);
    // Another host name for the same machine makes another origin. This needs the harness to be
    // served under the numeric loopback host; under another name `replace` would change nothing.
    const elsewhere = origin.replace('127.0.0.1', 'localhost');
    await showStartPage(page, origin);

    expect(
      await call(page, 'loadRequest', {
        viewId: 1,
        url: `${elsewhere}${TEST_PAGES}/page-b.html`,
        headers: {},
      }),
    ).toMatchObject({
      error: { code: 'refused_url' },
    });

    await frameOf(page, 1).locator('#other-origin').click();
    const url = `${elsewhere}${TEST_PAGES}/page-b.html?via=other-origin`;
    // The module allows it and the host stops it all the same: the origin rule still holds after
    // the answer.
    await answer(page, url, 'navigate');
    await expect.poll(async () => (await hostState(page)).prevented.map((p) => p.url)).toEqual([url]);
    await page.waitForTimeout(300);
    await expect(frameOf(page, 1).locator('#page')).toHaveText('start');
    expect(responses.some((r) => r.url.startsWith(elsewhere))).toBe(false);
  });

  test('two views keep their own navigations, and a disposed view is gone', async ({ page }) => {
    const origin = await openHost(page);
    await showStartPage(page, origin, 1);
    await showStartPage(page, origin, 2);
    expect(
      await call(page, 'setFrame', { viewId: 1, x: 0, y: 56, width: 390, height: 700, visible: false }),
    ).toEqual({
      result: null,
    });
    expect((await view(page, 1))?.hidden).toBe(true);

    await frameOf(page, 2).locator('#link').click();
    const next = `${origin}${TEST_PAGES}/page-b.html?via=link`;
    await answer(page, next, 'navigate');
    await expect(frameOf(page, 2).locator('#page')).toHaveText('page-b');
    // The complete list: the one question names view 2, and the `loadRequest` calls for both views
    // raised none.
    expect(await questions(page)).toEqual([{ viewId: 2, url: next, isMainFrame: true }]);
    expect((await view(page, 1))?.history).toEqual([`${origin}${TEST_PAGES}/start.html`]);

    expect(await call(page, 'dispose', { viewId: 2 })).toEqual({ result: null });
    await expect(page.locator('#webview-layer iframe')).toHaveCount(1);
    expect(await call(page, 'canGoBack', { viewId: 2 })).toMatchObject({ error: { code: 'unknown_view' } });
    // Disposing twice is accepted, while `canGoBack` on the gone view fails with `unknown_view`.
    expect(await call(page, 'dispose', { viewId: 2 })).toEqual({ result: null });
    expect(await call(page, 'zoomIn', { viewId: 1 })).toEqual({ notImplemented: true });
  });
});
