import "./shell/earlyCode.ts";
import "@ionic/vue/css/core.css";
import "@ionic/vue/css/normalize.css";
import "@ionic/vue/css/structure.css";
import "@ionic/vue/css/typography.css";
import "@ionic/vue/css/padding.css";
import "@ionic/vue/css/text-alignment.css";
import "./shell/theme/colors.css";
import "./shell/theme/bars.css";
import "./shell/theme/shortScreens.css";
import { createBrowserPlatform } from "./platform/browser/createBrowserPlatform.ts";
import { startApplication } from "./shell/startApplication.ts";

/** The native shell puts its bridge into the page before the page's own code runs. */
function inNativeShell(win: Window): boolean {
  const capacitor = (win as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return capacitor?.isNativePlatform?.() === true;
}

// The phone's platform and its plugins load only inside the app, so the web page's start
// carries none of them.
if (inNativeShell(window)) {
  void import("./platform/capacitor/createCapacitorPlatform.ts").then(({ createCapacitorPlatform }) =>
    startApplication(createCapacitorPlatform(window), window, "#app"),
  );
} else {
  startApplication(createBrowserPlatform(window), window, "#app");
}
