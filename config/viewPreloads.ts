import { resolve } from "node:path";
import type { Plugin, Rolldown } from "vite";

/** The module of each top-level view, by its address after "#/"; the first is the fallback. */
const VIEW_MODULES: Readonly<Record<string, string>> = {
  "main/livetv": "src/livetv/ChannelContainer.vue",
  "main/guide": "src/guide/GuideView.vue",
  "main/vod": "src/vod/VodContainer.vue",
  "main/account": "src/account/AccountScreen.vue",
};

const SCRIPT_NAME = "viewPreload";

/** A view chunk's own files and those of the chunks it imports, the entry's excepted. */
function chunkFiles(bundle: Rolldown.OutputBundle, chunk: Rolldown.OutputChunk): string[] {
  const files = new Set<string>();
  const visit = (current: Rolldown.OutputChunk): void => {
    if (current.isEntry || files.has(current.fileName)) return;
    files.add(current.fileName);
    for (const css of current.viteMetadata?.importedCss ?? []) files.add(css);
    for (const name of current.imports) {
      const imported = bundle[name];
      if (imported?.type === "chunk") visit(imported);
    }
  };
  visit(chunk);
  return [...files];
}

/**
 * The page's first script, run as soon as it arrives: it asks at once for the files of the view
 * the address names, which the router would otherwise ask for only once the entry has arrived
 * and run (a round trip more on a slow line).
 */
export function preloadScript(views: Readonly<Record<string, readonly string[]>>, fallback: string): string {
  return [
    "(function () {",
    `  var views = ${JSON.stringify(views)};`,
    "  var address = /^#\\/?([^?]*)/.exec(location.hash);",
    "  var path = address ? address[1] : '';",
    "  var files = null;",
    "  for (var view in views) if (path === view || path.indexOf(view + '/') === 0) files = views[view];",
    `  files = files || views[${JSON.stringify(fallback)}];`,
    "  var base = document.currentScript.src.replace(/[^/]*$/, '');",
    "  for (var i = 0; i < files.length; i += 1) {",
    "    var link = document.createElement('link');",
    "    var css = /\\.css$/.test(files[i]);",
    "    link.rel = css ? 'preload' : 'modulepreload';",
    "    if (css) link.setAttribute('as', 'style');",
    "    link.href = base + files[i].replace(/^.*\\//, '');",
    "    document.head.appendChild(link);",
    "  }",
    "})();",
  ].join("\n");
}

/**
 * Writes the view preload script beside the build's other files and puts it first in the page,
 * loaded without holding up the page.
 */
export function viewPreloads(root: string): Plugin {
  let scriptFile = "";
  return {
    name: "view-preloads",
    apply: "build",
    generateBundle: {
      order: "pre",
      handler(_options, bundle) {
        const views: Record<string, string[]> = {};
        for (const [address, module] of Object.entries(VIEW_MODULES)) {
          const id = resolve(root, module);
          const chunk = Object.values(bundle).find(
            (output): output is Rolldown.OutputChunk =>
              output.type === "chunk" && output.facadeModuleId === id,
          );
          if (!chunk) throw new Error(`No chunk of its own for the view ${module}`);
          views[address] = chunkFiles(bundle, chunk);
        }
        const fallback = Object.keys(VIEW_MODULES)[0] ?? "";
        const reference = this.emitFile({
          type: "asset",
          name: `${SCRIPT_NAME}.js`,
          source: preloadScript(views, fallback),
        });
        scriptFile = this.getFileName(reference);
      },
    },
    transformIndexHtml: {
      order: "post",
      handler: () =>
        scriptFile
          ? [{ tag: "script", attrs: { async: true, src: `./${scriptFile}` }, injectTo: "head" }]
          : [],
    },
  };
}
