// Keeps the folders of src/ importing one way: a folder may import only folders of
// a lower layer, never one beside or above it. Lowest layer first.
const LAYERS = [
  ["platform", "provider"],
  ["i18n", "commandlink"],
  ["site"],
  ["streaming"],
  ["artwork"],
  ["app"],
  ["playback"],
  ["account", "livetv", "vod", "search"],
  // The guide plays through the Live TV viewer.
  ["guide"],
  ["shell"],
];

const layerRules = LAYERS.flatMap((folders, level) => {
  const notBelow = LAYERS.slice(level).flat();
  return folders.map((folder) => ({
    name: `layer-${folder}`,
    comment: `src/${folder}/ may import only folders of a lower layer`,
    severity: "error",
    // Tests may reach across: integration tests run a folder with the real services above it.
    from: { path: `^src/${folder}/`, pathNot: "\\.test\\.ts$" },
    to: { path: `^src/(${notBelow.filter((other) => other !== folder).join("|")})/` },
  }));
});

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    ...layerRules,
    {
      name: "no-cycles",
      comment: "Modules that import each other, even for types only, cannot be read or moved apart",
      severity: "error",
      from: {},
      to: { circular: true },
    },
    {
      name: "client-never-imports-demo-server",
      comment: "Only integration tests talk to the demo server",
      severity: "error",
      from: { path: "^src/", pathNot: "\\.test\\.ts$" },
      to: { path: "^server/" },
    },
    {
      name: "demo-server-never-imports-client",
      comment: "The demo server is an independent peer; only its cross-check tests drive the client",
      severity: "error",
      from: { path: "^server/", pathNot: "\\.test\\.ts$" },
      to: { path: "^src/" },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.app.json" },
    exclude: { path: "^(dist|node_modules)/" },
  },
};
