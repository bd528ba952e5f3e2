import { expect, test } from './fixtures.ts';
import { expectRoute, openHarness } from './harness.ts';

// Every test fails on a policy violation (fixtures.ts); this one shows the module page really runs
// under its policy, and that a violation is seen, by causing two on purpose and taking them back.
test('the module page runs under its Content-Security-Policy', async ({ page, policyViolations }) => {
  const frame = await openHarness(page);
  await expectRoute(frame, '/init_configuration');
  const module = page.frame({ url: /\/module\// });
  expect(module).not.toBeNull();
  const policy = await module?.evaluate(
    () => document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '',
  );
  expect(policy).toMatch(/^default-src 'none'; script-src 'self'[^;]*; style-src 'self' 'sha256-[^']+'/);
  const ran = await module?.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.veylaInlineRan = true;';
    document.head.append(script);
    // A page elsewhere is not the module's to load from.
    await fetch('http://127.0.0.2:9/').catch(() => undefined);
    return (window as unknown as { veylaInlineRan?: boolean }).veylaInlineRan ?? false;
  });
  expect(ran).toBe(false);
  await expect
    .poll(() => policyViolations.map((violation) => violation.directive).sort())
    .toEqual(['connect-src', 'script-src-elem']);
  // Taken back: these two were the test's own doing.
  policyViolations.length = 0;
});
