export type SwipeDirection = "left" | "right" | "up" | "down";

/** Pointer handlers for `v-on`; they work alike for touch, pen and mouse. */
export interface SwipeHandlers {
  pointerdown(event: PointerEvent): void;
  pointerup(event: PointerEvent): void;
  pointercancel(event: PointerEvent): void;
}

interface Stroke {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
}

/**
 * Calls `onSwipe` with the direction of a one-pointer stroke that ends more than `distance`
 * pixels from where it began, along its main axis. A second pointer (a pinch), a cancelled
 * pointer and a mouse button other than the main one end the stroke without a swipe.
 */
export function swipe(distance: number, onSwipe: (direction: SwipeDirection) => void): SwipeHandlers {
  let stroke: Stroke | null = null;
  return {
    pointerdown(event) {
      stroke =
        stroke === null && event.isPrimary && event.button === 0
          ? { pointerId: event.pointerId, x: event.clientX, y: event.clientY }
          : null;
    },
    pointerup(event) {
      if (stroke?.pointerId !== event.pointerId) return;
      const dx = event.clientX - stroke.x;
      const dy = event.clientY - stroke.y;
      stroke = null;
      const horizontal = Math.abs(dx) >= Math.abs(dy);
      const travelled = horizontal ? dx : dy;
      if (Math.abs(travelled) <= distance) return;
      if (horizontal) onSwipe(dx < 0 ? "left" : "right");
      else onSwipe(dy < 0 ? "up" : "down");
    },
    pointercancel(event) {
      if (stroke?.pointerId === event.pointerId) stroke = null;
    },
  };
}
