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

export function createRequestLogger(sink: LogSink): RequestLogger {
  return {
    request({ method, path, detail, status, durationMs }) {
      const words = [method, path, detail, String(status), `${Math.round(durationMs)}ms`];
      sink(words.filter((word) => word !== "").join(" "));
    },
    info(text) {
      sink(text);
    },
  };
}
