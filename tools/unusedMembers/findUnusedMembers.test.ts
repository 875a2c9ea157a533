import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import { afterAll, describe, expect, it } from "vitest";
import { findUnusedMembers } from "./findUnusedMembers.ts";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const folders: string[] = [];
afterAll(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

const OPTIONS: ts.CompilerOptions = {
  target: ts.ScriptTarget.ES2022,
  module: ts.ModuleKind.ESNext,
  moduleResolution: ts.ModuleResolutionKind.Bundler,
  strict: true,
  noEmit: true,
  allowImportingTsExtensions: true,
  types: [],
  // The fixtures live outside the project; their components still compile against its Vue.
  paths: { vue: [join(ROOT, "node_modules", "vue")] },
};

/** The unused members of a small project made of `files`, by name. */
function unusedIn(files: Record<string, string>): string[] {
  const folder = mkdtempSync(join(tmpdir(), "unused-members-")).replaceAll("\\", "/");
  folders.push(folder);
  const sources = Object.entries(files).map(([name, text]) => {
    const path = `${folder}/${name}`;
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, text);
    return { path, text };
  });
  return findUnusedMembers(sources, OPTIONS).map((member) => member.name);
}

const GUIDE = `
export class Guide {
  count = 0;
  load(): void { this.count += 1; }
  parse(): void {}
}`;

describe("findUnusedMembers", () => {
  it.each<[string, Record<string, string>, string[]]>([
    ["a member nobody reaches", { "guide.ts": GUIDE }, ["Guide.load", "Guide.parse"]],
    [
      "members reached on the class",
      { "guide.ts": GUIDE, "main.ts": `import { Guide } from "./guide.ts"; new Guide().load();` },
      ["Guide.parse"],
    ],
    [
      "a member reached through a narrow interface the class satisfies",
      {
        "guide.ts": GUIDE,
        "screen.ts": `export interface Loads { load(): void }\nexport const show = (guide: Loads) => guide.load();`,
        "main.ts": `import { Guide } from "./guide.ts"; import { show } from "./screen.ts"; show(new Guide());`,
      },
      ["Guide.parse"],
    ],
    [
      "a name reached on an interface the class does not satisfy",
      {
        "guide.ts": GUIDE,
        "artwork.ts": `export interface Artwork { parse(): void; lookUp(): void }\nexport const run = (a: Artwork) => a.parse();`,
      },
      ["Guide.load", "Guide.parse"],
    ],
    [
      "a field that is only assigned",
      {
        "ctrl.ts": `export class Ctrl { shade = ""; constructor(theme: string) { this.shade = theme; } }`,
        "main.ts": `import { Ctrl } from "./ctrl.ts"; new Ctrl("dark");`,
      },
      ["Ctrl.shade"],
    ],
    [
      "members reached by destructuring and by a string key",
      {
        "guide.ts": GUIDE,
        "main.ts": `import { Guide } from "./guide.ts"; const g = new Guide(); const { load } = g; g["parse"](); load.call(g);`,
      },
      [],
    ],
    [
      "a generic class's member reached through the interface it implements",
      {
        "hub.ts": `export interface Source<E> { on(name: keyof E): void }\nexport class Hub<E> implements Source<E> { on(_name: keyof E): void {} emit(): void {} }`,
        "main.ts": `import { Hub, type Source } from "./hub.ts"; const s: Source<{ a: 1 }> = new Hub<{ a: 1 }>(); s.on("a");`,
      },
      ["Hub.emit"],
    ],
    [
      "an override of a base member that is reached",
      {
        "store.ts": `export class Store { save(): void {} }\nexport class FileStore extends Store { override save(): void {} close(): void {} }`,
        "main.ts": `import { Store, FileStore } from "./store.ts"; const s: Store = new FileStore(); s.save();`,
      },
      ["FileStore.close"],
    ],
  ])("%s", (_case, files, unused) => {
    expect(unusedIn(files)).toEqual(unused);
  });

  it("counts what a component's template calls on its props and its setup's values, by their types", () => {
    const unused = unusedIn({
      "guide.ts": GUIDE,
      "tiles.ts": `export class Tiles { pick(): void {} drop(): void {} }\nexport const tiles = new Tiles();`,
      "other.ts": `export class Other { load(): void {} pick(): void {} }`,
      "Tile.vue": `<script setup lang="ts">
import type { Guide } from "./guide.ts";
import { tiles } from "./tiles.ts";
defineProps<{ guide: Guide }>();
</script>
<template><button @click="guide.load(); tiles.pick()">{{ guide.count }}</button></template>`,
    });
    // The other class's members of the same names stay unused: the template's uses are typed.
    expect(unused).toEqual(["Guide.parse", "Other.load", "Other.pick", "Tiles.drop"]);
  });
});
