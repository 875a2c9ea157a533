// The batch guide of a thousand channels as the app reads it: the real guide with the real artwork
// look-up (over an in-memory store, its proxy answered by the demo server in this process), beside
// a bare parse of the same reply by the XML library, interleaved in one run.
import { XMLParser } from "fast-xml-parser";
import { reactive } from "vue";
import { startDemoServer } from "../e2e/support/demoServer.ts";
import { artworkOnDemoServer, deployment } from "../src/artwork/testing/artworkOnDemoServer.ts";
import { FakeHttpClient, reply } from "../src/platform/testing/index.ts";
import { BATCH_GUIDE_PATH, ChannelGuide, type ProgramArtwork } from "../src/streaming/ChannelGuide.ts";
import { loadXmlReader } from "../src/site/xmlReader.ts";
import { testChannel } from "../src/streaming/testing/guideFixtures.ts";
import { readXml } from "../src/streaming/xmlElement.ts";
import { generatedChannelIds } from "../server/generatedLineup.ts";
import { BARE_PARSER_OPTIONS, LARGE_LINE_UP } from "./benchSetup.ts";
import { median, printFigure } from "./figures.ts";

const ROUNDS = 7;
const READ_AND_APPLY_GOAL = 1.2;

const settled = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

async function timed(work: () => unknown): Promise<number> {
  const start = performance.now();
  await work();
  await settled();
  return performance.now() - start;
}

export default async function guideBench(): Promise<void> {
  await loadXmlReader();
  const requests: string[] = [];
  const server = await startDemoServer({ channels: LARGE_LINE_UP, log: (line) => requests.push(line) });
  try {
    const url = `http://127.0.0.1:${server.port}`;
    const ids = generatedChannelIds(LARGE_LINE_UP);
    const guideUrl = `${url}${BATCH_GUIDE_PATH}?channel=${ids.join(",")}`;
    let body = "";
    const answerMs: number[] = [];
    for (let round = 0; round < 3; round += 1) {
      const start = performance.now();
      body = await (await fetch(guideUrl)).text();
      answerMs.push(performance.now() - start);
    }
    const programmes = body.split("<Program ").length - 1;
    console.log(
      `${LARGE_LINE_UP} channels, 24-hour guide: ${(body.length / 1e6).toFixed(1)} MB, ` +
        `${programmes} programmes; median of ${ROUNDS} interleaved rounds`,
    );

    const { site, service } = await artworkOnDemoServer(url, deployment.LinkKey);
    const state = reactive({
      Channels: ids.map(testChannel),
      ActiveChannel: null,
      GuideServerUrl: url,
      IgnoreAssets: false,
      DefaultPosterLocation: "assets/noArt.png",
    });
    const http = new FakeHttpClient().on(BATCH_GUIDE_PATH, reply(body));
    const guideWith = (artwork: ProgramArtwork) =>
      new ChannelGuide({ state, site, packages: site.packages, log: site.log, http, artwork });

    // The first load finds the store empty and asks the proxy for every title.
    const lookUps: Promise<unknown>[] = [];
    const counting: ProgramArtwork = {
      GetDbProgramData: (info) => {
        const found = service.GetDbProgramData(info);
        lookUps.push(found);
        return found;
      },
      StoredProgramData: (info) => service.StoredProgramData(info),
      StartGuideLoad: () => service.StartGuideLoad(),
    };
    const setupRequests = requests.length;
    const firstStart = performance.now();
    await guideWith(counting).GetGuideData(state.Channels);
    await Promise.all(lookUps);
    const firstMs = performance.now() - firstStart;
    if (state.Channels.some((channel) => channel.ProgramInfo.length < 24)) {
      throw new Error("the reply did not reach every channel");
    }

    const firstRequests = requests.length - setupRequests;
    const guide = guideWith(service);
    const bare = new XMLParser(BARE_PARSER_OPTIONS);
    const rounds = { bare: [] as number[], reader: [] as number[], guide: [] as number[] };
    for (let round = 0; round < ROUNDS; round += 1) {
      rounds.bare.push(await timed(() => bare.parse(body)));
      rounds.reader.push(
        await timed(() => readXml(body, ["GuideResponse.Channel", "GuideResponse.Channel.Program"])),
      );
      rounds.guide.push(await timed(() => guide.GetGuideData(state.Channels)));
    }
    await settled();
    const laterRequests = (requests.length - setupRequests - firstRequests) / ROUNDS;
    const bareMs = median(rounds.bare);
    const baseline = { label: "bare parse", value: bareMs };
    printFigure({ label: "demo server answers the batch request", value: median(answerMs), unit: "ms" });
    printFigure({ label: "bare fast-xml-parser parse", value: bareMs, unit: "ms" });
    printFigure({ label: "the app's XML reader alone", value: median(rounds.reader), unit: "ms", baseline });
    printFigure({
      label: "reading and applying, artwork stored",
      value: median(rounds.guide),
      unit: "ms",
      baseline,
      goal: { maxRatio: READ_AND_APPLY_GOAL },
    });
    printFigure({
      label: "first load: applying and every look-up",
      value: firstMs,
      unit: "ms",
      baseline,
    });
    printFigure({ label: "requests to the demo server, first load", value: firstRequests, unit: "" });
    printFigure({ label: "requests to the demo server per later load", value: laterRequests, unit: "" });
  } finally {
    await server.close();
  }
}
