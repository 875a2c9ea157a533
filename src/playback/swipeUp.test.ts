import { describe, expect, it, vi } from "vitest";
import { pointerAt } from "../platform/testing/pointerEvents.ts";
import { swipeUp } from "./swipeUp.ts";

const at = (clientY: number) => pointerAt(0, clientY);

describe("swipeUp", () => {
  it.each([
    ["more than the distance up", 300, 219, 1],
    ["exactly the distance up", 300, 220, 0],
    ["downwards", 300, 400, 0],
  ])("on a pointer moved %s swipes %i time(s)", (_case, from, to, swipes) => {
    const onSwipe = vi.fn();
    const handlers = swipeUp(80, onSwipe);
    handlers.pointerdown(at(from));
    handlers.pointerup(at(to));
    expect(onSwipe).toHaveBeenCalledTimes(swipes);
  });

  it("forgets a cancelled pointer and a finished one", () => {
    const onSwipe = vi.fn();
    const handlers = swipeUp(80, onSwipe);
    handlers.pointerdown(at(300));
    handlers.pointercancel(at(300));
    handlers.pointerup(at(0));
    handlers.pointerdown(at(300));
    handlers.pointerup(at(290));
    handlers.pointerup(at(0));
    expect(onSwipe).not.toHaveBeenCalled();
  });

  it("leaves sideways strokes to others", () => {
    const onSwipe = vi.fn();
    const handlers = swipeUp(80, onSwipe);
    handlers.pointerdown(pointerAt(350, 300));
    handlers.pointerup(pointerAt(50, 200));
    expect(onSwipe).not.toHaveBeenCalled();
  });
});
