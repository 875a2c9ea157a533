import { readFileSync } from "node:fs";
import { join, basename } from "node:path";

/** Reads the demo data files: plain JSON, read fresh on each call so edits need no restart. */
export interface DemoDataStore {
  readonly folder: string;
  /** The parsed content of `<folder>/<name>.json`; throws when missing or malformed. */
  readJson(name: string): unknown;
}

export function createDemoDataStore(folder: string): DemoDataStore {
  return {
    folder,
    readJson(name: string): unknown {
      // A bare name only: the data folder is the one place these files come from.
      if (basename(name) !== name) throw new Error(`not a data file name: ${name}`);
      const path = join(folder, `${name}.json`);
      return JSON.parse(readFileSync(path, "utf8")) as unknown;
    },
  };
}
