import { expect, test as base, type BrowserContext, type LaunchOptions } from '@playwright/test';
import { systemChromium } from '../bench/chromium_path.ts';

/**
 * Chromium with its local-network checks off: a page of another site (a route-fulfilled
 * `http://….test` page) may then reach this machine's harness, so that only the harness's and the
 * module's own checks stand between that site and them.
 */
export const crossSiteLaunchOptions: LaunchOptions = {
  executablePath: systemChromium(),
  args: [
    '--no-sandbox',
    '--disable-dev-shm-usage',
    '--disable-features=LocalNetworkAccessChecks,PrivateNetworkAccessRespectPreflightResults,BlockInsecurePrivateNetworkRequests',
  ],
};

/** A blocked load or script, as the page's `securitypolicyviolation` event tells it. */
export interface PolicyViolation {
  readonly page: string;
  readonly directive: string;
  readonly blocked: string;
  readonly sample: string;
}

const reportBinding = '__veylaReportPolicyViolation';

/**
 * Has every frame of every page of `context` report a Content-Security-Policy violation into
 * `violations`, from before its first script runs.
 */
export async function watchPolicyViolations(
  context: BrowserContext,
  violations: PolicyViolation[],
): Promise<void> {
  await context.exposeBinding(reportBinding, (_source, violation: PolicyViolation) => {
    violations.push(violation);
  });
  await context.addInitScript((binding) => {
    document.addEventListener(
      'securitypolicyviolation',
      (event) => {
        const report = (window as unknown as Record<string, ((v: PolicyViolation) => void) | undefined>)[
          binding
        ];
        report?.({
          page: event.documentURI,
          directive: event.effectiveDirective,
          blocked: event.blockedURI,
          sample: event.sample,
        });
      },
      true,
    );
  }, reportBinding);
}

/**
 * Every test of the suite runs with this: a violation in any frame of the test's own context (or
 * of a context it watches with `watchPolicyViolations`) fails the test, so the module's policy is
 * checked on every journey.
 */
export const test = base.extend<{ policyViolations: PolicyViolation[] }>({
  policyViolations: [
    async ({ context }, use) => {
      const violations: PolicyViolation[] = [];
      await watchPolicyViolations(context, violations);
      await use(violations);
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
