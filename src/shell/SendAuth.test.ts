import { describe, expect, it } from "vitest";
import { ProgressChannel } from "../account/ProgressChannel.ts";
import { reply, type FakeReply } from "../platform/testing/index.ts";
import type { ChannelRecord } from "../streaming/streamingTypes.ts";
import { BRANDING_DETAILS_KEY } from "./Branding.ts";
import { createHandOffHarness, type HandOffOptions } from "./testing/handOffHarness.ts";
import { LIVE_TV_VIEW } from "../app/views.ts";

const HOST = "//tv.operator.example";
const SUBSCRIBER = "sub-1";

const account = {
  AccountActions: [] as unknown[],
  DisableSocial: false,
  SubscriberId: SUBSCRIBER,
  AccessToken: "token-1",
  StoredSignInUnderWay: false,
  PrepareSignIn: () => new ProgressChannel(() => undefined),
  AskForPassword: () => undefined,
};

const authReply = (body: string): FakeReply =>
  reply(`<?xml version="1.0"?><StreamingTVResponse><Status>Success</Status>${body}</StreamingTVResponse>`);

const NEWS =
  '<Channel ID="101" Name="News" Poster="posters/news.png" PosterPortrait="posters/news-p.png" ' +
  'VideoStream="https://cdn.example/news.m3u8" AlternateVideoStream="https://cdn2.example/news.m3u8"/>';
const MOVIES =
  '<Channel ID="102" Name="Movies" VideoStream="https://cdn.example/movies.m3u8" AlternateVideoStream=""/>';
const LOGO = '<Logo Url="StreamingTV/operator-logo.png"/>';

type Harness = ReturnType<typeof createHandOffHarness>;

const nextTask = () => new Promise((resolve) => setImmediate(resolve));

/** Lets the fake reply arrive; the channel list is built a task later and shown a task after that. */
async function replyHandled(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
  for (const _task of ["built", "shown"]) await nextTask();
}

/** Authorizes once against `answer`, after `before` has set the scene, and lets the reply arrive. */
async function authorize(
  answer: FakeReply,
  options: HandOffOptions = {},
  before?: (harness: Harness) => void,
) {
  const harness = createHandOffHarness(account, options);
  before?.(harness);
  harness.http.on(`command=Authenticate&subscriberid=${SUBSCRIBER}`, answer);
  harness.handOff.SendAuth();
  await replyHandled();
  return harness;
}

describe("SendAuth", () => {
  it("builds the channel records in document order and starts catalogue and channel load", async () => {
    const { streaming, site, controller, vod, channels, overlay, log, alerts, handOff } = await authorize(
      authReply(
        `${NEWS}${MOVIES}${LOGO}<KestrixVODServer Url="vod.operator.example"/>` +
          '<GuideServer Url="guide.operator.example"/><InactivityTimeout>240</InactivityTimeout>',
      ),
    );
    const placeholder = (poster: string) => ({
      Title: "",
      _Description: "",
      _EndDateTime: 0,
      Poster: poster,
    });
    expect(streaming.Channels).toEqual<ChannelRecord[]>([
      {
        ID: "101",
        Name: "News",
        VideoStream: "https://cdn.example/news.m3u8",
        AlternateVideoStream: "https://cdn2.example/news.m3u8",
        Poster: `${HOST}/posters/news.png`,
        PosterPortrait: `${HOST}/posters/news-p.png`,
        Index: 0,
        VideoUrls: ["https://cdn.example/news.m3u8", "https://cdn2.example/news.m3u8"],
        ProgramInfo: [1, 2, 3].map(() => placeholder(`${HOST}/posters/news-p.png`)),
      },
      {
        ID: "102",
        Name: "Movies",
        VideoStream: "https://cdn.example/movies.m3u8",
        AlternateVideoStream: "",
        Poster: "assets/noArt2.png",
        PosterPortrait: "assets/noArt.png",
        Index: 1,
        VideoUrls: ["https://cdn.example/movies.m3u8"],
        ProgramInfo: [1, 2, 3].map(() => placeholder("assets/noArt.png")),
      },
    ]);
    expect(streaming).toMatchObject({
      InactivityTimeout: 240,
      VodServerUrl: "vod.operator.example",
      // In a browser the guide comes from the page's own server.
      GuideServerUrl: HOST,
    });
    expect(site).toMatchObject({
      SubscriberId: SUBSCRIBER,
      LogoLocation: `${HOST}/StreamingTV/operator-logo.png`,
    });
    expect(controller.ChangeView).toHaveBeenCalledWith(LIVE_TV_VIEW);
    expect(vod.VodLoad).toHaveBeenCalledWith(controller);
    expect(channels.ChannelLoad).toHaveBeenCalledOnce();
    expect(handOff.Ready).toBe(true);
    expect(overlay).toEqual(["Loading...", null]);
    expect(log[0]).toBe(`Sending Authorize Sub: ${SUBSCRIBER}`);
    expect(alerts).toEqual([]);
  });

  it("drops an authorization that answers after the subscriber signed out", async () => {
    const harness = createHandOffHarness(account);
    harness.http.on(
      `command=Authenticate&subscriberid=${SUBSCRIBER}`,
      authReply(`${NEWS}<KestrixVODServer Url="vod.example"/>`),
    );
    harness.handOff.SendAuth();
    harness.site.SubscriberId = "";
    await replyHandled();
    expect(harness.streaming.Channels).toEqual([]);
    expect(harness.vod.VodLoad).not.toHaveBeenCalled();
    expect(harness.channels.ChannelLoad).not.toHaveBeenCalled();
    expect(harness.handOff.Ready).toBe(false);
    expect(harness.overlay).toEqual(["Loading...", null]);
  });

  it("drops a channel list built while the subscriber signed out, before it is shown", async () => {
    const harness = createHandOffHarness(account);
    harness.http.on(
      `command=Authenticate&subscriberid=${SUBSCRIBER}`,
      authReply(`${NEWS}${LOGO}<InactivityTimeout>240</InactivityTimeout>`),
    );
    const inactivity = harness.streaming.InactivityTimeout;
    const log = harness.site.DebugLog;
    // The reply is logged in the task that builds the list: the subscriber signs out right then.
    harness.site.DebugLog = (line) => {
      if (line.includes('"Channel"')) harness.site.SubscriberId = "";
      return log(line);
    };
    harness.handOff.SendAuth();
    await replyHandled();
    expect(harness.log.some((line) => line.includes('"Channel"'))).toBe(true);
    expect(harness.streaming.Channels).toEqual([]);
    expect(harness.streaming.InactivityTimeout).toBe(inactivity);
    expect(harness.site.LogoLocation).not.toContain("operator-logo");
    expect(harness.channels.ChannelLoad).not.toHaveBeenCalled();
    expect(harness.handOff.Ready).toBe(false);
    expect(harness.overlay).toEqual(["Loading...", null]);
  });

  it.each([
    ["exactly one Channel", NEWS, ["101"]],
    ["no Channel", LOGO, []],
  ])("with %s rebuilds the list from scratch", async (_case, body, ids) => {
    const harness = await authorize(authReply(body), {}, (h) => {
      h.streaming.Channels = [{ ID: "old" } as ChannelRecord];
    });
    expect(harness.streaming.Channels.map((channel) => channel.ID)).toEqual(ids);
    expect(harness.streaming.Channels.map((channel) => channel.Index)).toEqual(
      ids.map((_id, index) => index),
    );
    expect(harness.handOff.Ready).toBe(true);
  });

  it("keeps only web stream addresses for playback and logs the others", async () => {
    const hostile =
      '<Channel ID="201" Name="Odd" VideoStream="javascript:alert(1)" AlternateVideoStream="//cdn.example/odd.m3u8"/>' +
      '<Channel ID="202" Name="Worse" VideoStream="data:application/x-mpegURL,#EXTM3U" AlternateVideoStream="file:///x"/>';
    const { streaming, log } = await authorize(authReply(hostile));
    expect(streaming.Channels.map((channel) => [channel.VideoStream, channel.VideoUrls])).toEqual([
      ["javascript:alert(1)", ["//cdn.example/odd.m3u8"]],
      ["data:application/x-mpegURL,#EXTM3U", []],
    ]);
    expect(log).toEqual(
      expect.arrayContaining([
        "Refused the stream address of Odd: javascript:alert(1)",
        "Refused the stream address of Worse: data:application/x-mpegURL,#EXTM3U",
        "Refused the stream address of Worse: file:///x",
      ]),
    );
  });

  it("with IgnoreAssets gives every channel the built-in pictures", async () => {
    const { streaming } = await authorize(authReply(NEWS), { params: { IgnoreAssets: true } });
    expect(streaming.Channels[0]).toMatchObject({
      Poster: "assets/noArt2.png",
      PosterPortrait: "assets/noArt.png",
    });
    expect(streaming.Channels[0]?.ProgramInfo.map((info) => info.Poster)).toEqual(
      Array(3).fill("assets/noArt.png"),
    );
  });

  it.each([
    ["the app", true, '<GuideServer Url="guide.operator.example"/>', "https://guide.operator.example"],
    ["the app without a guide server", true, "", HOST],
    ["the app with an empty guide server", true, '<GuideServer Url=""/>', HOST],
    ["a browser", false, '<GuideServer Url="guide.operator.example"/>', HOST],
  ])("in %s sends guide requests to the right server", async (_case, isApp, body, guide) => {
    const { streaming } = await authorize(authReply(body), { isApp });
    expect(streaming.GuideServerUrl).toBe(guide);
  });

  it("keeps the catalogue server when the reply names none", async () => {
    const harness = await authorize(authReply('<KestrixVODServer Url=""/>'), {}, (h) => {
      h.streaming.VodServerUrl = "vod.earlier.example";
    });
    expect(harness.streaming.VodServerUrl).toBe("vod.earlier.example");
  });

  const stored = (configuration: string, host = HOST): string =>
    JSON.stringify({
      Status: "Success",
      Configuration: JSON.parse(configuration) as unknown,
      HostAddress: host,
    });

  it.each([
    ["no stored branding", {}, true],
    [
      "stored branding with Enabled 0",
      { stored: { [BRANDING_DETAILS_KEY]: stored('{"_Enabled":"0"}') } },
      true,
    ],
    [
      "stored branding with Enabled 1",
      { stored: { [BRANDING_DETAILS_KEY]: stored('{"_Enabled":"1"}') } },
      false,
    ],
    [
      "another server's stored branding",
      { stored: { [BRANDING_DETAILS_KEY]: stored('{"_Enabled":"1"}', "//other.example") } },
      true,
    ],
    ["IgnoreBranding", { params: { IgnoreBranding: true } }, false],
  ])("with %s uses the reply's logo: %s", async (_case, options: HandOffOptions, used) => {
    const { site } = await authorize(authReply(LOGO), options);
    expect(site.LogoLocation).toBe(used ? `${HOST}/StreamingTV/operator-logo.png` : "assets/DefaultLogo.png");
  });

  it.each([
    ["0", 0],
    ["", 15],
    ["soon", 15],
  ])("with an InactivityTimeout of %j holds %d minutes (15 before)", async (text, minutes) => {
    const harness = await authorize(authReply(`<InactivityTimeout>${text}</InactivityTimeout>`), {}, (h) => {
      h.streaming.InactivityTimeout = 15;
    });
    expect(harness.streaming.InactivityTimeout).toBe(minutes);
  });

  it.each([
    [
      "a refusal",
      reply(
        "<StreamingTVResponse><Status>Failure</Status><ErrorDetails>Unknown subscriber</ErrorDetails></StreamingTVResponse>",
      ),
      "Unable to Authorize: Unknown subscriber",
    ],
    ["an HTTP failure", reply("", 503), "Unable to Authorize: Status Code: 503"],
    [
      "an unreadable reply",
      reply("<html></html>"),
      "Unable to Authorize: Unable to Parse Authentication XML String",
    ],
  ])(
    "after %s hides the overlay, shows the error and keeps the channel list",
    async (_case, answer, text) => {
      const before = [{ ID: "kept" } as ChannelRecord];
      const harness = await authorize(answer, {}, (h) => {
        h.streaming.Channels = before;
      });
      expect(harness.alerts).toEqual([text]);
      expect(harness.overlay).toEqual(["Loading...", null]);
      expect(harness.streaming.Channels).toBe(before);
      expect(harness.handOff.Ready).toBe(false);
      expect(harness.channels.ChannelLoad).not.toHaveBeenCalled();
    },
  );
});
