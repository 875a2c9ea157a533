/*
 * Answers questions about the page and passes on its events, reading the injected window afresh at
 * each call so that nothing is cached. The byte-array check and the console use the globals
 * instead.
 */
import type { PageEnvironment } from "../ports.ts";

/** The page's own address, agent string, title, focus and console. */
export class BrowserPageEnvironment implements PageEnvironment {
  constructor(private readonly win: Window) {}

  get protocol(): string {
    return this.win.location.protocol;
  }

  get hostname(): string {
    return this.win.location.hostname;
  }

  get userAgent(): string {
    return this.win.navigator.userAgent;
  }

  get languages(): readonly string[] {
    const { languages, language } = this.win.navigator;
    // An empty list falls back to the single language, so callers get at least one entry.
    return languages.length > 0 ? languages : [language];
  }

  get hasByteArrays(): boolean {
    return (
      typeof Uint8Array === "function" && typeof ArrayBuffer === "function" && typeof DataView === "function"
    );
  }

  setTitle(title: string): void {
    this.win.document.title = title;
  }

  onUnload(listener: () => void): void {
    this.win.addEventListener("beforeunload", listener);
  }

  /** `pagehide` comes with every departure; `beforeunload` comes earlier where the browser fires it. */
  onLeave(listener: () => void): void {
    // One departure can fire both events, so the listener has to bear being called twice.
    this.win.addEventListener("beforeunload", listener);
    this.win.addEventListener("pagehide", listener);
  }

  onReturn(listener: () => void): void {
    this.win.addEventListener("pageshow", (event) => {
      // The event also fires on an ordinary first load; only a page restored from the back/forward
      // cache has persisted set.
      if (event.persisted) listener();
    });
  }

  focusInput(id: string): void {
    this.win.document.getElementById(id)?.focus();
  }

  console(line: string): void {
    console.log(line);
  }
}
