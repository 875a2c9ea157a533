import type { DemoDataStore } from "../dataStore.ts";
import { asArray, asObject, asText } from "../jsonShape.ts";
import type { XmlContent } from "./xmlReply.ts";

/**
 * The `Program` elements of vod.json: `Title` as a child element, every other field as an
 * attribute, as the catalogue document carries them.
 */
export function readVodProgrammes(data: DemoDataStore): XmlContent[] {
  const file = asObject(data.readJson("vod"), "vod.json");
  return asArray(file["programmes"], "vod.json programmes").map((value, i) => {
    const where = `vod.json programmes[${i}]`;
    const raw = asObject(value, where);
    const element: Record<string, string> = { Title: asText(raw["Title"], `${where}.Title`) };
    for (const [name, field] of Object.entries(raw)) {
      if (name !== "Title") element[`_${name}`] = asText(field, `${where}.${name}`);
    }
    return element;
  });
}
