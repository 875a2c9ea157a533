/**
 * The one rejection shape of every service operation: a deferred result is
 * rejected with a ServiceError whose message is the text a caller shows or logs.
 */
export class ServiceError extends Error {
  override readonly name = "ServiceError";
}

/** A rejected deferred result carrying the given text. */
export function reject(text: string): Promise<never> {
  return Promise.reject(new ServiceError(text));
}

/** The text of whatever a deferred result was rejected with, or a fault raised inside an operation. */
export function failureText(reason: unknown): string {
  if (reason instanceof Error) return reason.message;
  if (typeof reason === "string") return reason;
  if (reason === undefined || reason === null) return "";
  try {
    return JSON.stringify(reason) ?? String(reason);
  } catch {
    return String(reason);
  }
}
