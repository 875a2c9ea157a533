/**
 * Members that no shipping code reads or calls yet but that stay, each with the reason. The
 * check fails on an unused member missing here and on an entry here that is used or gone, so
 * this list is the one place that says which operations wait for a caller.
 */
export const KEPT_MEMBERS: Readonly<Record<string, string>> = {
  // Operations and state the protocol and the services' contracts name, kept under those names.
  "CommandLinkService.UploadCommandLinkFile": "file transfer to the portal server; no screen sends files yet",
  "CommandLinkService.DownloadCommandLinkFile":
    "file transfer from the portal server; no screen fetches files yet",
  "BrandedServices.GetBrandedServices":
    "the portal server's branding of a named service; the shell brands through the streaming server's reply instead",
  "OrvexWebSiteService.branding": "the way to GetBrandedServices",
  "OrvexWebSiteService.LogObject":
    "the site's open log file; the diagnostic log holds it and writes through its own",
  "StreamingTVCtrl.MyAppController":
    "the main controller itself, as the sign-in callbacks are told to reach it",
  "StreamingTVCtrl.Streaming":
    "one of the references the main controller offers the screens, which are handed their services instead",
  "StreamingTVCtrl.SignInPromise":
    "the running sign-in's handle as the main controller keeps it; the hand-off drives the flow",
  "StreamingTVCtrl.Background":
    "the Background parameter, copied to the shared view state; no screen applies it",
  "VodInfoService.Streaming":
    "the streaming service the catalogue service is given, under its contract's name",
  "AccountService.User": "the subscriber record fetched at sign-in; nothing shows it yet",
  "AccountService.UpdateLogin": "renews the access token and subscriber identifier; no flow renews them yet",
  "PasswordChecker.wordDictionary": "the dictionary a password is checked against, as the checker names it",
  "PasswordChecker.IsCharacterOfSetType":
    "the checker's test of one character; SpansEnoughCharacterSets tests a word against every set",
  "ApiProxyService.DBApiKey":
    "the databases' API key, as the artwork proxy names it; the look-ups read the settings",
  "ApiProxyService.GetTvDbPosterDataV1":
    "the legacy series database's poster step; the look-ups call it as a function",
  "ApiProxyService.GetTvDbPosterDataV2":
    "the series database's poster step; the look-ups call it as a function",
  "ApiProxyService.SearchProgramDataV2": "the series database's search; the look-ups call it as a function",
  "ApiProxyService.ExtractSeriesIdFromZapToItVal":
    "the listings number of a series; the look-ups call it as a function",

  // The one playback session lives as long as the page; tests end theirs.
  "PlaybackSession.destroy": "ends a session for good: its grant goes back and no timer or listener stays",

  // Tests wait through these for writes the stores make in the background.
  "ProtectedCredentialStore.flush": "tests wait for the encrypted write to land",
  "PreferencesStore.flushed": "tests wait for the plugin writes to land",
  "SecureCredentialStore.flushed": "tests wait for the plugin writes to land",
  "DeviceGrant.Renewing": "tests read whether a renewal is armed",

  // The screens move through the line-up, which may show the favourites only; the controller's
  // own moves go over the whole channel list, as its contract names them.
  "ChannelViewerController.goForward": "moves a slide box to the next channel of the whole list",
  "ChannelViewerController.goBack": "moves a slide box to the previous channel of the whole list",
};
