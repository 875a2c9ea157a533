import { PLAYER_LANGUAGES } from "../playback/options/playerLanguages.ts";
import { IonicVue } from "@ionic/vue";
import { createApp } from "vue";
import { ACCOUNT_CONTROLLER } from "../account/accountContext.ts";
import { LIVE_TV } from "../livetv/livetvContext.ts";
import type { Platform } from "../platform/ports.ts";
import { whenStartIsOver } from "../platform/whenStartIsOver.ts";
import { yieldToPage } from "../platform/yieldToPage.ts";
import type { PageNotice } from "./pageNotice.ts";
import App from "./App.vue";
import { composeServices } from "./compositionRoot.ts";
import { buildProviderParameters } from "../provider/ProviderParameters.ts";
import { createShellRouter, preloadViews } from "./router.ts";
import { createRouterNavigator } from "./routerNavigator.ts";
import { MAIN_CONTROLLER, TRANSLATOR } from "../app/screenContext.ts";
import { SHELL_CONTROLLER } from "./shellScreens.ts";
import { runStartStep } from "./startStep.ts";
import { SEARCH } from "../search/searchContext.ts";
import { REMINDERS } from "../app/reminderContext.ts";
import { registerPageWorker } from "./pageWorker.ts";
import { VOD_SCREENS } from "../vod/vodContext.ts";
import { PARENTAL_LOCK } from "../app/lockContext.ts";

const PASSWORD_PAGES = {
  ChangePasswordWindow: () => import("../account/PasswordChangeWindow.vue").then((page) => page.default),
  ForgotPasswordWindow: () => import("../account/PasswordResetWindow.vue").then((page) => page.default),
};

/** The longest the first screens wait for the start-up sequence to reach the sign-in. */
const FIRST_SCREENS_WAIT_MS = 150;

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Builds the services, runs the start step, mounts the screens and waits for the platform. */
export function startApplication(
  platform: Platform,
  win: Window & typeof globalThis,
  mountPoint: string,
): void {
  const params = buildProviderParameters();
  const showNotice = (notice: PageNotice): void =>
    void import("./pageToast.ts").then(({ showPageToast }) => showPageToast(notice));
  // A notice may tell that the server no longer answers: by then its own code must be here.
  // The other views come then too, so that changing view never waits for a slow server.
  void whenStartIsOver()
    .then(() =>
      Promise.all([
        import("./pageToast.ts"),
        preloadViews(),
        PASSWORD_PAGES.ChangePasswordWindow(),
        PASSWORD_PAGES.ForgotPasswordWindow(),
      ]),
    )
    .catch(() => undefined);
  const reload = (): void => win.location.reload();
  const router = createShellRouter(win);
  const navigator = createRouterNavigator(router, (line) => platform.page.console(line));
  const services = composeServices({
    platform,
    params,
    deployment: __DEPLOYMENT_SETTINGS__,
    navigator,
    passwordPages: PASSWORD_PAGES,
    showNotice,
    reload,
  });
  runStartStep({ site: services.site, messages: services.site.messages }, params, platform.app);

  const app = createApp(App)
    .use(IonicVue, { swipeBackEnabled: false })
    .use(router)
    .provide(MAIN_CONTROLLER, services.controller)
    .provide(SHELL_CONTROLLER, services.controller)
    .provide(TRANSLATOR, services.translator)
    .provide(ACCOUNT_CONTROLLER, services.accountController)
    .provide(LIVE_TV, services.liveTv)
    .provide(VOD_SCREENS, services.vodScreens)
    .provide(PLAYER_LANGUAGES, services.languages)
    .provide(SEARCH, services.search)
    .provide(PARENTAL_LOCK, services.parental)
    .provide(REMINDERS, services.reminders);
  app.onUnmount(() => services.accountController.End());
  const startedUp = services.controller.WhenPlatformReady();
  // Drawing the first screens takes tens of milliseconds: done while the sign-in waits for its
  // timer, it no longer holds back the start-up steps before it. A slow start-up does not keep
  // the screens away for long.
  void Promise.all([router.isReady(), Promise.race([startedUp, delay(FIRST_SCREENS_WAIT_MS)])])
    // A page in French waits for its table rather than showing English first.
    .then(() => services.translator.whenTableReady())
    .then(() => yieldToPage())
    .then(() => app.mount(mountPoint));
  void registerPageWorker({
    secureContext: win.isSecureContext,
    // An installed app carries its page files itself.
    supported: "serviceWorker" in win.navigator && !platform.app.isApp,
    createWorker: async () => {
      const { Workbox } = await import("workbox-window");
      return new Workbox("./sw.js");
    },
    texts: services.translator,
    show: showNotice,
    reload,
    log: (line) => platform.page.console(line),
  });
}
