import { execFileSync } from "node:child_process";
import { delimiter, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";

const ROOT = fileURLToPath(new URL("..", import.meta.url));

/**
 * Every build and dev server compiles `public/protofiles/*.proto` into the message code the page
 * imports (buf.gen.yaml), so the code always follows the schema files as they are now.
 */
export const messageSchemas: Plugin = {
  name: "message-schemas",
  buildStart() {
    // buf finds the code generator on the PATH, which a build started outside npm may lack.
    const path = [join(ROOT, "node_modules", ".bin"), process.env["PATH"] ?? ""].join(delimiter);
    execFileSync(process.execPath, ["node_modules/@bufbuild/buf/bin/buf", "generate"], {
      cwd: ROOT,
      stdio: "inherit",
      env: { ...process.env, PATH: path },
    });
  },
};
