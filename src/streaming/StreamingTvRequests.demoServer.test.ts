/*
 * Runs the streaming TV requests through the real HTTP client against a demo server started in
 * this process. It shows that addresses, envelopes and XML reading fit a live server, where the
 * unit tests use canned replies. One server is shared by all the tests and its controls are reset
 * before each. The authentication reply is also turned into channel records, and the first
 * playlist is fetched to prove that the address works.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../server/testing/testServer.ts";
import { rejectionText } from "../commandlink/testing/rejectionText.ts";
import { BrowserHttpClient } from "../platform/browser/BrowserHttpClient.ts";
import { buildChannelRecords } from "../shell/channelRecords.ts";
import { ProviderParameters } from "../provider/ProviderParameters.ts";
import { StreamingTvRequests } from "./StreamingTvRequests.ts";
import { xmlAttribute, xmlChild, xmlChildren, xmlText } from "./xmlElement.ts";

const DEMO_SUBSCRIBER = "5d0b6a52-7c1e-4f0a-9a52-1f3c2b4d6e01";
const PICTURES = {
  IgnoreAssets: false,
  DefaultPosterLocation: "assets/noArt.png",
  DefaultLandscapeLocation: "assets/noArt2.png",
};

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ controls: { hangMs: 300 } });
});

afterAll(() => server.close());

// The server outlives each test, so a failure planted by one and not used up would otherwise reach
// the next.
beforeEach(() => server.server.demo.controls.reset());

/**
 * The app facts are complete, so UseDevice describes the device as "Demo Phone 3 App, Version:
 * 1.4.2". Environment and platformNames are there to satisfy the types and are not read on that
 * path.
 */
function requestsFor(subscriberId: string, model = "Demo Phone 3") {
  const site = {
    HostAddress: server.url,
    SubscriberId: subscriberId,
    WebId: "7c9e6679-7425-40de-944b-e07fc1f90ae7",
    AppVersion: "1.4.2",
    Environment: { getString: () => "Android" },
  };
  const app = { isApp: true, device: { model, platform: "Android", version: "9", hostVersion: "1" } };
  return new StreamingTvRequests({
    site,
    params: new ProviderParameters({}),
    http: new BrowserHttpClient(),
    app,
    platformNames: () => [],
  });
}

describe("streaming TV requests against the demo server", () => {
  it("authorizes the demo subscriber and gives a channel list that plays from this server", async () => {
    const reply = await requestsFor(DEMO_SUBSCRIBER).StreamingTvAuth();
    const channels = buildChannelRecords(reply, server.url, PICTURES, () => undefined);
    expect(channels.length).toBeGreaterThan(0);
    // Each Index has to equal the record's position, so the list runs 0, 1, 2 without gaps or
    // repeats.
    expect(channels.map((channel) => channel.Index)).toEqual(channels.map((_channel, index) => index));
    for (const channel of channels) {
      expect(channel.ID).not.toBe("");
      expect(channel.VideoUrls[0]).toMatch(new RegExp(`^${server.url}/.+\\.m3u8`));
      expect(channel.ProgramInfo).toHaveLength(3);
    }
    // A well-formed address could still lead nowhere, so the playlist is really fetched. The empty
    // fallback just satisfies the type checker: the checks above have already established a first
    // channel with a first address.
    const playlist = await fetch(channels[0]?.VideoUrls[0] ?? "");
    expect(playlist.status).toBe(200);
    // The attribute carries host and port without a scheme, hence the comparison with URL.host
    // rather than the whole server address.
    expect(xmlAttribute(xmlChild(reply, "KestrixVODServer"), "Url")).toBe(new URL(server.url).host);
    expect(xmlText(xmlChild(reply, "InactivityTimeout"))).toMatch(/^\d+$/);
  });

  it("passes on the server's refusal of an unknown subscriber", async () => {
    const requests = requestsFor("00000000-0000-0000-0000-000000000000");
    expect(await rejectionText(requests.StreamingTvAuth())).toBe("Unknown subscriber");
  });

  it("reports an HTTP failure the server was told to give", async () => {
    // Planted in the running server, so the 500 travels through the real client and must come back
    // as the status text, not as a parse failure.
    server.server.demo.controls.update({ failures: { Authenticate: { mode: "http500", times: 1 } } });
    expect(await rejectionText(requestsFor(DEMO_SUBSCRIBER).StreamingTvAuth())).toBe("Status Code: 500");
  });

  it("grants and frees a viewing device named with spaces, commas and colons", async () => {
    // The description becomes "Demo Phone, Model: 3 App, Version: 1.4.2". None of its characters
    // is among those that queryValue escapes, so this checks that the server accepts them as sent.
    const requests = requestsFor(DEMO_SUBSCRIBER, "Demo Phone, Model: 3");
    const grant = await requests.StreamingTvUseDevice();
    expect(xmlText(xmlChild(grant, "DeviceTimeout"))).toMatch(/^\d+$/);
    // FreeDevice sends the same subscriber and identifier as the grant but no description, so the
    // device's name plays no part in freeing it.
    await expect(requests.StreamingTvFreeDevice()).resolves.toMatchObject({ Status: "Success" });
  });

  it("reads the branding and the catalogue", async () => {
    const requests = requestsFor(DEMO_SUBSCRIBER);
    const branding = await requests.StreamingTvBranding();
    // Any value will do; the attribute just has to be present in the branding reply.
    expect(xmlAttribute(xmlChild(branding, "Configuration"), "Enabled")).toBeDefined();
    const catalogue = await requests.StreamingTvVodLoad();
    expect(xmlChildren(catalogue, "Program").length).toBeGreaterThan(0);
  });
});
