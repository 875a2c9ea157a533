import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

/** The MPEG-TS segments of every stream, by folder name; read once, a few hundred kilobytes. */
export type SegmentMedia = ReadonlyMap<string, readonly Buffer[]>;

/** Reads `<folder>/<name>/seg0.m2ts`, `seg1.m2ts`, ... for every stream folder present. */
export function loadSegmentMedia(folder: string): SegmentMedia {
  const media = new Map<string, readonly Buffer[]>();
  if (!existsSync(folder)) return media;
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    if (!entry.isDirectory()) continue;
    const segments: Buffer[] = [];
    for (let i = 0; existsSync(join(folder, entry.name, `seg${i}.m2ts`)); i++) {
      segments.push(readFileSync(join(folder, entry.name, `seg${i}.m2ts`)));
    }
    if (segments.length > 0) media.set(entry.name, segments);
  }
  return media;
}
