import type { DeploymentSettings } from "../../config/buildSettingsTypes.ts";
import { AccountController } from "../account/AccountController.ts";
import { AccountService } from "../account/AccountService.ts";
import { PasswordWindows, type PasswordWindowPages } from "../account/PasswordWindows.ts";
import { SocialSignIn } from "../account/SocialSignIn.ts";
import { ApiProxyService } from "../artwork/ApiProxyService.ts";
import { CommandLinkService } from "../commandlink/CommandLinkService.ts";
import { TranslationService } from "../i18n/TranslationService.ts";
import { ChannelViewerService } from "../livetv/ChannelViewerService.ts";
import { createLiveTv } from "../livetv/createLiveTv.ts";
import type { LiveTvScreenServices } from "../livetv/livetvContext.ts";
import { PlaybackSession } from "../playback/PlaybackSession.ts";
import { parentalGate } from "../playback/parentalGate.ts";
import type { Platform } from "../platform/ports.ts";
import { CreateGuid } from "../site/CreateGuid.ts";
import { OrvexWebSiteService } from "../site/OrvexWebSiteService.ts";
import { ChannelFavourites } from "../streaming/ChannelFavourites.ts";
import { LanguageMemory } from "../playback/options/languageMemory.ts";
import { ProgrammeReminders } from "../streaming/ProgrammeReminders.ts";
import { clockTimeSeenFrom } from "../i18n/programmeTime.ts";
import { ChannelGuide } from "../streaming/ChannelGuide.ts";
import { ParentalLock } from "../streaming/ParentalLock.ts";
import { PinPrompt } from "../app/PinPrompt.ts";
import type { LockScreens } from "../app/lockContext.ts";
import { StreamingTvService } from "../streaming/StreamingTvService.ts";
import type { VodScreens } from "../vod/vodContext.ts";
import { VodInfoController } from "../vod/VodInfoController.ts";
import { PositionRecorder } from "../vod/PositionRecorder.ts";
import { ResumePositions } from "../vod/ResumePositions.ts";
import { offerResume } from "../vod/resumeOffer.ts";
import { VodInfoService } from "../vod/VodInfoService.ts";
import { VodViewerApp } from "../vod/VodViewerApp.ts";
import { VodViewerWeb } from "../vod/VodViewerWeb.ts";
import { SearchService } from "../search/SearchService.ts";
import { LIVE_TV_VIEW, VOD_VIEW } from "../app/views.ts";
import { Branding } from "./Branding.ts";
import { ConnectionNotice } from "./ConnectionNotice.ts";
import type { ShowPageNotice } from "./pageNotice.ts";
import type { ProviderParameters } from "../provider/ProviderParameters.ts";
import { withRequestDefaults } from "./requestDefaults.ts";
import type { ShellNavigator } from "../app/viewPorts.ts";
import { SignInHandOff } from "./SignInHandOff.ts";
import { StreamingTVCtrl } from "./StreamingTVCtrl.ts";

export interface CompositionInputs {
  readonly platform: Platform;
  readonly params: ProviderParameters;
  readonly deployment: DeploymentSettings;
  readonly navigator: ShellNavigator;
  /** The page templates of the password change and reset windows. */
  readonly passwordPages: PasswordWindowPages;
  readonly showNotice: ShowPageNotice;
  /** Starts the page again. */
  readonly reload: () => void;
}

/** Every service of the run, each made once. */
export interface Services {
  readonly translator: TranslationService;
  readonly site: OrvexWebSiteService;
  readonly commandLink: CommandLinkService;
  readonly streaming: StreamingTvService;
  readonly account: AccountService;
  readonly accountController: AccountController;
  readonly controller: StreamingTVCtrl;
  readonly vod: VodInfoService;
  /** The one owner of what plays: live TV and video on demand play one stream at a time. */
  readonly playback: PlaybackSession;
  readonly vodScreens: VodScreens;
  readonly artwork: ApiProxyService;
  readonly channelViewer: ChannelViewerService;
  /** The authorized subscriber's favourite channels and last channel, for every view of channels. */
  readonly favourites: ChannelFavourites;
  /** The audio and subtitle languages each subscriber chose last, for every player. */
  readonly languages: LanguageMemory;
  readonly liveTv: LiveTvScreenServices;
  readonly search: SearchService;
  /** The subscriber's parental lock, which says what is locked now, and the page's PIN window. */
  readonly parental: LockScreens;
  /** The authorized subscriber's programme reminders, checked from the start on. */
  readonly reminders: ProgrammeReminders;
}

/** The one place that makes the services and hands each its dependencies. */
export function composeServices(inputs: CompositionInputs): Services {
  const { params, deployment } = inputs;
  const http = withRequestDefaults(inputs.platform.http, inputs.platform.page.userAgent);
  const platform: Platform = { ...inputs.platform, http };

  const translator = new TranslationService();
  const commandLink = new CommandLinkService(http, () => deployment.LinkKey);
  const site = new OrvexWebSiteService(platform, params, translator, deployment, commandLink);
  const { log, messages, packages, store } = site;
  const artwork = new ApiProxyService({
    site,
    log,
    store,
    packages,
    messages,
    http,
    texts: translator,
    params,
    settings: deployment,
  });
  const streaming = new StreamingTvService({
    site,
    log,
    params,
    hls: platform.hls,
    app: platform.app,
    http,
    platformNames: () => platform.ui.platformNames(),
    artwork,
  });
  const guide = new ChannelGuide({ state: streaming, site, packages, log, http, artwork });
  const channelViewer = new ChannelViewerService({ streaming, guide, log, app: platform.app });
  const favourites = new ChannelFavourites(site, store);
  const languages = new LanguageMemory(site, store, () => translator.language);
  const connection = new ConnectionNotice({
    hostAddress: () => site.HostAddress,
    texts: translator,
    show: inputs.showNotice,
    reload: inputs.reload,
  });
  const branding = new Branding({ site, store, log, params, page: platform.page, streaming, connection });
  const vod = new VodInfoService({
    streaming,
    log,
    messages,
    isApp: platform.app.isApp,
    createId: CreateGuid,
  });
  const lock = new ParentalLock({ site, store, tables: streaming });
  const parental: LockScreens = { lock, prompt: new PinPrompt(lock), streaming };
  const playback = new PlaybackSession({
    gate: parentalGate(lock, parental.prompt),
    streaming,
    log,
    messages,
    tabs: platform.tabs,
    device: () => [site.HostAddress, site.SubscriberId, site.WebId].join(" "),
  });
  // A closed tab takes its grant with it; a page back from the back-forward cache asks again.
  platform.page.onLeave(() => playback.Leave());
  platform.page.onReturn(() => playback.Return());
  const liveTv = createLiveTv({
    streaming,
    site,
    log,
    messages,
    session: playback,
    channelViewer,
    favourites,
    app: platform.app,
    console: (line) => platform.page.console(line),
  });
  const vodWeb = new VodViewerWeb({ site, log, messages, windows: vod, session: playback });
  const vodApp = new VodViewerApp({
    log,
    messages,
    session: playback,
    player: platform.app.nativePlayer,
  });
  const account = new AccountService({
    site,
    store,
    log,
    messages,
    packages,
    commandLink,
    http,
    params,
    app: platform.app,
  });
  const positions = new ResumePositions({ store, subscriber: () => account.SubscriberId });
  const recorder = new PositionRecorder(positions);
  // A closed tab keeps where the programme stood.
  platform.page.onLeave(() => recorder.Flush());
  const vodController = new VodInfoController({
    streaming,
    vod,
    web: vodWeb,
    app: vodApp,
    resume: {
      positions,
      recorder,
      offer: (program, position, start) =>
        offerResume({ ui: platform.ui, texts: translator }, program, position, start),
    },
  });
  const controller = new StreamingTVCtrl({
    site,
    messages,
    store,
    log,
    streaming,
    account,
    channels: channelViewer,
    branding,
    signIn: (view) =>
      new SignInHandOff({
        account,
        site,
        messages,
        store,
        log,
        streaming,
        channels: channelViewer,
        vod,
        app: platform.app,
        params,
        branding,
        view,
        lock,
      }),
    params,
    app: platform.app,
    // Stored credentials are decrypted while the platform gets ready.
    platformReady: () =>
      Promise.all([platform.app.ready(), platform.credentials.ready()]).then(() => undefined),
    navigator: inputs.navigator,
    console: (line) => platform.page.console(line),
  });
  const accountController = new AccountController({
    account,
    site,
    store,
    log,
    messages,
    packages,
    translator,
    ui: platform.ui,
    app: platform.app,
    page: platform.page,
    navigator: inputs.navigator,
    passwords: new PasswordWindows({
      account,
      site,
      store,
      messages,
      soap: site.soap,
      ui: platform.ui,
      app: platform.app,
      http,
      pages: inputs.passwordPages,
    }),
    social: new SocialSignIn({
      site,
      store,
      log,
      account,
      http,
      app: platform.app,
      kits: platform.socialKits,
      settings: deployment,
    }),
  });
  accountController.Start();
  // Live TV on a channel, playing it when asked: what a search result or a reminder leads to.
  const showChannel = (index: number, watch: boolean): void => {
    channelViewer.ShowChannel({ index, watch });
    controller.ChangeView(LIVE_TV_VIEW);
  };
  const search = new SearchService({
    sources: streaming,
    destinations: {
      showChannel,
      showVod: (category, program) => {
        vodController.CategoriesOpen = false;
        streaming.OpenVodCategory(category);
        vodController.SoughtProgram = program;
        controller.ChangeView(VOD_VIEW);
      },
    },
    now: () => Date.now(),
  });
  const reminders = new ProgrammeReminders({
    site,
    store,
    channels: () => streaming.Channels,
    notices: platform.notices,
    noticeBody: (reminder) =>
      translator.text("REMINDER_NOTICE_BODY", {
        Time: clockTimeSeenFrom(reminder.Air, Date.now(), translator.language),
        Channel: reminder.channel?.Name ?? "",
      }),
    watch: (channel) => showChannel(channel.Index, true),
  });
  reminders.start();
  return {
    translator,
    site,
    commandLink,
    streaming,
    account,
    accountController,
    controller,
    vod,
    playback,
    vodScreens: { controller: vodController, vod, web: vodWeb, playback, positions },
    artwork,
    channelViewer,
    favourites,
    languages,
    liveTv,
    search,
    parental,
    reminders,
  };
}
