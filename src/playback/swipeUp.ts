import { swipe, type SwipeHandlers } from "./swipe.ts";

/** Calls `onSwipe` when a pointer goes up more than `distance` pixels above where it went down. */
export function swipeUp(distance: number, onSwipe: () => void): SwipeHandlers {
  return swipe(distance, (direction) => {
    if (direction === "up") onSwipe();
  });
}
