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

/**
 * Resumes in a task after the page's next frame: work that can wait lets what is ready show
 * first. Consecutive `yieldToPage` continuations come before the page's frames, so a chain of
 * them can hold a frame back for up to a tenth of a second.
 */
export function afterNextPaint(): Promise<void> {
  const frame = (globalThis as { requestAnimationFrame?: (run: () => void) => unknown })
    .requestAnimationFrame;
  if (typeof frame !== "function") return yieldToPage();
  return new Promise((resolve) => void frame(() => nextTask(resolve)));
}
