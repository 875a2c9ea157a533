/** Writes one line per answered request. */
export interface RequestLogger {
  request(entry: RequestLogEntry): void;
  /** A line about the server itself (start, problems). */
  info(text: string): void;
}

export interface RequestLogEntry {
  readonly method: string;
  /** The path without its query, which may carry credentials. */
  readonly path: string;
  readonly detail: string;
  readonly status: number;
  readonly durationMs: number;
}

export type LogSink = (line: string) => void;

/** Line breaks and other control characters, which a query value could use to forge log lines. */
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const CONTROL_CHARACTERS = /[\u0000-\u001F\u007F-\u009F\u2028\u2029]/g;

function printable(text: string): string {
  return text.replace(CONTROL_CHARACTERS, (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, "0")}`);
}

export function createRequestLogger(sink: LogSink): RequestLogger {
  return {
    request({ method, path, detail, status, durationMs }) {
      const words = [method, path, detail, String(status), `${Math.round(durationMs)}ms`];
      sink(printable(words.filter((word) => word !== "").join(" ")));
    },
    info(text) {
      sink(text);
    },
  };
}
