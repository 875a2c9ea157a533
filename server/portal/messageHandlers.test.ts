/*
 * Feeds random input to the message handlers and the frame decoder, to check that bad bytes lead
 * to an orderly answer. The handlers are built once over a demo server's context and called
 * directly, without HTTP or frames. They keep their state between runs, so a property has to hold
 * whatever earlier payloads left behind.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { createDemoServer } from "../app.ts";
import { decodeFrame, FrameError } from "../codec/frame.ts";
import { createMessageHandlers } from "./messageHandlers.ts";
import { decodeMessage, encodeMessage } from "./protoMessage.ts";

const context = createDemoServer({ log: () => undefined }).demo;
const handlers = createMessageHandlers(context);

describe("untrusted input", () => {
  it.each([0, 2, 8, 15])("message type %i answers any payload without throwing", (messageType) => {
    const handler = handlers.get(messageType);
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (payload) => {
        handler?.commandName(payload);
        const result = handler?.handle(payload);
        // An unregistered message type fails here too, since its result is undefined.
        expect(result && ("payload" in result || result.status >= 400)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });

  it("answers every subscriber service command, whatever parts it carries, with a decodable reply", () => {
    const text = fc.string({ maxLength: 12 });
    // Makes a part optional: undefined stands for a part the message does not carry.
    const part = <T>(arbitrary: fc.Arbitrary<T>) => fc.option(arbitrary, { nil: undefined });
    // Parts are drawn independently of the command number, so many commands arrive without the
    // part they need or with unrelated ones.
    const command = fc.record(
      {
        Command: fc.nat(22),
        login: part(fc.record({ username: text, hashedpassword: text, host: text })),
        logout: part(fc.record({ token: text })),
        findSubscriber: part(fc.record({ SubscriberId: text })),
        findAdminUser: part(fc.record({ subscriberid: text }, { requiredKeys: [] })),
        userUpdateData: part(
          fc.record({ subscriberid: text, hashedpassword: text, active: fc.boolean() }, { requiredKeys: [] }),
        ),
      },
      { requiredKeys: ["Command"] },
    );
    const requestType = context.schemas.lookupType("SubscriberService.SubscriberServiceCommand");
    const replyType = context.schemas.lookupType("SubscriberService.SubscriberServiceResponse");
    fc.assert(
      fc.property(command, (message) => {
        const result = handlers.get(2)?.handle(encodeMessage(requestType, message));
        // `decodeMessage` throws on a malformed reply, which fails the property just as an HTTP
        // error result does.
        expect(result && "payload" in result && decodeMessage(replyType, result.payload)).toBeTruthy();
      }),
      { numRuns: 300 },
    );
  });

  it("frame reception refuses any bytes with a FrameError", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), (bytes) => {
        // Bytes that happen to decode pass as well; what counts is that nothing but a `FrameError`
        // is thrown.
        try {
          decodeFrame(bytes, context.linkKey);
        } catch (error) {
          expect(error).toBeInstanceOf(FrameError);
        }
      }),
      { numRuns: 300 },
    );
  });
});
