import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";

export interface StoredFile {
  readonly data: Buffer;
  /** Seconds since 1970. */
  readonly created: number;
  readonly written: number;
}

export interface DirectoryEntry {
  readonly name: string;
  readonly isDirectory: boolean;
  readonly file?: StoredFile;
}

/**
 * The files reachable over the command link: those of a data folder, read at start, plus
 * uploads, kept in memory so that the folder never changes. Paths use "/" and are relative
 * to the store's root; a leading "/" is ignored.
 */
export interface FileStore {
  /** The path in the store's form, or undefined for one that could leave the root. */
  normalize(path: string): string | undefined;
  get(path: string): StoredFile | undefined;
  put(path: string, data: Buffer): void;
  /** Bytes held by the files `put` stored (not by those read at start). */
  uploadedBytes(): number;
  /** Entries directly inside a folder, or undefined when there is no such folder. */
  list(folder: string): readonly DirectoryEntry[] | undefined;
}

function normalize(path: string): string | undefined {
  if (path.includes("\\") || path.includes("\0")) return undefined;
  const parts = path.split("/").filter((part) => part !== "");
  if (parts.some((part) => part === "." || part === "..")) return undefined;
  return parts.join("/");
}

function readFolder(folder: string, prefix: string, files: Map<string, StoredFile>): void {
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    return;
  }
  for (const name of names) {
    const path = join(folder, name);
    const stat = statSync(path);
    const key = prefix ? `${prefix}/${name}` : name;
    if (stat.isDirectory()) readFolder(path, key, files);
    else
      files.set(key, {
        data: readFileSync(path),
        created: Math.floor(stat.birthtimeMs / 1000),
        written: Math.floor(stat.mtimeMs / 1000),
      });
  }
}

export function createFileStore(folder: string, nowSeconds: () => number): FileStore {
  const files = new Map<string, StoredFile>();
  readFolder(folder, "", files);
  const uploaded = new Set<string>();
  let uploadedBytes = 0;

  return {
    normalize,
    get: (path) => {
      const key = normalize(path);
      return key === undefined ? undefined : files.get(key);
    },
    put(path, data) {
      const key = normalize(path);
      if (key === undefined || key === "") throw new Error(`not a file path: ${path}`);
      const now = nowSeconds();
      const earlier = files.get(key);
      if (earlier && uploaded.has(key)) uploadedBytes -= earlier.data.length;
      uploaded.add(key);
      uploadedBytes += data.length;
      files.set(key, { data, created: earlier?.created ?? now, written: now });
    },
    uploadedBytes: () => uploadedBytes,
    list(path) {
      const key = normalize(path);
      if (key === undefined) return undefined;
      const prefix = key === "" ? "" : `${key}/`;
      const entries = new Map<string, DirectoryEntry>();
      for (const [name, file] of files) {
        if (!name.startsWith(prefix)) continue;
        const rest = name.slice(prefix.length);
        const slash = rest.indexOf("/");
        if (slash < 0) entries.set(rest, { name: rest, isDirectory: false, file });
        else entries.set(rest.slice(0, slash), { name: rest.slice(0, slash), isDirectory: true });
      }
      return key === "" || entries.size > 0 ? [...entries.values()] : undefined;
    },
  };
}
