import { execFileSync } from "node:child_process";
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
    execFileSync(process.execPath, ["node_modules/@bufbuild/buf/bin/buf", "generate"], {
      cwd: ROOT,
      stdio: "inherit",
    });
  },
};
