/*
 * Signs in, reloads once the guide shows, and checks in both the browser's resource timings and
 * the server's log that nothing under /protofiles/ was requested.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { useBrowserSuite } from "./support/browserSuite.ts";
import { signInAsDemo } from "./support/demoSignIn.ts";

const suite = useBrowserSuite();

describe("a signed-in start's requests", () => {
  it("asks for no message schema: they are part of the page's code", async () => {
    const { page } = suite.session;
    await signInAsDemo(page);
    await page.getByText("On Now").first().waitFor();
    await page.reload();
    await page.getByText("On Now").first().waitFor();

    // Resource timings start afresh with each document, so this list covers the reload alone; the
    // server log also reaches back before it.
    const schemaLoads = await page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.includes("/protofiles/")),
    );
    assert.deepEqual(schemaLoads, []);
    assert.ok(suite.serverLog.every((line) => !line.includes("/protofiles/")));
  });
});
