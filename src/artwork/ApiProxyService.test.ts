import { describe, expect, it } from "vitest";
import { ServiceError } from "../platform/deferred.ts";
import { networkFailure, reply } from "../platform/testing/index.ts";
import { API, createArtworkHarness, HOST, json, KEY, target } from "./testing/artworkTestKit.ts";
import { useTestClock } from "./testing/testClock.ts";

const PROXY_URL = `${HOST}/ov-fcgi/tvdb_cgi`;
const CONFIG = { images: { secure_base_url: "https://img.example/" } };

useTestClock();

describe("proxy exchange", () => {
  it("posts the legacy form raw and resolves with the database's text", async () => {
    const { service, platform, sent, answerProxy } = createArtworkHarness();
    answerProxy(() => "<Data/>");
    await expect(service.ApiProxy("/api/GetSeries.php?seriesname=A")).resolves.toBe("<Data/>");
    await service.ApiProxy("/search/movie?query=A", true);
    expect(sent).toEqual([
      { ProxyRequestUrl: "/api/GetSeries.php?seriesname=A", MovieRequest: false },
      { ProxyRequestUrl: "/search/movie?query=A", MovieRequest: true },
    ]);
    const [request] = platform.http.requests;
    expect(request).toMatchObject({
      method: "POST",
      url: PROXY_URL,
      headers: { "Content-Type": "application/octet-stream;", Accept: "*/*" },
      responseType: "bytes",
    });
  });

  it.each([
    ["a proxy error", { error: "Database down" }, "Database down", "refused"],
    ["an empty reply", { http: reply(new Uint8Array()) }, "Unexpected Result, Command Type: ", "protocol"],
    [
      "a reply without body",
      { http: { kind: "reply", status: 200, body: null } },
      "Unexpected Result, Command Type: ",
      "protocol",
    ],
    ["an HTTP failure", { http: reply("", 502) }, `Status Code: 502, URL: ${PROXY_URL}`, "unreachable"],
    ["no answer at all", { http: networkFailure() }, `Status Code: 0, URL: ${PROXY_URL}`, "unreachable"],
  ] as const)("rejects %s with its text and kind", async (_case, answer, text, kind) => {
    const { service, answerProxy } = createArtworkHarness();
    answerProxy(() => answer);
    await expect(service.ApiProxy("/x")).rejects.toEqual(new ServiceError(text, kind));
  });

  it("rejects an undecodable reply with the decoder's message", async () => {
    const { service, answerProxy } = createArtworkHarness();
    answerProxy(() => ({ http: reply(new Uint8Array([0x0a, 0x05, 0x41])) }));
    await expect(service.ApiProxy("/x")).rejects.toThrow("premature EOF");
  });

  it("fills the HTTP failure text in the subscriber's language", async () => {
    const { service, translator, answerProxy } = createArtworkHarness();
    translator.SetLanguage("fr");
    answerProxy(() => ({ http: reply("", 404) }));
    await expect(service.ApiProxy("/x")).rejects.toThrow(`Code d'etat: 404, URL: ${PROXY_URL}`);
  });
});

describe("generic proxy offered", () => {
  it.each([
    ["6.0.139", true],
    ["6.1.0", true],
    ["6.0.138", false],
    [null, false],
  ])("with the web portal at %s: %s", (version, offered) => {
    expect(createArtworkHarness({ webPortal: version }).service.IsGenericProxyAvailable()).toBe(offered);
  });

  it("follows the package list held at the moment of the call", () => {
    const { service, site } = createArtworkHarness({ webPortal: null });
    site.InstalledPackages = [{ Guid: site.WebPortalGuid, Version: "6.0.140", Name: "Web Portal" }];
    expect(service.IsGenericProxyAvailable()).toBe(true);
  });
});

describe("Load", () => {
  /** Answers the film configuration and the series login. */
  const databases =
    (token: unknown = { token: "T1" }) =>
    (request: { ProxyRequestUrl?: string }) =>
      request.ProxyRequestUrl?.startsWith("/configuration") ? json(CONFIG) : json(token);

  it("loads with the legacy proxy: configuration only, no login", async () => {
    const { service, sent, answerProxy, log } = createArtworkHarness({ webPortal: "6.0.138" });
    answerProxy(databases());
    await service.Load();
    expect(service.Loaded).toBe(true);
    expect(sent.map(target)).toEqual([`/configuration?api_key=${KEY}`]);
    expect(sent[0]?.MovieRequest).toBe(true);
    expect(service.MovieDbConfig).toEqual(CONFIG);
    expect(log()).toEqual(expect.arrayContaining(["Preparing Orvex Proxy..."]));
  });

  it("loads with the generic proxy once a token is held", async () => {
    const { service, sent, answerProxy } = createArtworkHarness();
    answerProxy(databases());
    await service.Load();
    expect(service.Loaded).toBe(true);
    expect(sent.map(target)).toEqual([`/configuration?api_key=${KEY}`, `${API}/login`]);
    expect(service.TvDbToken?.token).toBe("T1");
  });

  it("stays unloaded when the login fails, and goes on when the configuration fails", async () => {
    const { service, answerProxy, log } = createArtworkHarness();
    answerProxy((request) => ({ error: request.ProxyRequestUrl ? "No config" : "No login" }));
    await expect(service.Load()).resolves.toBeUndefined();
    expect(service.Loaded).toBe(false);
    expect(log()).toEqual(expect.arrayContaining(["No config", "No login"]));
  });

  it("sends nothing and stays unloaded without a host address", async () => {
    const { service, site, platform } = createArtworkHarness();
    site.MoveToServer("");
    await service.Load();
    expect([service.Loaded, platform.http.requests.length]).toEqual([false, 0]);
  });

  it("sets IgnoreAssets from the provider parameter", async () => {
    const { service, answerProxy } = createArtworkHarness({ params: { IgnoreAssets: true } });
    answerProxy(databases());
    await service.Load();
    expect(service.IgnoreAssets).toBe(true);
  });

  it("reads the token of the new host address when loaded again after an address change", async () => {
    const { service, site, sent, answerProxy } = createArtworkHarness();
    answerProxy(databases());
    await service.Load();
    site.MoveToServer("//other.operator.example");
    await service.Load();
    expect(sent.map(target)).toEqual([`/configuration?api_key=${KEY}`, `${API}/login`]);
    expect(service.Loaded).toBe(true);
  });
});
