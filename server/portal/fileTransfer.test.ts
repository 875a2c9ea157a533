/*
 * Exercises listing, download and chunked upload against a running test server: queries travel as
 * message type 8, file chunks as type 15. The helpers encode a request by its schema and decode
 * the reply, while an HTTP error arrives as a rejected promise whose text begins with the status.
 * One server serves the whole file, so what a test uploads stays visible to later ones. The
 * listings therefore have to run before the uploads, since they expect the exact names in the
 * root.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer } from "../testing/testServer.ts";
import type { TestServer } from "../testing/testServer.ts";
import type { PlainMessage } from "./protoMessage.ts";
import { decodeMessage, encodeMessage } from "./protoMessage.ts";

const QUERY = "CmdlinkFileTransfer.FileTransferQuery";
/**
 * Values of the query's `Command` field. `CmdDelFile` is here only to be refused.
 */
const Cmd = { CmdGetDirectory: 0, CmdGetFile: 1, CmdDelFile: 2, CmdUploadFile: 4 };

let demo: TestServer;
beforeAll(async () => {
  demo = await startTestServer();
});
afterAll(() => demo.close());

/**
 * Returns the raw payload, because a download answers with the file's bytes and not with an
 * encoded message; `listing` and `startUpload` decode it themselves.
 */
const query = (request: PlainMessage): Promise<Buffer> =>
  demo.exchange(8, encodeMessage(demo.schema(QUERY), request));

/**
 * The parameter is spelled like the schema's field so that the shorthand property below yields the
 * right key.
 */
async function listing(DirectoryName: string): Promise<PlainMessage> {
  const reply = await query({ Command: Cmd.CmdGetDirectory, getdir: { DirectoryName } });
  return decodeMessage(demo.schema("CmdlinkFileTransfer.GetDirectoryResponse"), reply);
}

async function startUpload(uploadfile: PlainMessage): Promise<PlainMessage> {
  const reply = await query({ Command: Cmd.CmdUploadFile, uploadfile });
  return decodeMessage(demo.schema("CmdlinkFileTransfer.UploadFileResponse"), reply);
}

/**
 * Lays out a chunk as `receiveChunk` reads it: a 1 in the first byte, then big-endian 64-bit
 * numbers at 8 (transaction), 16 (total length) and 24 (position). The rest of the 64 bytes stays
 * zero, and the data follows.
 */
function chunk(transaction: number, total: number, position: number, data: Uint8Array): Buffer {
  const header = Buffer.alloc(64);
  header[0] = 1;
  header.writeBigUInt64BE(BigInt(transaction), 8);
  header.writeBigUInt64BE(BigInt(total), 16);
  header.writeBigUInt64BE(BigInt(position), 24);
  return Buffer.concat([header, data]);
}

describe("directory and download", () => {
  it.each([
    ["", ["logs", "welcome.txt"]],
    ["/", ["logs", "welcome.txt"]],
    ["logs", ["client.log"]],
  ])("lists %j", async (folder, names) => {
    const reply = await listing(folder);
    expect(reply["status"]).toBe("OK");
    const entries = reply["direntry"] as PlainMessage[];
    // Sorted, so that the test does not depend on the order in which the store lists its entries.
    expect(entries.map((entry) => entry["FileName"]).sort()).toEqual(names);
    // A folder's type is 0, which may be absent from the decoded entry. The fallback also covers
    // the listing of "logs" itself, which holds no entry of that name.
    expect(entries.find((entry) => entry["FileName"] === "logs")?.["filetype"] ?? 0).toBe(0);
  });

  it("tells an unknown folder", async () => {
    // An unknown folder is an ordinary reply, not an HTTP error, and its empty entry list leaves
    // no `direntry` key after decoding.
    expect(await listing("nowhere")).toEqual({ status: "No such directory" });
  });

  it("sends a file's bytes from an offset, a count long", async () => {
    const part = await query({
      Command: Cmd.CmdGetFile,
      getfile: { FileName: "/logs/client.log", StartOffset: 5, Count: 3 },
    });
    // Offset 5 with count 3 gives bytes 5, 6 and 7. The next query omits the count and so reads to
    // the end; it also omits the leading "/", which must name the same file.
    expect(part.toString()).toBe("log");
    const rest = await query({
      Command: Cmd.CmdGetFile,
      getfile: { FileName: "logs/client.log", StartOffset: 16 },
    });
    expect(rest.toString()).toBe("demo log line 2\n");
  });

  it.each([
    [
      { Command: Cmd.CmdGetFile, getfile: { FileName: "/nothing.txt" } },
      "HTTP 404: No such file: /nothing.txt",
    ],
    [
      { Command: Cmd.CmdGetFile, getfile: { FileName: "/../package.json" } },
      "HTTP 404: No such file: /../package.json",
    ],
    [{ Command: Cmd.CmdGetFile }, "HTTP 400: CmdGetFile needs getfile with FileName"],
    [
      { Command: Cmd.CmdDelFile, delfile: { FileName: "/welcome.txt" } },
      "HTTP 400: The demo server does not support the command CmdDelFile",
    ],
  ])("refuses %j", async (request, text) => {
    // A path with ".." gets the same 404 as a missing file, because the store normalizes it to
    // undefined and finds nothing.
    await expect(query(request)).rejects.toThrow(text);
  });
});

describe("upload", () => {
  it("stores a file sent in chunks, in memory only", async () => {
    const start = await startUpload({ FileName: "/notes/a.txt", FileSize: 6, TielineTransfer: true });
    expect(start).toMatchObject({ Error: false, StartPayload: true });
    const id = start["TransactionId"] as number;
    // Three of six bytes have arrived, so the reply is empty and the file is not stored yet. The
    // chunk at position 3 completes it.
    expect(await demo.exchange(15, chunk(id, 6, 0, Buffer.from("abc")))).toHaveLength(0);
    await demo.exchange(15, chunk(id, 6, 3, Buffer.from("def")));
    const file = await query({ Command: Cmd.CmdGetFile, getfile: { FileName: "/notes/a.txt" } });
    expect(file.toString()).toBe("abcdef");
    // A server started after the upload must answer 404, which shows that the bytes stayed in the
    // first server's memory.
    const other = await startTestServer();
    try {
      await expect(
        other.exchange(
          8,
          encodeMessage(other.schema(QUERY), {
            Command: Cmd.CmdGetFile,
            getfile: { FileName: "/notes/a.txt" },
          }),
        ),
      ).rejects.toThrow("HTTP 404");
    } finally {
      await other.close();
    }
  });

  // With a length of 0 no chunk would ever complete the upload, so the file must be readable
  // straight after the start request.
  it("stores an empty file at once", async () => {
    expect(await startUpload({ FileName: "/empty.txt", FileSize: 0 })).toMatchObject({
      Error: false,
      StartPayload: true,
    });
    expect(await query({ Command: Cmd.CmdGetFile, getfile: { FileName: "/empty.txt" } })).toHaveLength(0);
  });

  it.each([
    [{ FileName: "../escape.txt" }, "Not a file name: ../escape.txt"],
    [{ FileName: "/" }, "Not a file name: /"],
    [
      { FileName: "/link", Hardlink: true, LinkFileName: "/welcome.txt" },
      "The demo server keeps no hard links",
    ],
    [{ FileName: "/huge", FileSize: 1e9 }, "Files above 67108864 bytes are refused"],
  ])("refuses %j", async (uploadfile, ErrorText) => {
    // These refusals come as a normal upload response with `Error` set, unlike the HTTP errors of
    // downloads. The exact comparison also shows that no transaction identifier is given out.
    expect(await startUpload(uploadfile)).toEqual({ Error: true, StartPayload: false, ErrorText });
  });

  it("drops the oldest unfinished upload when uploads would take too much memory", async () => {
    // Each upload reserves 64 MiB of a 256 MiB limit merely by being announced, so at most four
    // fit, and fewer once earlier tests have stored some bytes. Five starts therefore push out at
    // least the first, while the newest survives.
    const FileSize = 64 * 1024 * 1024;
    const started: number[] = [];
    for (const name of ["a", "b", "c", "d", "e"]) {
      started.push(
        (await startUpload({ FileName: `/big/${name}.bin`, FileSize }))["TransactionId"] as number,
      );
    }
    // The defaults only satisfy the type checker, as indexed access may be undefined.
    const [first = 0, last = 0] = [started[0], started.at(-1)];
    await expect(demo.exchange(15, chunk(first, FileSize, 0, Buffer.from("ab")))).rejects.toThrow(
      `HTTP 400: No upload has the transaction identifier ${first}`,
    );
    expect(await demo.exchange(15, chunk(last, FileSize, 0, Buffer.from("ab")))).toHaveLength(0);
  });

  it("refuses chunks out of order, of another length or of no upload", async () => {
    // One upload serves the first three refusals: a refused chunk changes nothing, so the expected
    // position stays 0 throughout.
    const id = (await startUpload({ FileName: "/b.txt", FileSize: 4 }))["TransactionId"] as number;
    await expect(demo.exchange(15, chunk(id, 4, 2, Buffer.from("cd")))).rejects.toThrow(
      "HTTP 400: Expected the chunk at 0, not at 2",
    );
    await expect(demo.exchange(15, chunk(id, 5, 0, Buffer.from("ab")))).rejects.toThrow(
      "HTTP 400: The upload announced 4 bytes, this chunk 5",
    );
    // Position and total are right here, so the chunk gets as far as the last check: 0 + 5 bytes
    // exceeds 4.
    await expect(demo.exchange(15, chunk(id, 4, 0, Buffer.from("abcde")))).rejects.toThrow(
      "HTTP 400: The chunk runs past the end of the file",
    );
    await expect(demo.exchange(15, chunk(999, 4, 0, Buffer.from("ab")))).rejects.toThrow(
      "HTTP 400: No upload has the transaction identifier 999",
    );
    await expect(demo.exchange(15, Buffer.from("short"))).rejects.toThrow(
      "HTTP 400: An upload chunk starts with a 64-byte header",
    );
  });
});
