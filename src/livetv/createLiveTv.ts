import { reactive } from "vue";
import type { AppBridge } from "../platform/ports.ts";
import type { ChannelFavourites } from "../streaming/ChannelFavourites.ts";
import type { StreamingTvService } from "../streaming/StreamingTvService.ts";
import { ChannelViewerApp } from "./ChannelViewerApp.ts";
import type { ChannelViewerService } from "./ChannelViewerService.ts";
import { ChannelViewerWeb } from "./ChannelViewerWeb.ts";
import type { PlaybackSession } from "../playback/PlaybackSession.ts";
import type { LiveTvScreenServices, ShownChannel } from "./livetvContext.ts";
import { randomInt, type PlaybackSiteParts } from "../playback/playbackPorts.ts";

export interface LiveTvInputs extends PlaybackSiteParts {
  readonly streaming: StreamingTvService;
  readonly session: PlaybackSession;
  readonly channelViewer: ChannelViewerService;
  readonly favourites: ChannelFavourites;
  readonly app: AppBridge;
  readonly console: (line: string) => void;
}

/** The two live TV players and what the live TV screens read. */
export function createLiveTv(inputs: LiveTvInputs): LiveTvScreenServices {
  const { streaming, site, log, messages, session, channelViewer, app } = inputs;
  const ChannelWeb = new ChannelViewerWeb({
    streaming,
    site,
    log,
    messages,
    session,
    random: randomInt,
  });
  const ChannelApp = new ChannelViewerApp({
    streaming,
    site,
    log,
    messages,
    session,
    player: app.nativePlayer,
    random: randomInt,
    console: inputs.console,
  });
  const Shown = reactive<ShownChannel>({ ID: null });
  return {
    ChannelService: channelViewer,
    ChannelWeb,
    ChannelApp,
    Playback: session,
    StreamingService: streaming,
    app,
    Favourites: inputs.favourites,
    Shown,
  };
}
