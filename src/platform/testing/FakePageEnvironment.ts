import type { HlsSupport, PageEnvironment } from "../ports.ts";

export interface PageSettings {
  protocol?: string;
  hostname?: string;
  userAgent?: string;
  languages?: readonly string[];
  hasByteArrays?: boolean;
}

/** The page's address and agent as a test sets them; records title, focus and console lines. */
export class FakePageEnvironment implements PageEnvironment {
  protocol: string;
  hostname: string;
  userAgent: string;
  languages: readonly string[];
  hasByteArrays: boolean;
  title = "";
  readonly consoleLines: string[] = [];
  readonly focusedInputs: string[] = [];
  private readonly unloadListeners: (() => void)[] = [];

  constructor(settings: PageSettings = {}) {
    this.protocol = settings.protocol ?? "https:";
    this.hostname = settings.hostname ?? "tv.operator.example";
    this.userAgent = settings.userAgent ?? "Mozilla/5.0 (X11; Linux x86_64) TestAgent/1.0";
    this.languages = settings.languages ?? ["en-US"];
    this.hasByteArrays = settings.hasByteArrays ?? true;
  }

  setTitle(title: string): void {
    this.title = title;
  }

  focusInput(id: string): void {
    this.focusedInputs.push(id);
  }

  console(line: string): void {
    this.consoleLines.push(line);
  }

  onUnload(listener: () => void): void {
    this.unloadListeners.push(listener);
  }

  /** The fake page is never left: departures are tested on the device grant and in the browser. */
  onLeave(): void {}

  onReturn(): void {}

  /** Closes the page, as the browser would. */
  unload(): void {
    for (const listener of [...this.unloadListeners]) listener();
  }
}

/** HLS playability as a test sets it. */
export class FakeHlsSupport implements HlsSupport {
  constructor(
    public native: "" | "maybe" | "probably" = "",
    public mediaSource = true,
  ) {}

  nativeSupport(): string {
    return this.native;
  }

  mediaSourceSupport(): boolean {
    return this.mediaSource;
  }
}
