import { toRaw } from "vue";
import type { ProgramInfoRecord } from "../streaming/streamingTypes.ts";

type NumberIndex = ReadonlyMap<string | undefined, readonly number[]>;

/** Made once per programme list: a guide replaces a channel's list, it never edits one in place. */
const indexes = new WeakMap<readonly ProgramInfoRecord[], NumberIndex>();

/** Where in the list the programmes of each programme number are. */
export function positionsByNumber(list: readonly ProgramInfoRecord[]): NumberIndex {
  const key = toRaw(list);
  let index = indexes.get(key);
  if (!index) {
    const built = new Map<string | undefined, number[]>();
    key.forEach((program, position) => {
      const positions = built.get(program._Number);
      if (positions) positions.push(position);
      else built.set(program._Number, [position]);
    });
    indexes.set(key, built);
    index = built;
  }
  return index;
}
