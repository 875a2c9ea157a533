import {
  actionSheetController,
  alertController,
  getPlatforms,
  loadingController,
  modalController,
} from "@ionic/vue";
import type { Platform } from "../ports.ts";
import { BrowserAppBridge } from "./BrowserAppBridge.ts";
import { BrowserHlsSupport } from "./BrowserHlsSupport.ts";
import { BrowserHttpClient } from "./BrowserHttpClient.ts";
import { BrowserPageEnvironment } from "./BrowserPageEnvironment.ts";
import { BrowserSocialKits } from "./BrowserSocialKits.ts";
import { DocumentCookieJar, openLocalStore } from "./BrowserStores.ts";
import { IonicUiKit } from "./IonicUiKit.ts";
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
 * Popup elements load on first use, out of the start. A popup may have to show when the server
 * no longer answers, so they are loaded once the start is over; a failed load is tried again
 * by the first use.
 */
function preloadPopupElements(): void {
  void whenStartIsOver()
    .then(() =>
      Promise.all([
        import("@ionic/core/components/ion-alert.js"),
        import("@ionic/core/components/ion-action-sheet.js"),
      ]),
    )
    .then(
      (elements) => elements.forEach((element) => element.defineCustomElement()),
      () => undefined,
    );
}

/** The platform of the web page. */
export function createBrowserPlatform(win: Window & typeof globalThis = window): Platform {
  preloadPopupElements();
  return {
    http: new BrowserHttpClient((input, init) => win.fetch(input, init)),
    primaryStore: openLocalStore(win),
    cookies: new DocumentCookieJar(win),
    credentials: new ProtectedCredentialStore({ indexedDB: indexedDbOf(win), crypto: win.crypto }),
    page: new BrowserPageEnvironment(win),
    hls: new BrowserHlsSupport(win),
    ui: new IonicUiKit(
      {
        alerts: alertController,
        loadings: loadingController,
        actionSheets: actionSheetController,
        modals: modalController,
        platforms: () => getPlatforms(win),
      },
      win,
    ),
    app: new BrowserAppBridge(win),
    socialKits: new BrowserSocialKits(win),
  };
}
