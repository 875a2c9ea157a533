import type { Page } from "playwright-core";

export interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * A one-finger swipe through the browser's own touch input, as a phone's screen delivers it:
 * the touches go through hit testing, `touch-action` and the browser's gestures, unlike
 * synthetic DOM events.
 */
export async function touchSwipe(page: Page, from: Point, to: Point, steps = 8): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // A finger's pace: a move every frame; it rests a moment before lifting, so no fling follows.
  const start = Date.now() / 1000;
  const at = (frame: number): number => start + frame * FRAME_SECONDS;
  try {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [from], timestamp: at(0) });
    for (let step = 1; step <= steps; step += 1) {
      const point = {
        x: from.x + ((to.x - from.x) * step) / steps,
        y: from.y + ((to.y - from.y) * step) / steps,
      };
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [point],
        timestamp: at(step),
      });
    }
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchEnd",
      touchPoints: [],
      timestamp: at(steps + 6),
    });
  } finally {
    await cdp.detach();
  }
}

const FRAME_SECONDS = 0.016;

/**
 * Waits until a touch at `point` would land inside `selector`. A page still sliding in takes no
 * pointer events, so a touch on it falls to the outlet under it, where the browser pans and
 * cancels the gesture; an overlay over the point would take it as well.
 */
export async function waitUntilTouchLands(page: Page, point: Point, selector: string): Promise<void> {
  await page.waitForFunction(({ x, y, inside }) => document.elementFromPoint(x, y)?.closest(inside) != null, {
    x: point.x,
    y: point.y,
    inside: selector,
  });
}
