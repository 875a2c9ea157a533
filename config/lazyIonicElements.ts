import type { Plugin } from "vite";

/** Marks the stand-in modules this plugin makes. */
const STAND_IN = "\0lazy-ionic-element:";

/**
 * Ionic Vue names every element it has a component or controller for in the page's entry. For
 * the elements given, its import is answered by a stand-in whose definition loads the element
 * module on first use: Ionic's controllers wait until an element is defined before making one.
 * Screens that render such an element inline first wait for it to be defined.
 */
export function lazyIonicElements(tags: readonly `ion-${string}`[]): Plugin {
  const modules = new Map(tags.map((tag) => [`@ionic/core/components/${tag}.js`, tag]));
  return {
    name: "lazy-ionic-elements",
    apply: "build",
    // Before Vite's own resolution, which would answer with the element module itself.
    enforce: "pre",
    resolveId(source, importer) {
      const tag = modules.get(source);
      if (!tag || !importer || !/[\\/]@ionic[\\/]vue[\\/]/.test(importer)) return null;
      return STAND_IN + tag;
    },
    load(id) {
      if (!id.startsWith(STAND_IN)) return null;
      const tag = id.slice(STAND_IN.length);
      return [
        "let defining;",
        "export function defineCustomElement() {",
        `  defining ??= import("@ionic/core/components/${tag}.js").then(`,
        "    (element) => element.defineCustomElement(),",
        // A failed load is tried again by the next use.
        "    () => { defining = undefined; },",
        "  );",
        "}",
      ].join("\n");
    },
  };
}
