/** Pointer handlers that call `onSwipe` when a pointer goes up more than `distance` pixels above where it went down. */
export interface SwipeUpHandlers {
  pointerdown(event: PointerEvent): void;
  pointerup(event: PointerEvent): void;
  pointercancel(): void;
}

export function swipeUp(distance: number, onSwipe: () => void): SwipeUpHandlers {
  let startY: number | null = null;
  return {
    pointerdown(event) {
      startY = event.clientY;
    },
    pointerup(event) {
      if (startY !== null && startY - event.clientY > distance) onSwipe();
      startY = null;
    },
    pointercancel() {
      startY = null;
    },
  };
}
