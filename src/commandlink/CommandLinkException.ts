/** Raised when a received command-link frame fails a check; its message is the text callers show. */
export class CommandLinkException extends Error {
  override readonly name = "CommandLinkException";
}
