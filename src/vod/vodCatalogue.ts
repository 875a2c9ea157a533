import { isWebAddress } from "../platform/webAddress.ts";
import { ConvertPrice } from "../streaming/ConvertPrice.ts";
import type { VodCategoryRecord, VodProgramRecord } from "../streaming/streamingTypes.ts";
import { xmlChild, xmlText, type XmlElement } from "../streaming/xmlElement.ts";

const ROOT_CATEGORY = "Categories";
const ANCESTRY_SEPARATOR = " > ";

/** Where the catalogue's files live and how category identifiers are made. */
export interface CatalogueContext {
  /** Address of a file on the VOD server, in the form the page or the app can fetch. */
  readonly externalPath: (file: string) => string;
  readonly defaultPoster: string;
  readonly createId: () => string;
  readonly log: (line: string) => void;
}

export function createRootCategory(poster: string, id: string): VodCategoryRecord {
  return {
    category: ROOT_CATEGORY,
    content: [],
    Poster: poster,
    children: [],
    id,
    parentId: "",
    parentString: "",
  };
}

const decimal = (value: string | number | undefined): number =>
  typeof value === "string" && value.trim() !== "" ? Number.parseInt(value, 10) : Number.NaN;

/**
 * The programme record of one `Program` element: its attributes under their underscored
 * names, its `Title`, and the loaded fields. Addresses are rewritten later, by filing.
 */
export function readVodProgram(element: string | XmlElement, index: number): VodProgramRecord {
  const attributes: Record<string, string> = {};
  if (typeof element === "object") {
    for (const [name, value] of Object.entries(element)) {
      if (name.startsWith("_") && typeof value === "string") attributes[name] = value;
    }
  }
  return {
    ...attributes,
    Title: xmlText(xmlChild(element, "Title")),
    _Index: index,
    _HDContent: decimal(attributes["_HDContent"]),
    _SuggestedPrice: ConvertPrice(attributes["_SuggestedPrice"]),
    _RestrictedTrickModes: decimal(attributes["_RestrictedTrickModes"]),
    Poster: "",
    _Url: attributes["_Url"] ?? "",
  };
}

/**
 * Rewrites the programme's addresses and files it under every path of its `Category`,
 * making the categories a path names on the way. A programme without `Category` stands
 * at the top level, so that the rest of the catalogue still loads around it.
 */
export function fileVodProgram(
  root: VodCategoryRecord,
  program: VodProgramRecord,
  context: CatalogueContext,
): void {
  program.Poster = posterOf(program, context);
  program._Url = context.externalPath(program._Url);
  const paths = program["_Category"];
  if (typeof paths !== "string") {
    root.content.push(program);
    return;
  }
  for (const path of paths.split(";")) {
    let current = root;
    let ancestry = ROOT_CATEGORY;
    for (const name of path.split("/")) {
      current = childCategory(current, name, ancestry, program.Poster, context);
      ancestry += ANCESTRY_SEPARATOR + name;
    }
    current.content.push(program);
  }
}

/** A poster address of another scheme (`javascript:` and the like) is logged and shows the built-in picture. */
function posterOf(program: VodProgramRecord, context: CatalogueContext): string {
  const poster = program["_PosterAddress"];
  if (typeof poster !== "string" || poster === "") return context.defaultPoster;
  if (isWebAddress(poster)) return context.externalPath(poster);
  context.log(`Refused the poster address of ${program.Title}: ${poster}`);
  return context.defaultPoster;
}

function childCategory(
  parent: VodCategoryRecord,
  name: string,
  ancestry: string,
  poster: string,
  context: CatalogueContext,
): VodCategoryRecord {
  const found = parent.children.find((child) => child.category === name && child.parentString === ancestry);
  if (found) return found;
  const created: VodCategoryRecord = {
    category: name,
    content: [],
    Poster: poster,
    children: [],
    id: context.createId(),
    parentId: parent.id,
    parentString: ancestry,
  };
  parent.children.push(created);
  return created;
}

/** The parent of `category` within `tree`, searched depth first; nothing for the root. */
export function findVodParent(
  category: VodCategoryRecord,
  tree: VodCategoryRecord,
): VodCategoryRecord | undefined {
  if (tree.id === category.parentId) return tree;
  for (const child of tree.children) {
    const found = findVodParent(category, child);
    if (found) return found;
  }
  return undefined;
}
