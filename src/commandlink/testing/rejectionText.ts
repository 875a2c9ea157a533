import { expect } from "vitest";
import { ServiceError } from "../../platform/deferred.ts";

/** What a deferred result was rejected with; fails the test when it resolves or rejects otherwise. */
export async function rejection(promise: Promise<unknown>): Promise<ServiceError> {
  const error: unknown = await promise.then(
    () => new Error("resolved"),
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(ServiceError);
  return error as ServiceError;
}

/** The text a deferred result was rejected with; fails the test when it resolves or rejects otherwise. */
export async function rejectionText(promise: Promise<unknown>): Promise<string> {
  return (await rejection(promise)).message;
}
