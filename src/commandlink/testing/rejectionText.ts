import { expect } from "vitest";
import { ServiceError } from "../../platform/deferred.ts";

/** The text a deferred result was rejected with; fails the test when it resolves or rejects otherwise. */
export async function rejectionText(promise: Promise<unknown>): Promise<string> {
  const error: unknown = await promise.then(
    () => new Error("resolved"),
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(ServiceError);
  return (error as ServiceError).message;
}
