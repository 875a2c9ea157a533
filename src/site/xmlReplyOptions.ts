import type { X2jOptions } from "fast-xml-parser";

const PREDEFINED: Readonly<Record<string, string>> = { lt: "<", gt: ">", amp: "&", quot: '"', apos: "'" };
const REFERENCE = /&(?:#(\d{1,7})|#x([0-9a-fA-F]{1,6})|([A-Za-z]+));/g;

function decodeReference(whole: string, decimal?: string, hex?: string, name?: string): string {
  if (decimal !== undefined || hex !== undefined) {
    const codePoint = decimal !== undefined ? Number.parseInt(decimal, 10) : Number.parseInt(hex ?? "", 16);
    return codePoint > 0 && codePoint <= 0x10ffff ? String.fromCodePoint(codePoint) : whole;
  }
  return name !== undefined && Object.hasOwn(PREDEFINED, name) ? (PREDEFINED[name] ?? whole) : whole;
}

/**
 * Decodes only what every XML document may use: the five predefined entities and
 * character references. Entities a DOCTYPE declares are never expanded, so a reply
 * cannot blow up or inject text through them.
 */
const predefinedEntitiesOnly: NonNullable<X2jOptions["entityDecoder"]> = {
  setExternalEntities: () => undefined,
  addInputEntities: () => undefined,
  reset: () => undefined,
  setXmlVersion: () => undefined,
  decode: (text) =>
    text.includes("&")
      ? text.replace(REFERENCE, (whole, decimal?: string, hex?: string, name?: string) =>
          decodeReference(whole, decimal, hex, name),
        )
      : text,
};

/** How every server reply is read: values stay text, attributes under "_" + name. */
export const XML_REPLY_OPTIONS: Partial<X2jOptions> = {
  ignoreAttributes: false,
  attributeNamePrefix: "_",
  processEntities: true,
  entityDecoder: predefinedEntitiesOnly,
  parseTagValue: false,
  parseAttributeValue: false,
};
