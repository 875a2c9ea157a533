import type { Router } from "vue-router";

/** The longest a navigation waits for the transition before it, should that never report its end. */
const LONGEST_TRANSITION_MS = 1500;

/**
 * Holds each navigation until the page stack has finished the transition under way.
 * Ionic's outlet takes a navigation that arrives mid-transition (an address typed, or
 * Back pressed, just as a sign-in opens Live TV) for one already done, and the screen
 * ends on the view it was leaving while the address names another.
 */
export function holdNavigationsDuringTransitions(router: Router, doc: Document): void {
  let running = 0;
  let waiting: (() => void)[] = [];
  const release = (): void => {
    const released = waiting;
    waiting = [];
    for (const resume of released) resume();
  };
  // The outlets' events do not bubble: they are caught on their way down.
  doc.addEventListener("ionNavWillChange", () => (running += 1), true);
  doc.addEventListener(
    "ionNavDidChange",
    () =>
      // The outlet hides the page it left only after telling that it changed.
      setTimeout(() => {
        running = Math.max(0, running - 1);
        if (running === 0) release();
      }, 0),
    true,
  );
  router.beforeEach(async () => {
    if (running === 0) return;
    await new Promise<void>((resume) => {
      waiting.push(resume);
      setTimeout(resume, LONGEST_TRANSITION_MS);
    });
  });
}
