import type { VodCategoryRecord } from "../../streaming/streamingTypes.ts";
import { readXml, xmlChild, type XmlElement } from "../../streaming/xmlElement.ts";

/** One `Program` element: its title and attributes. */
export function program(title: string, attributes: Readonly<Record<string, string>> = {}): string {
  const text = Object.entries(attributes)
    .map(([name, value]) => ` ${name}="${value}"`)
    .join("");
  return `<Program${text}><Title>${title}</Title></Program>`;
}

/** The catalogue's root element as the streaming requests hand it over. */
export function vodDocument(...programs: string[]): XmlElement {
  const text = `<?xml version="1.0"?><VodResponse><Status>Success</Status>${programs.join("")}</VodResponse>`;
  return xmlChild(readXml(text, ["VodResponse.Program"]), "VodResponse") as XmlElement;
}

/** Category names by level, with each category's programme titles: "Movies[Up] > Action[]". */
export function outline(category: VodCategoryRecord): string[] {
  const here = `${category.parentString ? `${category.parentString} > ` : ""}${category.category}`;
  const titles = category.content.map((entry) => entry.Title).join(",");
  return [`${here}[${titles}]`, ...category.children.flatMap(outline)];
}

/** Identifiers "id-1", "id-2", … in order of creation. */
export function sequentialIds(): () => string {
  let next = 0;
  return () => `id-${String(++next)}`;
}
