import { describe, expect, it, vi } from "vitest";
import { swipe, type SwipeDirection } from "./swipe.ts";
import { pointerAt } from "../platform/testing/pointerEvents.ts";

function stroke(from: [number, number], to: [number, number]): SwipeDirection[] {
  const seen: SwipeDirection[] = [];
  const handlers = swipe(60, (direction) => seen.push(direction));
  handlers.pointerdown(pointerAt(...from));
  handlers.pointerup(pointerAt(...to));
  return seen;
}

describe("swipe", () => {
  it.each<[string, [number, number], [number, number], SwipeDirection[]]>([
    ["leftwards", [300, 400], [80, 420], ["left"]],
    ["rightwards", [80, 400], [300, 380], ["right"]],
    ["upwards", [200, 500], [220, 300], ["up"]],
    ["downwards", [200, 300], [190, 500], ["down"]],
    ["mostly sideways on a diagonal", [300, 400], [200, 330], ["left"]],
    ["exactly the distance", [300, 400], [240, 400], []],
    ["a little, as a tap does", [300, 400], [296, 403], []],
  ])("reads a stroke %s", (_case, from, to, directions) => {
    expect(stroke(from, to)).toEqual(directions);
  });

  it("follows the pointer that began the stroke and ends it at a second one, as in a pinch", () => {
    const onSwipe = vi.fn();
    const handlers = swipe(60, onSwipe);
    handlers.pointerdown(pointerAt(300, 400, { pointerId: 7 }));
    handlers.pointerup(pointerAt(0, 400, { pointerId: 8 }));
    expect(onSwipe).not.toHaveBeenCalled();
    handlers.pointerup(pointerAt(100, 400, { pointerId: 7 }));
    expect(onSwipe).toHaveBeenCalledWith("left");

    handlers.pointerdown(pointerAt(300, 400, { pointerId: 9 }));
    handlers.pointerdown(pointerAt(320, 420, { pointerId: 10, isPrimary: false }));
    handlers.pointerup(pointerAt(100, 400, { pointerId: 9 }));
    handlers.pointerup(pointerAt(100, 400, { pointerId: 10, isPrimary: false }));
    expect(onSwipe).toHaveBeenCalledOnce();
  });

  it("ignores a drag with another mouse button and a stroke the browser cancelled", () => {
    const onSwipe = vi.fn();
    const handlers = swipe(60, onSwipe);
    handlers.pointerdown(pointerAt(300, 400, { button: 2 }));
    handlers.pointerup(pointerAt(0, 400));
    handlers.pointerdown(pointerAt(300, 400));
    handlers.pointercancel(pointerAt(300, 400));
    handlers.pointerup(pointerAt(0, 400));
    expect(onSwipe).not.toHaveBeenCalled();
  });
});
