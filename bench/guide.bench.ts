// Batch guide replies: reading the XML alone beside reading it and applying it to reactive channel
// records, for growing line-ups, so that the cost per channel shows whether the work stays linear.
import { reactive } from "vue";
import { FakeHttpClient, reply } from "../src/platform/testing/index.ts";
import { ChannelGuide } from "../src/streaming/ChannelGuide.ts";
import { batchGuideXml, testChannel, type TestProgramme } from "../src/streaming/testing/guideFixtures.ts";
import { readXml } from "../src/streaming/xmlElement.ts";

const LINE_UPS = [250, 1000, 4000];
const PROGRAMMES_PER_CHANNEL = 12;
const ROUNDS = 7;
/**
 * The guide's own work per channel beyond reading the XML (records, matching, applying), in µs:
 * reading is the shared reader's, which validates the document before parsing it.
 */
const OWN_WORK_GOAL_US = 60;
/** The cost per channel of the largest line-up may grow at most this much over the smallest. */
const LINEAR_GOAL = 1.5;

const START_S = 1798056000;

function programmes(channel: number): TestProgramme[] {
  return Array.from({ length: PROGRAMMES_PER_CHANNEL }, (_, index) => ({
    title: `Show ${(channel * 7 + index) % 300}`,
    air: START_S + index * 1800,
    end: START_S + (index + 1) * 1800,
    extra: {
      Description: "An ``episode`` of show " + String(index) + ", with a description of ordinary length.",
      EpisodeTitle: `Part ${index}`,
      Number: String(100000 + channel),
      Type: index % 3 === 0 ? "MV" : "EP",
      New: String(index % 2),
      HDTV: "1",
      TvRating: String(index % 8),
      AdditionalRating: "0",
    },
  }));
}

function lineUp(size: number) {
  const ids = Array.from({ length: size }, (_, index) => String(1000 + index));
  const body = batchGuideXml(ids.map((id, index) => ({ id, programmes: programmes(index) })));
  const state = reactive({
    Channels: ids.map(testChannel),
    ActiveChannel: null,
    GuideServerUrl: "//guide.example",
    IgnoreAssets: false,
    DefaultPosterLocation: "assets/noArt.png",
  });
  const site = { HostAddress: "//guide.example", WebPortalGuid: "portal" };
  const packages = { IsPackageInstalled: () => true };
  const log = { DebugLog: () => undefined };
  const http = new FakeHttpClient().on("ov-fcgi", reply(body));
  const artwork = { GetDbProgramData: () => Promise.resolve(undefined) };
  return { body, state, guide: new ChannelGuide({ state, site, packages, log, http, artwork }) };
}

async function bestMs(work: () => unknown): Promise<number> {
  await work();
  let best = Infinity;
  for (let round = 0; round < ROUNDS; round++) {
    const start = performance.now();
    await work();
    best = Math.min(best, performance.now() - start);
  }
  return best;
}

export default async function guideBench(): Promise<void> {
  console.log(`${PROGRAMMES_PER_CHANNEL} programmes per channel; best of ${ROUNDS} rounds`);
  const perChannel: number[] = [];
  for (const size of LINE_UPS) {
    const { body, state, guide } = lineUp(size);
    const readMs = await bestMs(() =>
      readXml(body, ["GuideResponse.Channel", "GuideResponse.Channel.Program"]),
    );
    const applyMs = await bestMs(() => guide.GetGuideData(state.Channels));
    if (state.Channels.some((channel) => channel.ProgramInfo.length !== PROGRAMMES_PER_CHANNEL)) {
      throw new Error("the reply did not reach every channel");
    }
    perChannel.push(applyMs / size);
    console.log(
      `  ${String(size).padStart(5)} channels (${(body.length / 1e6).toFixed(1)} MB): ` +
        `read ${readMs.toFixed(1)} ms, read and apply ${applyMs.toFixed(1)} ms, ` +
        `${((applyMs / size) * 1000).toFixed(1)} µs per channel, read/total ${(readMs / applyMs).toFixed(2)}`,
    );
    const ownUs = ((applyMs - readMs) / size) * 1000;
    const verdict = ownUs <= OWN_WORK_GOAL_US ? "goal met" : `ABOVE ${OWN_WORK_GOAL_US} µs`;
    console.log(
      `        guide's own work ${ownUs.toFixed(1)} µs per channel${size === 1000 ? ` (${verdict})` : ""}`,
    );
  }
  const growth = (perChannel.at(-1) ?? Infinity) / (perChannel[0] ?? 0);
  console.log(
    `  cost per channel, largest/smallest line-up: ${growth.toFixed(2)} ` +
      `(${growth <= LINEAR_GOAL ? "linear goal met" : `ABOVE ${LINEAR_GOAL}`})`,
  );
}
