/*
 * Loads the global styles, then starts the application with the platform built for this browser
 * window, passing along the window and the `#app` selector.
 */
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

startApplication(createBrowserPlatform(window), window, "#app");
