// The guide of every channel from the demo operator server, over real HTTP, in both request forms.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { reactive } from "vue";
import { startTestServer, type TestServer } from "../../server/testing/testServer.ts";
import { CommandLinkService } from "../commandlink/CommandLinkService.ts";
import { PROTO_SCHEMAS } from "../commandlink/ProtoSchemas.ts";
import { BrowserHttpClient } from "../platform/browser/BrowserHttpClient.ts";
import type { HttpClient, HttpRequest } from "../platform/ports.ts";
import { createTestPlatform, SimulatedAppBridge } from "../platform/testing/index.ts";
import { FakeTranslator } from "../i18n/testing/FakeTranslator.ts";
import { ProviderParameters } from "../provider/ProviderParameters.ts";
import { OrvexWebSiteService } from "../site/OrvexWebSiteService.ts";
import { TEST_DEPLOYMENT } from "../site/siteTestSupport.ts";
import { ChannelGuide } from "../streaming/ChannelGuide.ts";
import type { ChannelRecord } from "../streaming/streamingTypes.ts";
import { testChannel } from "../streaming/testing/guideFixtures.ts";
import { ChannelViewerService } from "./ChannelViewerService.ts";

const schemas = PROTO_SCHEMAS;
/** The demo line-up: 101 to 111 have a schedule, 112 has none. */
const IDS = Array.from({ length: 12 }, (_, index) => String(101 + index));

let demo: TestServer;
beforeAll(async () => {
  demo = await startTestServer();
});
afterEach(() => demo.server.demo.controls.reset());
afterAll(() => demo.close());

/** Waits until `done` holds, letting replies arrive. */
async function until(done: () => boolean): Promise<void> {
  for (let tries = 0; tries < 200 && !done(); tries++)
    await new Promise((resolve) => setTimeout(resolve, 10));
}

async function viewerOnDemoServer() {
  const urls: string[] = [];
  const browserHttp = new BrowserHttpClient();
  // The guide sends text requests only.
  const http = {
    send: (request: HttpRequest) => {
      urls.push(request.url.slice(demo.url.length));
      return browserHttp.send({ ...request, responseType: "text" });
    },
  } as HttpClient;
  const site = new OrvexWebSiteService(
    { ...createTestPlatform(), http: browserHttp },
    new ProviderParameters({}),
    new FakeTranslator(),
    TEST_DEPLOYMENT,
    new CommandLinkService(browserHttp, () => demo.server.demo.linkKey),
  );
  site.Load();
  site.MoveToServer(demo.url);
  site.UseSchemas(schemas);
  await site.packages.GetPackages();
  const state = reactive({
    Channels: IDS.map(testChannel),
    ActiveChannel: null,
    GuideServerUrl: demo.url,
    IgnoreAssets: false,
    DefaultPosterLocation: "assets/noArt.png",
  });
  const artwork = { GetDbProgramData: () => Promise.resolve(undefined) };
  const guide = new ChannelGuide({ state, site, packages: site.packages, log: site.log, http, artwork });
  const viewer = new ChannelViewerService({
    streaming: state,
    guide,
    log: site.log,
    app: new SimulatedAppBridge(),
  });
  return { viewer, state, urls };
}

const hasGuide = (channel: ChannelRecord): boolean => channel.ProgramInfo[0]?.Title !== "";

describe("the channel load against the demo server", () => {
  it.each([
    ["current", ["/ov-fcgi/StreamingTVChannelGuide?channel=" + IDS.join(",")]],
    ["single-guide", IDS.map((id) => `/ov-cgi/StreamingTVChannelGuide?channel=${id}`)],
  ])("with the %s packages fills every channel's guide", async (packageSet, requests) => {
    demo.server.demo.controls.update({ packageSet });
    const { viewer, state, urls } = await viewerOnDemoServer();
    urls.length = 0;
    const started = Date.now();
    viewer.ChannelLoad();
    await until(() => state.Channels.every(hasGuide));
    viewer.ChannelLoadStop(true);
    // A programme may begin while the requests are under way.
    const finished = Date.now();

    expect(urls).toEqual(requests);
    for (const channel of state.Channels.slice(0, 11)) {
      const [now, next] = channel.ProgramInfo;
      expect(now?._AirDateTime, channel.ID).toBeLessThanOrEqual(finished);
      expect(now?._EndDateTime, channel.ID).toBeGreaterThan(started);
      expect(next?._AirDateTime, channel.ID).toBe(now?._EndDateTime);
      expect(now?.Poster).toBe(channel.PosterPortrait);
      expect(now?.Title).not.toMatch(/^(|No Guide Data)$/);
    }
    const unscheduled = state.Channels[11];
    expect(unscheduled?.ProgramInfo.map((record) => record.Title)).toEqual(Array(3).fill("No Guide Data"));
  });
});
