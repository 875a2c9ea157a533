import type * as XmlParsing from "./xmlParsing.ts";

let parsing: typeof XmlParsing | undefined;
let loading: Promise<void> | undefined;

/**
 * The XML parser is a chunk of its own: a first visit draws its sign-in form without it, and
 * each reply waits for it before it is read (no start waits for it before the sign-in). A load
 * that failed is tried again by the next caller.
 */
export function loadXmlReader(): Promise<void> {
  loading ??= import("./xmlParsing.ts").then(
    (module) => {
      parsing = module;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * Resolves once replies can be read: the parser is here, or could not be loaded, in which case
 * reading fails as for a reply that cannot be read.
 */
export function xmlReaderReady(): Promise<void> {
  return loadXmlReader().catch(() => undefined);
}

/** The loaded parser; reading a reply before `xmlReaderReady` has resolved is a fault. */
export function xmlParsing(): typeof XmlParsing {
  if (!parsing) throw new Error("The XML reader is not loaded");
  return parsing;
}
