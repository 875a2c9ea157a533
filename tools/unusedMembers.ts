/**
 * Lists the class members that no shipping code reads or calls: the client's sources and
 * components, and the demo server's. Tests do not count as callers. Exit status 1 when there is
 * one that `keptMembers.ts` does not keep, or when it keeps one that is used or gone.
 */
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import { findUnusedMembers, type SourceText } from "./unusedMembers/findUnusedMembers.ts";
import { KEPT_MEMBERS } from "./unusedMembers/keptMembers.ts";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..").replaceAll("\\", "/");

/** Test files and test support are no callers. */
const shipping = (path: string): boolean =>
  /\.(ts|vue)$/.test(path) && !/\.test\.ts$|TestSupport\.ts$|(^|\/)testing\//.test(path);

function sourcesIn(folder: string): SourceText[] {
  return readdirSync(join(ROOT, folder), { recursive: true, encoding: "utf8" })
    .map((name) => `${folder}/${name.replaceAll("\\", "/")}`)
    .filter(shipping)
    .map((path) => ({ path: `${ROOT}/${path}`, text: readFileSync(join(ROOT, path), "utf8") }));
}

function optionsOf(configFile: string): ts.CompilerOptions {
  const parsed = ts.getParsedCommandLineOfConfigFile(
    join(ROOT, configFile),
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
        throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, "\n"));
      },
    },
  );
  if (!parsed) throw new Error(`${configFile} could not be read`);
  return parsed.options;
}

const unused = [
  ...findUnusedMembers(sourcesIn("src"), optionsOf("tsconfig.app.json")),
  ...findUnusedMembers(
    sourcesIn("server").filter((file) => !file.path.startsWith(`${ROOT}/server/media/`)),
    optionsOf("tsconfig.node.json"),
  ),
];
const found = new Set(unused.map((member) => member.name));
const unkept = unused.filter((member) => !(member.name in KEPT_MEMBERS));
const stale = Object.keys(KEPT_MEMBERS).filter((name) => !found.has(name));

for (const member of unkept) {
  console.error(`${relative(ROOT, member.path)}:${member.line}  ${member.name} is used by no shipping code`);
}
for (const name of stale) {
  console.error(`tools/unusedMembers/keptMembers.ts  ${name} is used or gone: drop it from the list`);
}
if (unkept.length > 0 || stale.length > 0) process.exit(1);
console.log(`Unused class members: none beyond the ${found.size} kept.`);
