/*
 * Checks the staleness rule on a small throwaway project whose file times are set by hand, so the
 * outcome depends on neither the clock nor the speed of the disk. Each test gets a new folder,
 * removed afterwards.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { pageIsStale } from "./buildIfNeeded.ts";

let root: string;
const at = (path: string, seconds: number): void => utimesSync(join(root, path), seconds, seconds);

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "demo-build-"));
  mkdirSync(join(root, "src", "shell"), { recursive: true });
  writeFileSync(join(root, "src", "shell", "main.ts"), "");
  // Times are set after all writing, folders included: a folder's own time counts as a change, and
  // a current one would outrank the build's 2000.
  at("src/shell/main.ts", 1000);
  at("src/shell", 1000);
  at("src", 1000);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe("pageIsStale", () => {
  it("is stale without a build", () => {
    expect(pageIsStale(root)).toBe(true);
  });

  it("follows the newest source file, however deep", () => {
    mkdirSync(join(root, "dist"));
    writeFileSync(join(root, "dist", "index.html"), "");
    at("dist/index.html", 2000);
    expect(pageIsStale(root)).toBe(false);
    // Only the nested file moves; its folders stay at 1000, so the walk must reach the file
    // itself.
    at("src/shell/main.ts", 3000);
    expect(pageIsStale(root)).toBe(true);
  });
});
