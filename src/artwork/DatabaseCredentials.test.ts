import { describe, expect, it, vi } from "vitest";
import { ServiceError } from "../platform/deferred.ts";
import {
  API,
  createArtworkHarness,
  HOST,
  json,
  KEY,
  target,
  type SentProxyRequest,
} from "./testing/artworkTestKit.ts";
import { START, START_SECONDS, useTestClock } from "./testing/testClock.ts";

const TOKEN_KEY = `tvdbtoken${HOST}`;
const CONFIG = { images: { secure_base_url: "https://img.example/" } };

useTestClock();

/** Tokens "T1", "T2", ... in the order they are asked for. */
function tokenServer(sent: SentProxyRequest[]) {
  return () => json({ token: `T${sent.length}` });
}

describe("series database token", () => {
  it("logs in with the API key, holds the token for 60 hours and stores it for 1400 minutes", async () => {
    const { service, sent, answerProxy, platform } = createArtworkHarness();
    answerProxy(tokenServer(sent));
    await service.GetTvDbToken();
    expect(sent).toEqual([
      {
        ProxyRequest: {
          proxyType: "TvDb",
          httpType: "Post",
          proxyRequestUrl: `${API}/login`,
          proxyRequestBody: `{"apikey":"${KEY}"}`,
          proxyRequestHeaders: ["Content-Type: application/json", "Accept: application/json"],
        },
      },
    ]);
    expect(service.TvDbToken).toEqual({ token: "T1", expire: START_SECONDS + 216000 });
    // Kept only in the protected credential store, never in the ordinary one.
    expect(JSON.parse(platform.credentials.getItem(TOKEN_KEY) ?? "")).toEqual(service.TvDbToken);
    expect(platform.credentials.getItem(`${TOKEN_KEY}_time`)).toBe(String(START_SECONDS + 1400 * 60));
    expect(platform.primaryStore?.getItem(TOKEN_KEY)).toBeNull();

    vi.setSystemTime(START + 59 * 3600 * 1000);
    await service.GetTvDbToken();
    expect(sent).toHaveLength(1);
  });

  it("refreshes an expired token with the old one in the Authorization line", async () => {
    const { service, sent, answerProxy } = createArtworkHarness();
    answerProxy(tokenServer(sent));
    await service.GetTvDbToken();
    vi.setSystemTime(START + 216000 * 1000);
    await service.GetTvDbToken();
    expect(sent[1]?.ProxyRequest).toMatchObject({
      httpType: "Get",
      proxyRequestUrl: `${API}/refresh_token`,
      proxyRequestBody: "",
      proxyRequestHeaders: [
        "Content-Type: application/json",
        "Accept: application/json",
        "Authorization: Bearer T1",
      ],
    });
    expect(service.TvDbToken).toEqual({ token: "T2", expire: START_SECONDS + 2 * 216000 });
  });

  it("takes a stored token in a later run, and logs in again once the stored copy has expired", async () => {
    const first = createArtworkHarness();
    first.answerProxy(tokenServer(first.sent));
    await first.service.GetTvDbToken();

    const later = createArtworkHarness({ platform: { credentials: first.platform.credentials } });
    later.answerProxy(tokenServer(later.sent));
    await later.service.GetTvDbToken();
    expect([later.sent.length, later.service.TvDbToken?.token]).toEqual([0, "T1"]);

    vi.setSystemTime(START + 1401 * 60 * 1000);
    const after = createArtworkHarness({ platform: { credentials: first.platform.credentials } });
    after.answerProxy(tokenServer(after.sent));
    await after.service.GetTvDbToken();
    expect(after.sent.map(target)).toEqual([`${API}/login`]);
  });

  it("resolves without storing anything when the reply holds no token", async () => {
    const { service, answerProxy, platform } = createArtworkHarness();
    answerProxy(() => json({ Error: "Not Authorized" }));
    await expect(service.GetTvDbToken()).resolves.toBeUndefined();
    expect([service.TvDbToken, platform.credentials.getItem(TOKEN_KEY)]).toEqual([null, null]);
  });

  it("rejects with the failure text and logs it when the request fails", async () => {
    const { service, answerProxy, log } = createArtworkHarness();
    answerProxy(() => ({ error: "Proxy down" }));
    await expect(service.GetTvDbToken()).rejects.toEqual(new ServiceError("Proxy down", "refused"));
    expect(log()).toContain("Proxy down");
  });

  it.each([
    ["not JSON", "{not json"],
    ["a token of the wrong kind", json({ token: 5, expire: START_SECONDS + 100 })],
    ["a token without expiry", json({ token: "OLD" })],
  ])("logs in when the stored token is %s", async (_case, stored) => {
    const { service, sent, site, answerProxy } = createArtworkHarness();
    site.store.SaveValue(TOKEN_KEY, stored, 1400);
    answerProxy(tokenServer(sent));
    await service.GetTvDbToken();
    expect(sent.map((s) => s.ProxyRequest?.httpType)).toEqual(["Post"]);
  });

  it("lets lookups that start together share one login", async () => {
    const { service, sent, answerProxy } = createArtworkHarness();
    answerProxy(tokenServer(sent));
    await Promise.all([service.GetTvDbToken(), service.GetTvDbToken(), service.GetTvDbToken()]);
    expect(sent).toHaveLength(1);
  });

  it("never takes a __proto__ member of the reply for a field", async () => {
    const { service, answerProxy } = createArtworkHarness();
    answerProxy(() => '{"__proto__":{"token":"EVIL"}}');
    await service.GetTvDbToken();
    expect(service.TvDbToken).toBeNull();
  });
});

describe("film database configuration", () => {
  it("is asked for once, stored for 1440 minutes and taken from the store in a later run", async () => {
    const { service, sent, answerProxy, platform } = createArtworkHarness();
    answerProxy(() => json(CONFIG));
    await service.GetMovieDbConfig();
    await service.GetMovieDbConfig();
    expect(sent).toEqual([{ ProxyRequestUrl: `/configuration?api_key=${KEY}`, MovieRequest: true }]);
    expect(platform.primaryStore?.getItem("moviedbconfig_time")).toBe(String(START_SECONDS + 1440 * 60));

    vi.setSystemTime(START + 1439 * 60 * 1000);
    const later = createArtworkHarness({ platform: { primaryStore: platform.primaryStore } });
    later.answerProxy(() => json(CONFIG));
    await later.service.Load();
    expect(later.sent.map(target)).toEqual([`${API}/login`]);
    expect(later.service.MovieDbConfig).toEqual(CONFIG);

    vi.setSystemTime(START + 1441 * 60 * 1000);
    const expired = createArtworkHarness({ platform: { primaryStore: platform.primaryStore } });
    expired.answerProxy(() => json(CONFIG));
    await expired.service.GetMovieDbConfig();
    expect(expired.sent).toHaveLength(1);
  });

  it.each([
    ["a proxy error", { error: "Film database down" }, "Film database down", "refused"],
    ["a reply that is no JSON object", "[1,2]", "Not a configuration: [1,2]", "protocol"],
  ] as const)("rejects and logs %s", async (_case, answer, text, kind) => {
    const { service, answerProxy, log } = createArtworkHarness();
    answerProxy(() => answer);
    await expect(service.GetMovieDbConfig()).rejects.toEqual(new ServiceError(text, kind));
    expect([service.MovieDbConfig, log().includes(text)]).toEqual([null, true]);
  });
});
