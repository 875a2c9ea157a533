import { failureText, ServiceError } from "../platform/deferred.ts";
import type { AppBridge, LogFile, PageEnvironment } from "../platform/ports.ts";
import { byteLength, formatLogLine } from "./logLine.ts";
import type { SettingsStore } from "./SettingsStore.ts";
import type { BrandState, LogFileState, PlatformState } from "./siteState.ts";

/** Bytes at which the store log, the log file and a sent log are cut back. */
const LOG_SIZE_LIMIT = 100000;
/** Seven days without a log file after permission was refused. */
const NO_LOG_MINUTES = 1440 * 7;
const SIZE_KEY = "AppLogSize";
const lineKey = (index: number): string => `AppLog${index}`;

/** The site fields the log switches off (file, e-mail) or sets (certificates), and reads. */
export type LogState = Pick<LogFileState, "CanLog" | "EmailAvailable" | "CertificatesEnabled"> &
  Readonly<Pick<BrandState, "Title">> &
  Readonly<Pick<PlatformState, "AppVersion">>;

export interface DiagnosticLogPorts {
  readonly page: Pick<PageEnvironment, "console">;
  readonly app: Pick<AppBridge, "isApp" | "device" | "email" | "files" | "certificates">;
}

/** A count kept as decimal text; anything else counts as none. */
function parseCount(text: string): number {
  return /^\d+$/.test(text) ? Number(text) : 0;
}

/** A title may come from the server: it must not reach outside the data directory. */
function logFileName(title: string): string {
  // eslint-disable-next-line no-control-regex
  return `${title.replace(/[\\/:*?"<>|\u0000-\u001f]/g, "_")}.log`;
}

/** The second half of a text, not splitting a surrogate pair. */
function secondHalf(text: string): string {
  let start = Math.floor(text.length / 2);
  const code = text.charCodeAt(start);
  if (code >= 0xdc00 && code <= 0xdfff) start += 1;
  return text.slice(start);
}

/**
 * Dated lines on the console, and in the installed app also in the settings
 * store or a log file that the subscriber can e-mail to the operator.
 */
export class DiagnosticLog {
  private file: LogFile | null = null;
  private storeLogReady = false;
  private failed = false;
  /** Set while a line goes to the store, so that a store failure logged meanwhile cannot recurse. */
  private writingStore = false;
  /** File appends run one after another, in call order. */
  private fileQueue: Promise<void> = Promise.resolve();

  constructor(
    private readonly state: LogState,
    private readonly ports: DiagnosticLogPorts,
    private readonly store: SettingsStore,
  ) {}

  /** The open log file, if any. */
  get LogObject(): LogFile | null {
    return this.file;
  }

  /** True once any log failure happened in this run. */
  get hasFailed(): boolean {
    return this.failed;
  }

  async SetupLog(): Promise<void> {
    try {
      if (this.storeLogUsable()) {
        this.trimStoreLog();
        this.storeLogReady = true;
      } else if (this.state.CanLog && !this.file) {
        await this.openLogFile();
      }
    } catch (error) {
      this.LogFailure(failureText(error));
    }
  }

  DebugLog(message: unknown, callback?: () => void): void {
    const text = failureText(message);
    this.console(text);
    const line = formatLogLine(text);
    if (this.storeLogReady && !this.writingStore) {
      this.appendStoreLine(line);
      this.runCallback(callback);
      return;
    }
    const file = this.state.CanLog ? this.file : null;
    if (!file) {
      this.runCallback(callback);
      return;
    }
    this.fileQueue = this.fileQueue
      .then(() => this.appendFileLine(file, line))
      .then(() => this.runCallback(callback));
  }

  /** Opens the e-mail composer with the log; always resolves. */
  async SendLog(): Promise<void> {
    const email = this.ports.app.email;
    const fromStore = this.storeLogUsable();
    const file = this.file;
    if (!this.state.EmailAvailable || !email || (!file && !fromStore)) return;
    const title = this.state.Title;
    let body = `Attached is the log details for ${title}\r\n\r\n`;
    const device = this.ports.app.device;
    if (device) {
      body +=
        `Device Model: ${device.model}\r\n` +
        `Device Platform: ${device.platform} ${device.version}\r\n` +
        `App Version: ${this.state.AppVersion}\r\n` +
        `Host Version: ${device.hostVersion}\r\n\r\n`;
    }
    let text: string;
    try {
      text = fromStore ? this.storeLogText() : await (file as LogFile).readText();
    } catch (error) {
      this.LogFailure(`Failed to read log file: ${failureText(error)}`);
      return;
    }
    if (byteLength(text) > LOG_SIZE_LIMIT) text = secondHalf(text);
    try {
      await email.open({ subject: `${title} Log Details`, body: body + text });
    } catch (error) {
      this.console(`Unable to send email: ${failureText(error)}`);
    }
  }

  /** Ends file logging and log sending for the rest of the run. */
  LogFailure(text: string): void {
    this.failed = true;
    this.file = null;
    this.state.EmailAvailable = false;
    this.state.CanLog = false;
    this.console(text);
  }

  /**
   * Only in the installed app with the certificate switch: resolves once applied. Elsewhere it
   * resolves at once and changes nothing.
   */
  EnableCertificates(enable: boolean): Promise<void> {
    const certificates = this.ports.app.isApp ? this.ports.app.certificates : undefined;
    if (!certificates) return Promise.resolve();
    this.DebugLog(`Setting Certificate Validation: ${String(enable)}`);
    return Promise.resolve()
      .then(() => certificates.acceptInvalid(!enable))
      .then(
        () => {
          this.state.CertificatesEnabled = enable;
          this.store.SaveValue("EnableCertificates", enable);
        },
        (error: unknown) => Promise.reject(new ServiceError(failureText(error), "local")),
      );
  }

  private storeLogUsable(): boolean {
    return this.ports.app.isApp && this.store.primaryStoreUsable;
  }

  private trimStoreLog(): void {
    const count = parseCount(this.store.GetValue(SIZE_KEY));
    let bytes = 0;
    for (let index = 0; index < count; index += 1) bytes += byteLength(this.store.GetValue(lineKey(index)));
    if (bytes < LOG_SIZE_LIMIT) return;
    for (let index = 0; index < count; index += 1) this.store.DeleteValue(lineKey(index));
    this.store.SaveValue(SIZE_KEY, 0);
  }

  private storeLogText(): string {
    const count = parseCount(this.store.GetValue(SIZE_KEY));
    const lines: string[] = [];
    for (let index = 0; index < count; index += 1) lines.push(this.store.GetValue(lineKey(index)));
    return lines.join("");
  }

  private appendStoreLine(line: string): void {
    this.writingStore = true;
    try {
      const count = parseCount(this.store.GetValue(SIZE_KEY));
      this.store.SaveValue(lineKey(count), line);
      this.store.SaveValue(SIZE_KEY, count + 1);
    } finally {
      this.writingStore = false;
    }
  }

  private async openLogFile(): Promise<void> {
    const files = this.ports.app.files;
    if (!files) return;
    const name = logFileName(this.state.Title);
    this.console(`Creating Log File: ${files.dataDirectoryPath}${name}`);
    let directory;
    try {
      directory = await files.openDataDirectory();
    } catch (error) {
      const text = failureText(error);
      if (text === "SECURITY_ERR") {
        this.LogFailure("Failed to get write permission");
        this.store.SaveValue("CanLog", false, NO_LOG_MINUTES);
      } else {
        this.LogFailure(`Failed to create log: ${text}`);
      }
      return;
    }
    try {
      this.file = await directory.openFile(name, { create: true });
    } catch (error) {
      this.LogFailure(`Failed to create log: ${failureText(error)}`);
    }
  }

  private async appendFileLine(file: LogFile, line: string): Promise<void> {
    // A failure since the line was queued has closed the file log.
    if (this.file !== file) return;
    try {
      if (file.length > LOG_SIZE_LIMIT) await file.truncate();
      await file.append(line);
    } catch (error) {
      this.LogFailure(`Log write failed: ${failureText(error)}`);
    }
  }

  private runCallback(callback: (() => void) | undefined): void {
    try {
      callback?.();
    } catch (error) {
      this.console(failureText(error));
    }
  }

  private console(text: string): void {
    try {
      this.ports.page.console(text);
    } catch {
      // Nowhere left to report to.
    }
  }
}
