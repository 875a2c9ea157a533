import { describe, expect, it } from "vitest";
import type { HttpRequest } from "../platform/ports.ts";
import { FakeHttpClient, noBody, reply, type FakeReply } from "../platform/testing/index.ts";
import { CommandLinkService } from "./CommandLinkService.ts";
import { FILE_CHUNK_SIZE } from "./FileTransfer.ts";
import { PROTO_SCHEMAS } from "./ProtoSchemas.ts";
import { referenceDecode, referenceEncode } from "./testing/nodeCryptoFrame.ts";
import { rejectionText } from "./testing/rejectionText.ts";

const KEY = "Key-0123456789AB";
const ADDRESS = "https://files.example";

const type = (name: string) => PROTO_SCHEMAS.lookupType(`CmdlinkFileTransfer.${name}`);
const encode = (name: string, fields: Record<string, unknown>) => type(name).encode(fields);
const framed = (payload: Uint8Array) => reply(referenceEncode(payload, 8, KEY));

interface Received {
  readonly messageType: number | null;
  readonly payload: Buffer;
  /**
   * Present for messages of type 8 alone; upload chunks are raw bytes with no protobuf message to
   * decode.
   */
  readonly query?: Record<string, unknown>;
}

/** A portal that answers each frame with the responder's reply and records what it got. */
function portal(respond: (received: Received, index: number) => FakeReply) {
  const http = new FakeHttpClient();
  const received: Received[] = [];
  http.on("/adminService", (request: HttpRequest) => {
    const { messageType, payload } = referenceDecode(request.body as Uint8Array, KEY);
    const query =
      messageType === 8 ? type("FileTransferQuery").decode(payload, { enumNames: true }) : undefined;
    const entry: Received = query ? { messageType, payload, query } : { messageType, payload };
    received.push(entry);
    return respond(entry, received.length - 1);
  });
  const service = new CommandLinkService(http, () => KEY);
  return { http, service, received };
}

function patterned(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  // The product repeats every 256 bytes, and `i >>> 9` adds one more for each 512: byte 0 is 0 and
  // byte 512 is 1. Data shifted by a few bytes therefore does not compare equal.
  for (let i = 0; i < length; i++) bytes[i] = (i * 7 + (i >>> 9)) & 0xff;
  return bytes;
}

/**
 * The id is 0x1234567890ABCDEF, given as decimal text because it is above 2^53 and a number
 * literal would be rounded. `fields` is spread last, so a test can override any default.
 */
const startUpload = (fields: Record<string, unknown> = {}) =>
  framed(
    encode("UploadFileResponse", {
      Error: false,
      StartPayload: true,
      TransactionId: "1311768467294899695",
      ...fields,
    }),
  );

describe("file transfer", () => {
  it("fails at once without a schema and sends nothing", async () => {
    const { http, service } = portal(() => noBody());
    service.ProtoInterface = null;
    expect(await rejectionText(service.UploadCommandLinkFile("/a", Uint8Array.of(1), ADDRESS))).toBe(
      "No Protocol Buffer Interface",
    );
    expect(await rejectionText(service.DownloadCommandLinkFile("/a", ADDRESS))).toBe(
      "No Protocol Buffer Interface",
    );
    // Both calls reject before their first exchange, so not even the opening request goes out.
    expect(http.requests).toEqual([]);
  });

  describe("UploadCommandLinkFile", () => {
    it("sends 65536 × 8 + 1 bytes as two chunks after the upload request", async () => {
      const data = patterned(FILE_CHUNK_SIZE + 1);
      const { http, service, received } = portal((_entry, index) =>
        index === 0 ? startUpload() : framed(new Uint8Array(0)),
      );
      await service.UploadCommandLinkFile("/logs/big.bin", data, ADDRESS);
      expect(
        http.requests.every((request) => request.url === `${ADDRESS}/adminService?Cmd=SendServiceData`),
      ).toBe(true);
      expect(received.map((entry) => entry.messageType)).toEqual([8, 15, 15]);
      expect(received[0]?.query).toEqual({
        Command: "CmdUploadFile",
        uploadfile: {
          FileName: "/logs/big.bin",
          FileSize: String(FILE_CHUNK_SIZE + 1),
          TielineTransfer: true,
        },
      });
      const header = (position: number) =>
        Buffer.concat([
          Buffer.from("0100000000000000" + "1234567890abcdef", "hex"),
          Buffer.from((FILE_CHUNK_SIZE + 1).toString(16).padStart(16, "0"), "hex"),
          Buffer.from(position.toString(16).padStart(16, "0"), "hex"),
          Buffer.alloc(32),
        ]);
      const [first, second] = [received[1]?.payload, received[2]?.payload];
      expect(first?.subarray(0, 64)).toEqual(header(0));
      expect(second?.subarray(0, 64)).toEqual(header(FILE_CHUNK_SIZE));
      expect(
        Buffer.from(data.subarray(0, FILE_CHUNK_SIZE)).equals(first?.subarray(64) ?? Buffer.alloc(0)),
      ).toBe(true);
      expect(second?.subarray(64)).toEqual(Buffer.from(data.subarray(FILE_CHUNK_SIZE)));
    });

    it("sends a short file as one chunk of its own length", async () => {
      const { service, received } = portal((_entry, index) =>
        index === 0 ? startUpload() : framed(new Uint8Array(0)),
      );
      await service.UploadCommandLinkFile("x", Uint8Array.of(5, 6, 7), ADDRESS);
      // The first length belongs to the encoded upload request and does not matter here; the chunk
      // is its 64-byte header plus the 3 file bytes, with no padding up to the full chunk size.
      expect(received.map((entry) => entry.payload.length)).toEqual([expect.any(Number), 64 + 3]);
    });

    it("sends no chunk for an empty file", async () => {
      // With no bytes the chunk size works out as 0, but the upload loop ends before its first
      // pass, so that step of 0 is never taken.
      const { service, received } = portal(() => startUpload());
      await service.UploadCommandLinkFile("/empty", new Uint8Array(0), ADDRESS);
      expect(received).toHaveLength(1);
    });

    it("counts the upload done when the last chunk's reply carries no data", async () => {
      // Index 2 is the second and last chunk. Its missing body makes the exchange reject, and the
      // upload accepts that because 524288 + 524288 reaches the file's 524289 bytes.
      const { service, received } = portal((_entry, index) =>
        index === 0 ? startUpload() : index === 2 ? noBody() : framed(new Uint8Array(0)),
      );
      await expect(
        service.UploadCommandLinkFile("/a", patterned(FILE_CHUNK_SIZE + 1), ADDRESS),
      ).resolves.toBeUndefined();
      expect(received.map((entry) => entry.messageType)).toEqual([8, 15, 15]);
    });

    it("rejects when an earlier chunk's reply carries no data, and sends nothing more", async () => {
      // The same missing body now meets the first of two full chunks: 0 + 524288 is short of
      // 1048576, so the rejection stands. The two recorded frames are the upload request and that
      // chunk.
      const { service, received } = portal((_entry, index) => (index === 0 ? startUpload() : noBody()));
      expect(
        await rejectionText(service.UploadCommandLinkFile("/a", patterned(FILE_CHUNK_SIZE * 2), ADDRESS)),
      ).toBe("No Command Link Data Returned");
      expect(received).toHaveLength(2);
    });

    // A response without `StartPayload` and one where it is false end alike, since the upload goes
    // on only when it is exactly true. An error flag is checked first and brings the server's own
    // text.
    it.each([
      [
        "the server's error text",
        () => framed(encode("UploadFileResponse", { Error: true, ErrorText: "Disk full" })),
        "Disk full",
      ],
      ["no data phase", () => framed(encode("UploadFileResponse", { Error: false })), "Unable to Send File"],
      ["a hard link's reply", () => startUpload({ StartPayload: false }), "Unable to Send File"],
      ["an exchange failure", () => reply("Refused", 403), "Refused"],
    ])("rejects with %s", async (_label, answer, text) => {
      const { service } = portal(answer);
      expect(await rejectionText(service.UploadCommandLinkFile("/a", Uint8Array.of(1), ADDRESS))).toBe(text);
    });

    it("rejects an empty reply with the decoder's text", async () => {
      // The expected text comes from protobufjs itself, so the test does not depend on its
      // wording, just on it being passed through unchanged.
      let expected = "";
      try {
        type("UploadFileResponse").decode(new Uint8Array(0));
      } catch (error) {
        expected = (error as Error).message;
      }
      const { service } = portal(() => framed(new Uint8Array(0)));
      // Guards the comparison: if decoding empty bytes did not throw, `expected` would still be
      // empty.
      expect(expected).not.toBe("");
      expect(await rejectionText(service.UploadCommandLinkFile("/a", Uint8Array.of(1), ADDRESS))).toBe(
        expected,
      );
    });

    it("rejects with a chunk exchange's failure text", async () => {
      const { service, received } = portal((_entry, index) =>
        index === 0 ? startUpload() : reply("Write failed", 500),
      );
      expect(
        await rejectionText(service.UploadCommandLinkFile("/a", patterned(FILE_CHUNK_SIZE * 2), ADDRESS)),
      ).toBe("Write failed");
      // The failed first chunk ends the upload; the second is not sent.
      expect(received).toHaveLength(2);
    });
  });

  describe("DownloadCommandLinkFile", () => {
    // The download reads `FileName` and `Size` alone from an entry; the other fields just fill out
    // the message.
    const entry = (FileName: string, Size: number) => ({
      FileName,
      Size,
      CreationDate: 1,
      LastWriteDate: 2,
      Permissions: 0o644,
      filetype: "FileTypeFile",
    });

    /** Serves one directory listing and the file's bytes from the requested offset. */
    function serving(names: readonly string[], file: Uint8Array) {
      return portal(({ query }) => {
        if (query?.["Command"] === "CmdGetDirectory") {
          return framed(
            encode("GetDirectoryResponse", {
              status: "OK",
              direntry: names.map((name) => entry(name, file.length)),
            }),
          );
        }
        const { StartOffset, Count } = query?.["getfile"] as { StartOffset: string; Count: string };
        return framed(file.subarray(Number(StartOffset), Number(StartOffset) + Number(Count)));
      });
    }

    it.each([
      ["/a.txt", ["b.txt", "a.txt"], ""],
      ["logs/x", ["x"], "logs"],
      ["/srv/logs/x.log", ["x.log"], "/srv/logs"],
    ])("fetches %s from the listing of its folder", async (path, names, folder) => {
      const file = patterned(2 * FILE_CHUNK_SIZE + 5);
      const { service, received } = serving(names, file);
      const data = await service.DownloadCommandLinkFile(path, ADDRESS);
      expect(Buffer.from(data).equals(Buffer.from(file))).toBe(true);
      expect(received.map((item) => item.query)).toEqual([
        { Command: "CmdGetDirectory", getdir: { DirectoryName: folder } },
        ...[0, FILE_CHUNK_SIZE, 2 * FILE_CHUNK_SIZE].map((StartOffset) => ({
          Command: "CmdGetFile",
          getfile: { FileName: path, StartOffset: String(StartOffset), Count: String(FILE_CHUNK_SIZE) },
        })),
      ]);
    });

    it("asks for a small file with its own length as the count", async () => {
      const { service, received } = serving(["s"], Uint8Array.of(1, 2, 3));
      expect(await service.DownloadCommandLinkFile("/s", ADDRESS)).toEqual(Uint8Array.of(1, 2, 3));
      expect(received[1]?.query?.["getfile"]).toEqual({ FileName: "/s", StartOffset: "0", Count: "3" });
    });

    it("resolves an empty file without asking for data", async () => {
      const { service, received } = serving(["e"], new Uint8Array(0));
      expect(await service.DownloadCommandLinkFile("/e", ADDRESS)).toEqual(new Uint8Array(0));
      // The single request is the listing; its size of 0 already settles the result.
      expect(received).toHaveLength(1);
    });

    // Entries are compared as folder, slash and name. Without a slash in the path the candidate is
    // "/a.txt", which does not equal "a.txt" even though the listing has that name.
    it.each([
      ["a path without any slash", "a.txt", ["a.txt"]],
      ["a name not in the listing", "/c.txt", ["a.txt"]],
    ])("rejects %s with Unable to Find File", async (_label, path, names) => {
      const { service } = serving(names, Uint8Array.of(1));
      expect(await rejectionText(service.DownloadCommandLinkFile(path, ADDRESS))).toBe("Unable to Find File");
    });

    // An empty reply must be refused because the offset would not advance and the same request
    // would repeat without end. Eleven bytes for a file of 10 must be refused before they are
    // copied, as they do not fit the array allocated from the listing.
    it.each([
      ["an empty data reply", () => framed(new Uint8Array(0)), "No Data Received"],
      ["an exchange failure", () => reply("Gone", 410), "Gone"],
      [
        "a reply past the announced size",
        () => framed(new Uint8Array(11)),
        "Received more data than the file's size of 10 bytes",
      ],
    ])("rejects %s", async (_label, dataReply, text) => {
      // The listing succeeds in each case, so the rejection can come from the data request alone.
      const { service } = portal(({ query }) =>
        query?.["Command"] === "CmdGetDirectory"
          ? framed(encode("GetDirectoryResponse", { status: "OK", direntry: [entry("f", 10)] }))
          : dataReply(),
      );
      expect(await rejectionText(service.DownloadCommandLinkFile("/f", ADDRESS))).toBe(text);
    });

    it("rejects a listing that cannot be decoded with the decoder's text", async () => {
      // An empty payload is a valid frame but lacks the listing's required `status` field, so the
      // decoder throws before any entry is searched.
      const { service } = portal(() => framed(new Uint8Array(0)));
      expect(await rejectionText(service.DownloadCommandLinkFile("/f", ADDRESS))).toBe(
        "missing required 'status'",
      );
    });
  });
});
