import type { Translator } from "../i18n/translationTypes.ts";
import type { ShowPageNotice } from "./pageNotice.ts";

/** What the page uses of workbox-window's `Workbox`. */
export interface PageWorker {
  addEventListener(type: "waiting" | "controlling", listener: () => void): void;
  messageSkipWaiting(): void;
  register(): Promise<unknown>;
}

export interface PageWorkerDependencies {
  /** Service workers run only in a secure context (HTTPS or this machine). */
  readonly secureContext: boolean;
  readonly supported: boolean;
  /** Loads workbox-window and makes the worker of the built page's `sw.js`. */
  readonly createWorker: () => Promise<PageWorker>;
  readonly texts: Pick<Translator, "text">;
  readonly show: ShowPageNotice;
  readonly reload: () => void;
  readonly log: (line: string) => void;
}

/**
 * Registers the service worker that keeps the page's own files for offline starts, where the
 * page may have one; elsewhere (plain HTTP) it does nothing and says nothing. A new build
 * waits until the subscriber chooses to reload, so nothing changes under a playing stream.
 */
export async function registerPageWorker(deps: PageWorkerDependencies): Promise<boolean> {
  if (!deps.secureContext || !deps.supported) return false;
  try {
    const worker = await deps.createWorker();
    worker.addEventListener("waiting", () =>
      deps.show({
        message: deps.texts.text("UPDATE_READY"),
        button: deps.texts.text("RELOAD_TO_UPDATE"),
        position: "bottom",
        act: () => {
          worker.addEventListener("controlling", deps.reload);
          worker.messageSkipWaiting();
        },
      }),
    );
    await worker.register();
    return true;
  } catch (error) {
    // The page works as before without it.
    deps.log(`Service worker not registered: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
}
