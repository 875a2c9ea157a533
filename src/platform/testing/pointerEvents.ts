/** A pointer event as the swipe handlers read it; the main pointer and button unless told. */
export function pointerAt(
  clientX: number,
  clientY: number,
  pointer: { pointerId?: number; isPrimary?: boolean; button?: number } = {},
): PointerEvent {
  return { clientX, clientY, pointerId: 1, isPrimary: true, button: 0, ...pointer } as PointerEvent;
}
