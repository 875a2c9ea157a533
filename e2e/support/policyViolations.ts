import assert from "node:assert/strict";
import type { Page } from "playwright-core";

declare global {
  interface Window {
    /** Every `securitypolicyviolation` the page has seen: directive and blocked address. */
    policyViolations?: string[];
  }
}

/** Records violations from the first script on, in every page the session opens. */
export async function recordViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.policyViolations = [];
    document.addEventListener("securitypolicyviolation", (event) => {
      window.policyViolations?.push(`${event.effectiveDirective} blocked ${event.blockedURI}`);
    });
  });
}

export const violations = (page: Page): Promise<string[]> =>
  page.evaluate(() => window.policyViolations ?? []);

/**
 * Runs a test's steps and then finds no violation. A blocked stream or picture shows as a wait
 * that runs out, so when a step fails, what the policy blocked is told first.
 */
export async function withoutViolations(page: Page, steps: () => Promise<void>): Promise<void> {
  try {
    await steps();
  } catch (error) {
    const blocked = await violations(page).catch(() => []);
    assert.deepEqual(blocked, [], `the policy blocked these before the test failed with: ${String(error)}`);
    throw error;
  }
  assert.deepEqual(await violations(page), []);
}
