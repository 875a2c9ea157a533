import {
  actionSheetController,
  alertController,
  getPlatforms,
  loadingController,
  modalController,
} from "@ionic/vue";
import type { Platform } from "../ports.ts";
import { BrowserAppBridge } from "./BrowserAppBridge.ts";
import { BroadcastPageTabs, TAB_CHANNEL } from "./BroadcastPageTabs.ts";
import { BrowserHlsSupport } from "./BrowserHlsSupport.ts";
import { BrowserHttpClient } from "./BrowserHttpClient.ts";
import { BrowserPageEnvironment } from "./BrowserPageEnvironment.ts";
import { BrowserSocialKits } from "./BrowserSocialKits.ts";
import { browserSystemNotices } from "./BrowserSystemNotices.ts";
import { DocumentCookieJar, openLocalStore } from "./BrowserStores.ts";
import { IonicUiKit } from "./IonicUiKit.ts";
import { OverlayMarkup } from "./overlayMarkup.ts";
import { ProtectedCredentialStore } from "./ProtectedCredentialStore.ts";
import { whenStartIsOver } from "../whenStartIsOver.ts";

/** Some browsers throw on merely reading `indexedDB` when storage is blocked. */
function indexedDbOf(win: Window): IDBFactory | undefined {
  try {
    return win.indexedDB;
  } catch {
    return undefined;
  }
}

/**
 * Popup and window elements, and the sanitizer of popups' own mark-up, stay out of the start and
 * load once it is over. A popup may have to show when the server no longer answers, and a window
 * opened on a slow line would leave the screen still between the busy overlay and the window; a
 * failed load is tried again by the first use.
 */
function preloadOverlays(markup: OverlayMarkup): void {
  void whenStartIsOver()
    .then(() => {
      markup.preload();
      return Promise.all([
        import("@ionic/core/components/ion-alert.js"),
        import("@ionic/core/components/ion-action-sheet.js"),
        import("@ionic/core/components/ion-modal.js"),
      ]);
    })
    .then(
      (elements) => elements.forEach((element) => element.defineCustomElement()),
      () => undefined,
    );
}

/** This tab's name among the page's tabs; random, as each tab is a run of its own. */
function tabName(win: Window): string {
  return Array.from(win.crypto.getRandomValues(new Uint32Array(4)), (part) => part.toString(36)).join("-");
}

/** The platform of the web page. */
export function createBrowserPlatform(win: Window & typeof globalThis = window): Platform {
  const markup = new OverlayMarkup(win);
  const notices = browserSystemNotices(win);
  preloadOverlays(markup);
  return {
    http: new BrowserHttpClient((input, init) => win.fetch(input, init)),
    primaryStore: openLocalStore(win),
    cookies: new DocumentCookieJar(win),
    credentials: new ProtectedCredentialStore({ indexedDB: indexedDbOf(win), crypto: win.crypto }),
    page: new BrowserPageEnvironment(win),
    tabs: new BroadcastPageTabs(
      typeof win.BroadcastChannel === "function" ? new win.BroadcastChannel(TAB_CHANNEL) : null,
      tabName(win),
    ),
    hls: new BrowserHlsSupport(win),
    ui: new IonicUiKit(
      {
        alerts: alertController,
        loadings: loadingController,
        actionSheets: actionSheetController,
        modals: modalController,
        platforms: () => getPlatforms(win),
      },
      markup,
    ),
    app: new BrowserAppBridge(win),
    socialKits: new BrowserSocialKits(win),
    ...(notices ? { notices } : {}),
  };
}
