import type { VodCategoryRecord, VodProgramRecord } from "../../streaming/streamingTypes.ts";
import { createRootCategory, fileVodProgram } from "../vodCatalogue.ts";
import { sequentialIds } from "./vodFixtures.ts";

/** A programme record whose stream address is made from its title. */
export function vodRecord(Title: string, category = "Movies", index = 0): VodProgramRecord {
  return {
    Title,
    _Index: index,
    _HDContent: 0,
    _SuggestedPrice: "Free",
    _RestrictedTrickModes: 0,
    Poster: "",
    _Url: `${Title.toLowerCase()}.m3u8`,
    _Category: category,
  };
}

/** A catalogue tree holding the given programmes under their categories. */
export function treeOf(...programmes: VodProgramRecord[]): VodCategoryRecord {
  const root = createRootCategory("assets/noArt.png", "root");
  const context = {
    externalPath: (file: string) => file,
    defaultPoster: "assets/noArt.png",
    createId: sequentialIds(),
    log: () => undefined,
  };
  for (const programme of programmes) fileVodProgram(root, programme, context);
  return root;
}
