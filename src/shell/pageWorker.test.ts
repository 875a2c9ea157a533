/*
 * Tests the registration of the page's service worker against a fake worker whose events are fired
 * by hand. Each test takes fresh doubles from `setUp`, awaits `registerPageWorker`, and then reads
 * what was shown, logged or called. Firing runs the listeners synchronously, so the steps from
 * waiting build to button press to reload can be checked one at a time.
 */
import { describe, expect, it, vi } from "vitest";
import type { PageNotice } from "./pageNotice.ts";
import { registerPageWorker, type PageWorker, type PageWorkerDependencies } from "./pageWorker.ts";

function fakeWorker() {
  const listeners = new Map<string, (() => void)[]>();
  const worker = {
    register: vi.fn(() => Promise.resolve(undefined)),
    messageSkipWaiting: vi.fn(),
    // Appends to the listeners of the type, as one event may have several. "controlling" gets its
    // listener only when the button is pressed.
    addEventListener: (type: string, listener: () => void) =>
      listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    fire: (type: string) => listeners.get(type)?.forEach((listener) => listener()),
  } satisfies PageWorker & { fire(type: string): void };
  return worker;
}

function setUp(change: Partial<PageWorkerDependencies> = {}) {
  const worker = fakeWorker();
  const shown: PageNotice[] = [];
  // `change` is spread last, so a test overrides just the dependencies it names. `text` returns
  // the key itself, which lets tests compare notices by key.
  const deps = {
    secureContext: true,
    supported: true,
    createWorker: vi.fn(() => Promise.resolve(worker)),
    texts: { text: (key: string) => key },
    show: (notice: PageNotice) => shown.push(notice),
    reload: vi.fn(),
    log: vi.fn(),
    ...change,
  };
  return { worker, shown, deps };
}

describe("page worker", () => {
  it.each<[string, Partial<PageWorkerDependencies>]>([
    ["over plain HTTP", { secureContext: false }],
    ["without service workers", { supported: false }],
  ])("stays away, silently, %s", async (_case, change) => {
    const { deps } = setUp(change);
    expect(await registerPageWorker(deps)).toBe(false);
    expect(deps.createWorker).not.toHaveBeenCalled();
    expect(deps.log).not.toHaveBeenCalled();
  });

  it("offers a new build, and reloads only once it has taken over", async () => {
    const { worker, shown, deps } = setUp();
    expect(await registerPageWorker(deps)).toBe(true);
    expect(worker.register).toHaveBeenCalledOnce();
    expect(shown).toEqual([]);
    worker.fire("waiting");
    expect(shown.map(({ message, button }) => [message, button])).toEqual([
      ["UPDATE_READY", "RELOAD_TO_UPDATE"],
    ]);
    expect(worker.messageSkipWaiting).not.toHaveBeenCalled();
    // Pressing the button only asks the waiting worker to take over; reloading here already could
    // bring the old build back.
    shown[0]?.act();
    expect(worker.messageSkipWaiting).toHaveBeenCalledOnce();
    expect(deps.reload).not.toHaveBeenCalled();
    worker.fire("controlling");
    expect(deps.reload).toHaveBeenCalledOnce();
  });

  it("logs a refused registration and leaves the page as it was", async () => {
    const { worker, deps } = setUp();
    // Replacing the mock after `setUp` is early enough, because `register` is first called inside
    // `registerPageWorker`.
    worker.register.mockImplementation(() => Promise.reject(new Error("SecurityError")));
    expect(await registerPageWorker(deps)).toBe(false);
    expect(deps.log).toHaveBeenCalledWith("Service worker not registered: SecurityError");
  });
});
