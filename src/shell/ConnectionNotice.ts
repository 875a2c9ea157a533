import { failureKind } from "../platform/deferred.ts";
import type { Translator } from "../i18n/translationTypes.ts";
import type { ShowPageNotice } from "./pageNotice.ts";

export interface ConnectionNoticeDependencies {
  /** The server address in use ("//tv.operator.test", "https://host:8443"). */
  readonly hostAddress: () => string;
  readonly texts: Pick<Translator, "text">;
  readonly show: ShowPageNotice;
  /** Starts the page again. */
  readonly reload: () => void;
}

/** The host (with port) an address names, as people read it. */
export function serverHost(address: string): string {
  return (
    address
      .trim()
      .replace(/^([a-z][\w+.-]*:)?\/\//i, "")
      .split(/[/?#]/)[0] ?? ""
  );
}

/**
 * Tells the subscriber once per start that the server cannot be reached, with a way to try
 * again: the page itself may come from the browser's cache, so without it an offline start
 * would look like an empty page. Refusals and unreadable replies have their own messages.
 */
export class ConnectionNotice {
  private shown = false;

  constructor(private readonly deps: ConnectionNoticeDependencies) {}

  failed(error: unknown): void {
    if (this.shown || failureKind(error) !== "unreachable") return;
    this.shown = true;
    const { texts } = this.deps;
    this.deps.show({
      header: texts.text("NO_CONNECTION", { Server: serverHost(this.deps.hostAddress()) }),
      message: texts.text("NO_CONNECTION_DETAIL"),
      button: texts.text("TRY_AGAIN"),
      position: "top",
      act: () => this.deps.reload(),
    });
  }
}
