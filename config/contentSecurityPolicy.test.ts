import { describe, expect, it } from "vitest";
import { contentSecurityPolicy } from "./contentSecurityPolicy.ts";

const DEPLOYMENT = {
  GoogleScriptUrl: "https://kits.google.example/js/platform.js?onload=start",
  FacebookScriptUrl: "https://connect.facebook.example/en_US/sdk.js",
};

/** The policy's directives by name, each with its sources. */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split("; ").map((directive) => {
      const [name = "", ...sources] = directive.split(" ");
      return [name, sources];
    }),
  );
}

describe("the page's content security policy", () => {
  it("allows scripts from the page and the configured kits' hosts only", () => {
    const policy = directives(contentSecurityPolicy(DEPLOYMENT, { header: false }));
    expect(policy["default-src"]).toEqual(["'self'"]);
    expect(policy["script-src"]).toEqual([
      "'self'",
      "https://kits.google.example",
      "https://connect.facebook.example",
    ]);
    expect(policy["frame-src"]).toEqual([
      "'self'",
      "https://kits.google.example",
      "https://connect.facebook.example",
    ]);
    expect(policy["object-src"]).toEqual(["'none'"]);
    expect(policy["base-uri"]).toEqual(["'self'"]);
    expect(policy["worker-src"]).toEqual(["'self'", "blob:"]);
  });

  it.each([
    ["no address", ""],
    ["a plain-HTTP address", "http://kits.example/sdk.js"],
    ["a data: address", "data:text/javascript,alert(1)"],
    ["not an address", "kits.example/sdk.js"],
    ["an address that is no host source", "https://kits.example;script-src */sdk.js"],
  ])("lets no kit script in for %s", (_label, url) => {
    const policy = directives(
      contentSecurityPolicy(
        { ...DEPLOYMENT, GoogleScriptUrl: url, FacebookScriptUrl: url },
        { header: false },
      ),
    );
    expect(policy["script-src"]).toEqual(["'self'"]);
    expect(policy["frame-src"]).toEqual(["'self'"]);
  });

  // The service address, the authorization reply and the catalogue name these hosts at run time.
  it.each([
    ["connect-src", ["'self'", "http:", "https:"]],
    ["img-src", ["'self'", "data:", "blob:", "http:", "https:"]],
    ["media-src", ["'self'", "data:", "blob:", "http:", "https:"]],
  ])("lets %s reach any web host the operator names", (name, sources) => {
    expect(directives(contentSecurityPolicy(DEPLOYMENT, { header: true }))[name]).toEqual(sources);
  });

  it("carries frame-ancestors only as a header, where browsers heed it", () => {
    const meta = contentSecurityPolicy(DEPLOYMENT, { header: false });
    const header = contentSecurityPolicy(DEPLOYMENT, { header: true });
    expect(meta).not.toContain("frame-ancestors");
    expect(header).toBe(`${meta}; frame-ancestors 'self'`);
  });

  it("of the installed app loads no kit and connects only to its own page, where the phone's HTTP answers", () => {
    const app = directives(contentSecurityPolicy(DEPLOYMENT, { header: false, app: true }));
    const page = directives(contentSecurityPolicy(DEPLOYMENT, { header: false }));
    expect(app["script-src"]).toEqual(["'self'"]);
    expect(app["frame-src"]).toEqual(["'none'"]);
    expect(app["connect-src"]).toEqual(["'self'"]);
    // The WebView itself shows pictures and plays streams from the hosts the operator names.
    expect(app["img-src"]).toEqual(page["img-src"]);
    expect(app["media-src"]).toEqual(page["media-src"]);
    expect(app["object-src"]).toEqual(["'none'"]);
  });
});
