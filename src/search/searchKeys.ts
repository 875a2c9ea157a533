import { typedIntoField } from "../platform/browser/pageKeys.ts";

/** The search key: "/" with no modifier, outside text fields. */
export function isSearchKey(event: KeyboardEvent): boolean {
  return event.key === "/" && !event.ctrlKey && !event.metaKey && !event.altKey && !typedIntoField(event);
}

/** The character a key press types, if it types one: keys typed while the window opens go to its field. */
export function typedCharacter(event: KeyboardEvent): string | null {
  if (event.ctrlKey || event.metaKey || event.altKey || event.isComposing) return null;
  // Named keys ("Enter", "ArrowDown", "Process") are longer than one character, even where they are.
  return [...event.key].length === 1 ? event.key : null;
}

/** The index the arrow, Home and End keys move to in a list of `count`, -1 for above the first. */
export function movedIndex(key: string, current: number, count: number): number | null {
  if (count === 0) return null;
  if (key === "ArrowDown") return Math.min(current + 1, count - 1);
  if (key === "ArrowUp") return Math.max(current - 1, -1);
  if (key === "Home") return 0;
  if (key === "End") return count - 1;
  return null;
}
