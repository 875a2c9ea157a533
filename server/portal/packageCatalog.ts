/*
 * Reads the package sets from the "packages" JSON data and offers them by name. Loading checks the
 * shape of each value and passes along its place in the file, so a mistake in the data stops the
 * load with a message that says where it is.
 */
import type { DemoDataStore } from "../dataStore.ts";
import { asArray, asObject, asText } from "../jsonShape.ts";

export interface InstalledPackage {
  readonly guid: string;
  readonly name: string;
  readonly version: string;
}

export interface PackageSet {
  readonly name: string;
  readonly description: string;
  readonly packages: readonly InstalledPackage[];
}

/** The package lists the portal can announce; which one is current is a test control. */
export interface PackageCatalog {
  readonly defaultSet: string;
  readonly sets: ReadonlyMap<string, PackageSet>;
  /** The set named, or the default for null; undefined for an unknown name. */
  find(name: string | null): PackageSet | undefined;
}

/**
 * `where` is the value's path, such as `packages.json sets.demo.packages[0]`, and each field adds
 * its own name to it.
 */
function readPackage(value: unknown, where: string): InstalledPackage {
  const raw = asObject(value, where);
  return {
    guid: asText(raw["guid"], `${where}.guid`),
    name: asText(raw["name"], `${where}.name`),
    version: asText(raw["version"], `${where}.version`),
  };
}

export function loadPackageCatalog(data: DemoDataStore): PackageCatalog {
  const file = asObject(data.readJson("packages"), "packages.json");
  const sets = new Map<string, PackageSet>();
  for (const [name, value] of Object.entries(asObject(file["sets"], "packages.json sets"))) {
    const where = `packages.json sets.${name}`;
    const raw = asObject(value, where);
    sets.set(name, {
      name,
      description: asText(raw["description"], `${where}.description`),
      packages: asArray(raw["packages"], `${where}.packages`).map((p, i) =>
        readPackage(p, `${where}.packages[${i}]`),
      ),
    });
  }
  const defaultSet = asText(file["default"], "packages.json default");
  // Checked once at load, so that `find(null)` has a set to return.
  if (!sets.has(defaultSet)) throw new Error(`packages.json default names no set: ${defaultSet}`);
  // Only null falls back to the default; an unknown name gives undefined, not the default set.
  return { defaultSet, sets, find: (name) => sets.get(name ?? defaultSet) };
}
