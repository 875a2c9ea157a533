/** What a command-link message handler answers: a reply payload, or an HTTP error with a text. */
export type HandlerResult =
  { readonly payload: Uint8Array } | { readonly status: number; readonly text: string };

/** Serves one message type of the command link. */
export interface MessageHandler {
  /** The command a payload carries, for the log and for failure rules; "" when unreadable. */
  commandName(payload: Uint8Array): string;
  handle(payload: Uint8Array): HandlerResult;
}

export function httpError(status: number, text: string): HandlerResult {
  return { status, text };
}
