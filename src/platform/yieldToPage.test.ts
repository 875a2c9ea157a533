// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { afterNextPaint } from "./yieldToPage.ts";

function showPage(state: DocumentVisibilityState): void {
  Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
}

/** Whether the promise has settled once the page's pending tasks ran. */
async function settledAfterTasks(promise: Promise<void>): Promise<boolean> {
  let settled = false;
  void promise.then(() => (settled = true));
  await new Promise((resolve) => setTimeout(resolve, 20));
  return settled;
}

describe("after the next paint", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    showPage("visible");
  });

  it("waits for the page's frame while the page shows", async () => {
    let drawFrame = (): void => undefined;
    vi.stubGlobal("requestAnimationFrame", (run: () => void) => void (drawFrame = run));
    showPage("visible");
    const painted = afterNextPaint();
    expect(await settledAfterTasks(painted)).toBe(false);
    drawFrame();
    expect(await settledAfterTasks(painted)).toBe(true);
  });

  it("goes on without a frame on a hidden page", async () => {
    vi.stubGlobal("requestAnimationFrame", () => undefined);
    showPage("hidden");
    expect(await settledAfterTasks(afterNextPaint())).toBe(true);
  });

  it("goes on when the page turns hidden before its frame", async () => {
    vi.stubGlobal("requestAnimationFrame", () => undefined);
    showPage("visible");
    const painted = afterNextPaint();
    showPage("hidden");
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(await settledAfterTasks(painted)).toBe(true);
  });
});
