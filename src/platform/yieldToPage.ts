/** The page's task scheduler where the browser has one (`scheduler.yield`). */
interface PageScheduler {
  yield(): Promise<void>;
}

type Resume = () => void;

/** A new task at once: zero-delay timers wait at least 4 ms once nested, and that adds up. */
function nextTask(resume: Resume): void {
  const { setImmediate: immediate } = globalThis as { setImmediate?: (run: Resume) => unknown };
  if (typeof immediate === "function") {
    immediate(resume);
    return;
  }
  if (typeof MessageChannel === "function") {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resume();
    };
    channel.port2.postMessage(null);
    return;
  }
  setTimeout(resume, 0);
}

/**
 * Ends the current task so the page can handle input and paint, and resumes soon after.
 * Without a page scheduler it resumes from the global task functions, which fake timers
 * drive in tests.
 */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<PageScheduler> }).scheduler;
  if (typeof scheduler?.yield === "function") return scheduler.yield();
  return new Promise((resolve) => nextTask(resolve));
}

/** A page that turns hidden draws no frames: its work goes on after this long. */
const HIDDEN_PAGE_WAIT_MS = 100;

/**
 * Resumes in a task after the page's next frame: work that can wait lets what is ready show
 * first. Consecutive `yieldToPage` continuations come before the page's frames, so a chain of
 * them can hold a frame back for up to a tenth of a second. A page that draws nothing (hidden,
 * or no page at all) only yields.
 */
export function afterNextPaint(): Promise<void> {
  const { requestAnimationFrame: frame, document: page } = globalThis as {
    requestAnimationFrame?: (run: () => void) => unknown;
    document?: { visibilityState?: string };
  };
  if (typeof frame !== "function" || page?.visibilityState !== "visible") return yieldToPage();
  return new Promise((resolve) => {
    const resume = (): void => {
      clearTimeout(fallback);
      nextTask(resolve);
    };
    const fallback = setTimeout(resume, HIDDEN_PAGE_WAIT_MS);
    frame(resume);
  });
}
