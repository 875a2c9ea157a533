/*
 * Answers file queries and receives upload chunks for the command link, on top of a `FileStore`.
 * An upload begins with a query that reserves memory and returns a transaction identifier; chunks
 * carrying that identifier then collect in `uploads` until the last byte arrives, when the joined
 * file goes to the store. Both handlers share this map, so they must come from the same
 * `createFileTransferHandlers` call. Stored uploads and announced lengths count against one memory
 * limit, and `makeRoom` enforces it.
 */
import type { ServerContext } from "../context.ts";
import type { FileStore } from "./fileStore.ts";
import type { HandlerResult, MessageHandler } from "./messageHandler.ts";
import { httpError } from "./messageHandler.ts";
import { protoCommandHandler } from "./protoCommandHandler.ts";
import type { PlainMessage } from "./protoMessage.ts";
import { encodeMessage, flagField, messageField, numberField, textField } from "./protoMessage.ts";

/** Uploads live in memory: this bounds what one file may take, and what all of them may. */
const MAX_UPLOAD_BYTES = 64 * 1024 * 1024;
/**
 * 4 × 64 MiB = 256 MiB, so four uploads of the largest size just fit.
 */
const UPLOAD_MEMORY_BYTES = 4 * MAX_UPLOAD_BYTES;
const CHUNK_HEADER_LENGTH = 64;
const FILE_TYPE_DIR = 0;
const FILE_TYPE_FILE = 1;

/**
 * An unfinished upload. It leaves the map when its last byte is stored or when `makeRoom` drops
 * it.
 */
interface Upload {
  readonly path: string;
  /** The announced length, or undefined until the first chunk tells it. */
  size: number | undefined;
  /** What has arrived: an announced length takes memory only as its bytes come in. */
  readonly chunks: Buffer[];
  /**
   * Sum of the chunk lengths so far, and so the position the next chunk must state.
   */
  received: number;
}

export interface FileTransferHandlers {
  /** Message type 8: `FileTransferQuery`. */
  readonly query: MessageHandler;
  /** Message type 15: upload chunks. */
  readonly chunk: MessageHandler;
}

/**
 * Numbers above 2^53 are rounded, which does no harm to the length check: a total that large is
 * far over the limit either way.
 */
function readUInt64(bytes: Buffer, offset: number): number {
  return Number(bytes.readBigUInt64BE(offset));
}

export function createFileTransferHandlers(context: ServerContext, files: FileStore): FileTransferHandlers {
  // A Map iterates in insertion order, which is what lets `makeRoom` take the first keys as the
  // oldest uploads.
  const uploads = new Map<number, Upload>();
  // Counts up and is never reused, so a late chunk of a dropped upload cannot land in a newer one.
  let lastTransaction = 0;
  const schemas = {
    directory: context.schemas.lookupType("CmdlinkFileTransfer.GetDirectoryResponse"),
    upload: context.schemas.lookupType("CmdlinkFileTransfer.UploadFileResponse"),
  };

  /**
   * Makes room for `size` more bytes within the uploads' memory, dropping unfinished uploads,
   * oldest first, so that abandoned ones give way; false when the stored uploads fill it.
   */
  function makeRoom(size: number): boolean {
    // Counts announced lengths in full, even before their bytes arrive. An upload of unknown
    // length counts as 0 until its first chunk.
    const fits = (): boolean => {
      let reserved = files.uploadedBytes() + size;
      for (const upload of uploads.values()) reserved += upload.size ?? 0;
      return reserved <= UPLOAD_MEMORY_BYTES;
    };
    // With four pending uploads of 64 MiB and nothing stored, a fifth would make 320 MiB; dropping
    // the oldest brings that to 256, which fits, and the loop stops. Deleting the current key does
    // not disturb a Map's iteration.
    for (const id of uploads.keys()) {
      if (fits()) break;
      uploads.delete(id);
    }
    return fits();
  }

  function directory(request: PlainMessage): HandlerResult {
    const name = textField(messageField(request, "getdir"), "DirectoryName");
    // Compared with undefined because an empty name is valid and lists the root.
    if (name === undefined) return httpError(400, "CmdGetDirectory needs getdir with DirectoryName");
    const entries = files.list(name);
    // Folders carry no `file`, so their size and dates are sent as 0.
    const direntry = (entries ?? []).map((entry) => ({
      FileName: entry.name,
      Size: entry.file?.data.length ?? 0,
      CreationDate: entry.file?.created ?? 0,
      LastWriteDate: entry.file?.written ?? 0,
      Permissions: entry.isDirectory ? 0o755 : 0o644,
      filetype: entry.isDirectory ? FILE_TYPE_DIR : FILE_TYPE_FILE,
    }));
    const status = entries ? "OK" : "No such directory";
    return { payload: encodeMessage(schemas.directory, { status, direntry }) };
  }

  function getFile(request: PlainMessage): HandlerResult {
    const query = messageField(request, "getfile");
    const name = textField(query, "FileName");
    if (name === undefined) return httpError(400, "CmdGetFile needs getfile with FileName");
    const file = files.get(name);
    if (!file) return httpError(404, `No such file: ${name}`);
    const start = numberField(query, "StartOffset") ?? 0;
    const count = numberField(query, "Count") ?? 0;
    // A count of 0 or none means up to the end. Offset 5 with count 3 ends at 8, and a count past
    // the end is cut to the file's length.
    const end = count > 0 ? Math.min(file.data.length, start + count) : file.data.length;
    // An offset beyond the end is pulled back to it and gives an empty payload. The result is a
    // view of the stored bytes, not a copy.
    return { payload: file.data.subarray(Math.min(start, end), end) };
  }

  function startUpload(request: PlainMessage): HandlerResult {
    const query = messageField(request, "uploadfile");
    // Refusals the client can show travel in the upload response itself; only a query without a
    // file name becomes an HTTP error.
    const refuse = (ErrorText: string): HandlerResult => ({
      payload: encodeMessage(schemas.upload, { Error: true, StartPayload: false, ErrorText }),
    });
    const name = textField(query, "FileName");
    if (name === undefined) return httpError(400, "CmdUploadFile needs uploadfile with FileName");
    const path = files.normalize(name);
    // Checked now because `put` throws for such a path, which would otherwise surface only at the
    // last chunk.
    if (path === undefined || path === "") return refuse(`Not a file name: ${name}`);
    if (flagField(query, "Hardlink")) return refuse("The demo server keeps no hard links");
    const size = numberField(query, "FileSize");
    // Tested before `makeRoom`, so that a request that is refused anyway does not push out other
    // uploads.
    if (size !== undefined && size > MAX_UPLOAD_BYTES)
      return refuse(`Files above ${MAX_UPLOAD_BYTES} bytes are refused`);
    if (size !== undefined && !makeRoom(size))
      return refuse("The demo server holds no more uploads until it restarts");
    // No chunk would follow to complete an empty file, so it is stored here.
    if (size === 0) files.put(path, Buffer.alloc(0));
    else {
      lastTransaction += 1;
      uploads.set(lastTransaction, { path, size, chunks: [], received: 0 });
    }
    // Pending uploads are numbered from 1, so 0 never refers to one.
    const TransactionId = size === 0 ? 0 : lastTransaction;
    return { payload: encodeMessage(schemas.upload, { Error: false, StartPayload: true, TransactionId }) };
  }

  /** Chunks must come in order; the file is stored when its last byte has arrived. */
  function receiveChunk(payload: Uint8Array): HandlerResult {
    // A view of the same memory. The offset matters because the payload may lie inside a larger
    // buffer.
    const bytes = Buffer.from(payload.buffer, payload.byteOffset, payload.byteLength);
    // The length comes first: reading the numbers from a shorter buffer would throw instead of
    // giving a 400.
    if (
      bytes.length < CHUNK_HEADER_LENGTH ||
      bytes.readUInt32BE(0) !== 0x01000000 ||
      bytes.readUInt32BE(4) !== 0
    ) {
      return httpError(
        400,
        "An upload chunk starts with a 64-byte header whose first bytes are 01 00 00 00 00 00 00 00",
      );
    }
    const id = readUInt64(bytes, 8);
    const total = readUInt64(bytes, 16);
    const position = readUInt64(bytes, 24);
    const data = bytes.subarray(CHUNK_HEADER_LENGTH);
    const upload = uploads.get(id);
    if (!upload) return httpError(400, `No upload has the transaction identifier ${id}`);
    // The start query gave no length, so the first chunk sets it and passes the checks skipped
    // then.
    if (upload.size === undefined) {
      if (total > MAX_UPLOAD_BYTES)
        return httpError(413, `Files above ${MAX_UPLOAD_BYTES} bytes are refused`);
      // Taken out while room is made, so that `makeRoom` cannot drop the very upload it makes room
      // for. It returns as the newest entry, or stays out if there is no room.
      uploads.delete(id);
      if (!makeRoom(total)) return httpError(413, "The demo server holds no more uploads until it restarts");
      uploads.set(id, upload);
      upload.size = total;
    }
    if (total !== upload.size)
      return httpError(400, `The upload announced ${upload.size} bytes, this chunk ${total}`);
    // After 3 of 6 bytes only position 3 is accepted; a repeated chunk at 0 or a gap is refused
    // and leaves the upload as it was.
    if (position !== upload.received)
      return httpError(400, `Expected the chunk at ${upload.received}, not at ${position}`);
    if (position + data.length > upload.size)
      return httpError(400, "The chunk runs past the end of the file");
    // Copied, because `data` is a view of the message's memory and must outlast this call.
    upload.chunks.push(Buffer.from(data));
    upload.received += data.length;
    // Also true at once for a total of 0 announced by the first chunk, which then stores an empty
    // file.
    if (upload.received === upload.size) {
      files.put(upload.path, Buffer.concat(upload.chunks, upload.size));
      uploads.delete(id);
    }
    return { payload: new Uint8Array(0) };
  }

  return {
    query: protoCommandHandler({
      requestType: context.schemas.lookupType("CmdlinkFileTransfer.FileTransferQuery"),
      commandField: "Command",
      commands: { CmdGetDirectory: directory, CmdGetFile: getFile, CmdUploadFile: startUpload },
      // Failures found before a command runs, such as a command absent from the table above,
      // become HTTP 400.
      errorResult: (text) => httpError(400, text),
    }),
    chunk: { commandName: () => "chunk", handle: receiveChunk },
  };
}
