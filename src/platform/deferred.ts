/**
 * What went wrong, for callers that act on it; the text stays what is shown or logged.
 * - unreachable: no usable HTTP reply: no answer, a time-out, or an error status.
 * - refused: the server answered and said no (its error text, a failure status, no entitlement).
 * - protocol: a reply that cannot be read or lacks what it must hold.
 * - local: a fault on this side: a missing schema or address, a platform failure, a cancelled step.
 */
export type FailureKind = "unreachable" | "refused" | "protocol" | "local";

/**
 * The one rejection shape of every service operation: a deferred result is rejected with a
 * ServiceError whose message is the text a caller shows or logs, and whose kind says what failed.
 */
export class ServiceError extends Error {
  override readonly name = "ServiceError";

  constructor(
    message: string,
    readonly kind: FailureKind,
  ) {
    super(message);
  }
}

/** A rejected deferred result carrying the given text and kind. */
export function reject(text: string, kind: FailureKind): Promise<never> {
  return Promise.reject(new ServiceError(text, kind));
}

/** `reason` as a ServiceError: one keeps its kind as it travels up; any other fault gets `kind`. */
function asServiceError(reason: unknown, kind: FailureKind): ServiceError {
  return reason instanceof ServiceError ? reason : new ServiceError(failureText(reason), kind);
}

/** Rejects with `reason` as a ServiceError (see `asServiceError`). */
export function rejectAs(reason: unknown, kind: FailureKind): Promise<never> {
  return Promise.reject(asServiceError(reason, kind));
}

/** The kind of whatever a deferred result was rejected with; a fault that is no ServiceError is local. */
export function failureKind(reason: unknown): FailureKind {
  return reason instanceof ServiceError ? reason.kind : "local";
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
