// What the benchmarks share: the large line-up and the bare pages' way of reading XML.
import type { X2jOptions } from "fast-xml-parser";

/** Channels of the generated line-up the scale figures are measured with. */
export const LARGE_LINE_UP = 1000;

/** A bare parse keeps attributes, as any reader of the guide must; nothing else is set. */
export const BARE_PARSER_OPTIONS: Partial<X2jOptions> = { ignoreAttributes: false, attributeNamePrefix: "_" };
