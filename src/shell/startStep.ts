import { failureText } from "../platform/deferred.ts";
import type { AppBridge } from "../platform/ports.ts";
import type { ProviderParameters } from "../provider/ProviderParameters.ts";
import type { ShellMessages, ShellSite } from "./shellPorts.ts";
import { DEFAULT_TITLE, LOADING_ERROR_TITLE, WATCHDOG_TEXT } from "./shellTexts.ts";

const WATCHDOG_MS = 15000;

/**
 * Runs once before any screen is built: the title, the message texts and the
 * watchdog that tells the subscriber when the platform never came up.
 */
export function runStartStep(
  { site, messages }: { readonly site: ShellSite; readonly messages: ShellMessages },
  params: ProviderParameters,
  app: AppBridge,
): void {
  try {
    site.SetTitle(params.text("Title", DEFAULT_TITLE));
    messages.UpdateMessageStrings();
    setTimeout(() => {
      if (site.PlatformLoading) return;
      if (app.isApp) app.hideSplash();
      messages.HideLoading();
      messages.Message(WATCHDOG_TEXT, LOADING_ERROR_TITLE);
    }, WATCHDOG_MS);
  } catch (error) {
    messages.Message(failureText(error), LOADING_ERROR_TITLE);
  }
}
