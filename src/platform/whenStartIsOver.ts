/** How long a start has the page to itself: what no first screen needs waits at least this. */
export const START_GRACE_MS = 1000;

/** The longest an idle moment is waited for once the grace period is over. */
const IDLE_WAIT_MS = 1000;

/** What the wait reads of the page: its clock since the page was opened, and idle callbacks. */
export interface StartClock {
  readonly performance?: { now(): number };
  readonly requestIdleCallback?: (run: () => void, options: { timeout: number }) => unknown;
}

/**
 * Resolves at the page's first idle moment once the page has been open for the grace period:
 * loads and work that no first screen needs then no longer compete with the start.
 */
export function whenStartIsOver(page: StartClock = globalThis as StartClock): Promise<void> {
  const openFor = page.performance?.now() ?? START_GRACE_MS;
  return new Promise((resolve) => {
    const whenIdle = (): void => {
      if (typeof page.requestIdleCallback === "function") {
        page.requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS });
      } else {
        resolve();
      }
    };
    setTimeout(whenIdle, Math.max(0, START_GRACE_MS - openFor));
  });
}
