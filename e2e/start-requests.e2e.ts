/*
 * Signs in, reloads, and reads the browser's resource timings to check that each schema file was
 * loaded exactly once, by a link element of the page.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { PORTAL_PROTO_FILES } from "../src/streaming/SetupProto.ts";
import { useBrowserSuite } from "./support/browserSuite.ts";
import { signInAsDemo } from "./support/demoSignIn.ts";

const suite = useBrowserSuite();

describe("a signed-in start's requests", () => {
  it("asks for the message schemas with the page, and the start reads them from that one request", async () => {
    const { page } = suite.session;
    await signInAsDemo(page);
    await page.getByText("On Now").first().waitFor();
    await page.reload();
    await page.getByText("On Now").first().waitFor();

    // The timings belong to the current document, so loads from before the reload are not counted.
    // Each file yields a list of initiators: one load gives ["link"], none gives [], and both
    // fewer and more fail the comparison.
    const loads = await page.evaluate(
      (files) =>
        files.map((file) =>
          performance
            .getEntriesByType("resource")
            .filter((entry) => new URL(entry.name).pathname.endsWith(`/protofiles/${file}`))
            .map((entry) => (entry as PerformanceResourceTiming).initiatorType),
        ),
      [...PORTAL_PROTO_FILES],
    );
    // A second load by the start's own request would show as "fetch".
    assert.deepEqual(
      loads,
      PORTAL_PROTO_FILES.map(() => ["link"]),
    );
  });
});
