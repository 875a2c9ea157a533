import { describe, expect, it } from "vitest";
import { contentSecurityPolicy } from "./contentSecurityPolicy.ts";

const DEPLOYMENT = {
  GoogleScriptUrl: "https://kits.google.example/js/platform.js?onload=start",
  FacebookScriptUrl: "https://connect.facebook.example/en_US/sdk.js",
  GoogleApiHost: "www.googleapis.example",
  GoogleAccountsHost: "accounts.google.example",
  FacebookGraphHost: "graph.facebook.example",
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
    const policy = directives(contentSecurityPolicy(DEPLOYMENT, {}, { header: false }));
    expect(policy["default-src"]).toEqual(["'self'"]);
    expect(policy["script-src"]).toEqual([
      "'self'",
      "https://kits.google.example",
      "https://connect.facebook.example",
    ]);
    expect(policy["object-src"]).toEqual(["'none'"]);
    expect(policy["base-uri"]).toEqual(["'self'"]);
    expect(policy["connect-src"]).toEqual([
      "'self'",
      "https://www.googleapis.example",
      "https://accounts.google.example",
      "https://graph.facebook.example",
    ]);
  });

  it.each([
    ["no address", ""],
    ["a plain-HTTP address", "http://kits.example/sdk.js"],
    ["a data: address", "data:text/javascript,alert(1)"],
    ["not an address", "kits.example/sdk.js"],
  ])("lets no kit script in for %s", (_label, url) => {
    const policy = directives(
      contentSecurityPolicy(
        { ...DEPLOYMENT, GoogleScriptUrl: url, FacebookScriptUrl: url },
        {},
        { header: false },
      ),
    );
    expect(policy["script-src"]).toEqual(["'self'"]);
    expect(policy["frame-src"]).toEqual(["'self'"]);
  });

  it("takes pictures and streams from the operator's hosts and https", () => {
    const provider = {
      HostAddress: "TV.Operator.example",
      AlternateHostAddress: "//backup.operator.example:8443",
    };
    const policy = directives(contentSecurityPolicy(DEPLOYMENT, provider, { header: false }));
    const operator = ["tv.operator.example", "backup.operator.example:8443"];
    expect(policy["img-src"]).toEqual(["'self'", "data:", "blob:", ...operator, "https:"]);
    expect(policy["media-src"]).toEqual(["'self'", "blob:", ...operator, "https:"]);
    expect(policy["connect-src"]?.slice(0, 3)).toEqual(["'self'", ...operator]);
  });

  it("leaves out a provider host that is no host", () => {
    const provider = { HostAddress: "evil.example; script-src *", AlternateHostAddress: true };
    const policy = contentSecurityPolicy(DEPLOYMENT, provider, { header: false });
    expect(policy).not.toContain("evil.example");
    expect(directives(policy)["img-src"]).toEqual(["'self'", "data:", "blob:", "https:"]);
  });

  it("carries frame-ancestors only as a header, where browsers heed it", () => {
    const meta = contentSecurityPolicy(DEPLOYMENT, {}, { header: false });
    const header = contentSecurityPolicy(DEPLOYMENT, {}, { header: true });
    expect(meta).not.toContain("frame-ancestors");
    expect(header).toBe(`${meta}; frame-ancestors 'self'`);
  });
});
