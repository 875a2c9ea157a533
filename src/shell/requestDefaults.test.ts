/*
 * Tests which requests gain no-cache headers for a given browser agent. Each case sends a GET and
 * a POST through the wrapped client and reads what reached the recording client beneath it.
 */
import { describe, expect, it } from "vitest";
import { FakeHttpClient } from "../platform/testing/index.ts";
import { withRequestDefaults } from "./requestDefaults.ts";

describe("request defaults", () => {
  // The upper-case EDGE case holds the agent match to ignoring case; the plain Chrome agent must
  // get its requests through unchanged.
  it.each([
    ["Mozilla/5.0 (Windows NT 10.0; Trident/7.0; rv:11.0) like Gecko", true],
    ["Mozilla/5.0 (Windows NT 10.0) Chrome/70.0 Safari/537.36 EDGE/18.17763", true],
    ["Mozilla/5.0 (X11; Linux x86_64) Chrome/120.0 Safari/537.36", false],
  ])("%s: GETs carry no-cache headers: %s", async (agent, expected) => {
    const http = new FakeHttpClient();
    const client = withRequestDefaults(http, agent);
    await client.send({ method: "GET", url: "/a", responseType: "text", headers: { Accept: "text/xml" } });
    await client.send({ method: "POST", url: "/b", responseType: "bytes", body: new Uint8Array(1) });
    const [get, post] = http.requests;
    expect(get?.headers).toEqual({
      Accept: "text/xml",
      ...(expected
        ? {
            "If-Modified-Since": "Mon, 26 Jul 1997 05:00:00 GMT",
            "Cache-Control": "no-cache",
            Pragma: "no-cache",
          }
        : {}),
    });
    // Even for the old agents a POST keeps its missing headers.
    expect(post?.headers).toBeUndefined();
    expect(post?.responseType).toBe("bytes");
  });
});
