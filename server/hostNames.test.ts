import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadBuildSettings } from "../config/loadBuildSettings.ts";
import { createDemoServer } from "./app.ts";
import { decodeMessage, encodeMessage } from "./portal/protoMessage.ts";
import { PROXY_PATH } from "./proxy/proxyRoutes.ts";
import { AUTHENTICATION_PATH } from "./streaming/authenticationRoutes.ts";
import { listOf, xmlRoot } from "./testing/streamingTestKit.ts";
import { rawRequest } from "./testing/rawRequest.ts";
import { startTestServer, type TestServer } from "./testing/testServer.ts";

const SUBSCRIBER = "5d0b6a52-7c1e-4f0a-9a52-1f3c2b4d6e01";
const { DBApiKey } = loadBuildSettings(process.env).deployment;

let demo: TestServer;
/** The same server's data, with its media addresses under a second name. */
let media: TestServer;
/** "127.0.0.1:port": where the test's connections arrive. */
let own: string;
beforeAll(async () => {
  demo = await startTestServer({ hostNames: ["TV.Operator.Test"] });
  media = await startTestServer({ hostNames: ["tv.operator.test"], mediaHost: "Media.Operator.Test" });
  own = new URL(demo.url).host;
});
afterAll(async () => {
  await demo.close();
  await media.close();
});

/** The addresses an Authenticate reply hands out when asked under `host`. */
async function authenticateUnder(host: string, server = demo) {
  const answer = await rawRequest(server.url, {
    path: `${AUTHENTICATION_PATH}?command=Authenticate&subscriberid=${SUBSCRIBER}`,
    host,
  });
  const reply = xmlRoot(answer.body, "StreamingTVResponse");
  const streams = listOf(reply, "Channel").map((channel) => String(channel["_VideoStream"]));
  const hosts = new Set(streams.map((stream) => new URL(stream).host));
  const servers = [reply["KestrixVODServer"], reply["GuideServer"]].map(
    (server) => (server as Record<string, unknown>)["_Url"],
  );
  return { hosts: [...hosts], servers };
}

/** The film image base the metadata proxy hands out when asked under `host`. */
async function movieImageBaseUnder(host: string, server = demo): Promise<string> {
  const request = encodeMessage(demo.schema("TvDbAPI"), {
    ProxyRequestUrl: `/configuration?api_key=${DBApiKey}`,
    MovieRequest: true,
  });
  const answer = await rawRequest(server.url, {
    method: "POST",
    path: PROXY_PATH,
    host,
    contentType: "application/octet-stream",
    body: request,
  });
  const reply = decodeMessage(demo.schema("TvDbResponse"), answer.bytes);
  const config = JSON.parse(String(reply["ProxyXmlResponse"])) as { images: { secure_base_url: string } };
  return new URL(config.images.secure_base_url).host;
}

describe("addresses written from the Host header", () => {
  it.each([
    ["the operator's name it was started for", "tv.operator.test", "tv.operator.test"],
    ["that name with a port", "tv.operator.test:8443", "tv.operator.test:8443"],
    ["localhost", "localhost:8080", "localhost:8080"],
    ["a loopback address", "127.0.0.1:9000", "127.0.0.1:9000"],
  ])("keep %s", async (_label, host, expected) => {
    expect(await authenticateUnder(host)).toEqual({ hosts: [expected], servers: [expected, expected] });
    expect(await movieImageBaseUnder(host)).toBe(expected);
  });

  it.each([
    ["another site", "attacker.example"],
    ["another site behind a loopback-looking name", "127.0.0.1.attacker.example"],
    ["a Host with a path", "attacker.example/x"],
    ["a Host with credentials", "user@attacker.example"],
  ])("use the server's own address instead of %s", async (_label, host) => {
    expect(await authenticateUnder(host)).toEqual({ hosts: [own], servers: [own, own] });
    expect(await movieImageBaseUnder(host)).toBe(own);
  });
});

describe("a media host", () => {
  it.each([
    ["the operator's name", "tv.operator.test", "tv.operator.test"],
    ["a loopback name", "localhost:8080", "localhost:8080"],
    ["another site", "attacker.example", "own"],
  ])(
    "carries streams, VOD and film pictures under %s, with the guide left where it was",
    async (_label, host, guide) => {
      const mediaHost = `media.operator.test:${new URL(media.url).port}`;
      const guideServer = guide === "own" ? new URL(media.url).host : guide;
      expect(await authenticateUnder(host, media)).toEqual({
        hosts: [mediaHost],
        servers: [mediaHost, guideServer],
      });
      expect(await movieImageBaseUnder(host, media)).toBe(mediaHost);
    },
  );

  it.each(["media.example:8080", "media.example/streams", "user@media.example", "", "media example"])(
    "is a host name alone, not %j",
    (mediaHost) => {
      expect(() => createDemoServer({ mediaHost, log: () => undefined })).toThrow(
        `A media host is a host name without a port or path, not "${mediaHost}"`,
      );
    },
  );
});
