/**
 * Whole files to and from the portal server over the command link: requests
 * as FileTransferQuery messages, upload data as raw chunks, strictly one
 * exchange after the other.
 */
import type { MessageCodec, ProtoSchemas } from "./ProtoSchemas.ts";
import { failureText, reject, rejectAs, ServiceError } from "../platform/deferred.ts";
import { SizeOfInt, SizeOfLong, UIntToByteArray } from "./ByteHelpers.ts";
import { MessageType } from "./MessageTypes.ts";

/** Upload chunk data and download request size; bounds each frame's payload. */
export const FILE_CHUNK_SIZE = 65536 * 8;
const CHUNK_HEADER_LENGTH = 64;
const NO_REPLY_DATA = "No Command Link Data Returned";

export interface FileTransferContext {
  readonly schema: ProtoSchemas | null;
  readonly exchange: (payload: Uint8Array, messageType: number) => Promise<Uint8Array>;
}

interface FileTransferTypes {
  readonly query: MessageCodec;
  readonly uploadResponse: MessageCodec;
  readonly directoryResponse: MessageCodec;
}

/** 64-bit values arrive as decimal texts so that none loses precision. */
interface UploadFileResponse {
  readonly Error: boolean;
  readonly StartPayload?: boolean;
  readonly TransactionId?: string;
  readonly ErrorText?: string;
}

interface DirectoryEntry {
  readonly FileName: string;
  readonly Size: string;
}

interface DirectoryResponse {
  readonly direntry?: readonly DirectoryEntry[];
}

function fileTransferTypes(schema: ProtoSchemas): FileTransferTypes {
  return {
    query: schema.lookupType("CmdlinkFileTransfer.FileTransferQuery"),
    uploadResponse: schema.lookupType("CmdlinkFileTransfer.UploadFileResponse"),
    directoryResponse: schema.lookupType("CmdlinkFileTransfer.GetDirectoryResponse"),
  };
}

/** Writes a 64-bit value as two 32-bit words in network order, the high word first. */
function setUint64(chunk: Uint8Array, offset: number, value: bigint): void {
  chunk.set(UIntToByteArray(Number((value >> 32n) & 0xffffffffn)), offset);
  chunk.set(UIntToByteArray(Number(value & 0xffffffffn)), offset + SizeOfInt);
}

/** One upload chunk: the 64-byte header, then the file bytes from `position` on. */
function buildUploadChunk(
  transactionId: bigint,
  fileData: Uint8Array,
  position: number,
  chunkSize: number,
): Uint8Array {
  const length = Math.min(chunkSize, fileData.length - position);
  const chunk = new Uint8Array(CHUNK_HEADER_LENGTH + length);
  chunk[0] = 1;
  setUint64(chunk, SizeOfLong, transactionId);
  setUint64(chunk, 2 * SizeOfLong, BigInt(fileData.length));
  setUint64(chunk, 3 * SizeOfLong, BigInt(position));
  chunk.set(fileData.subarray(position, position + length), CHUNK_HEADER_LENGTH);
  return chunk;
}

export async function uploadFile(
  context: FileTransferContext,
  filePath: string,
  fileData: Uint8Array,
): Promise<void> {
  if (!context.schema) return reject("No Protocol Buffer Interface", "local");
  try {
    const types = fileTransferTypes(context.schema);
    const reply = await context.exchange(
      types.query.encode({
        Command: "CmdUploadFile",
        uploadfile: { FileName: filePath, FileSize: fileData.length, TielineTransfer: true },
      }),
      MessageType.FileTransfer,
    );
    const response = types.uploadResponse.decode<UploadFileResponse>(reply);
    if (response.Error) throw new ServiceError(response.ErrorText ?? "", "refused");
    if (response.StartPayload !== true) throw new ServiceError("Unable to Send File", "refused");
    const transactionId = BigInt(response.TransactionId ?? "0");
    const chunkSize = Math.min(FILE_CHUNK_SIZE, fileData.length);
    for (let position = 0; position < fileData.length; position += chunkSize) {
      const chunk = buildUploadChunk(transactionId, fileData, position, chunkSize);
      try {
        await context.exchange(chunk, MessageType.UploadChunk);
      } catch (error) {
        // The server may close the data phase without a reply frame once it has every byte;
        // before the last chunk that would leave the file incomplete, so it stays a failure.
        const last = position + chunkSize >= fileData.length;
        if (last && failureText(error) === NO_REPLY_DATA) return;
        throw error;
      }
    }
  } catch (error) {
    return rejectAs(error, "protocol");
  }
}

/** The folder part of a server path: up to its last "/", empty without one. */
function folderOf(filePath: string): string {
  const slash = filePath.lastIndexOf("/");
  return slash < 0 ? "" : filePath.slice(0, slash);
}

export async function downloadFile(context: FileTransferContext, filePath: string): Promise<Uint8Array> {
  if (!context.schema) return reject("No Protocol Buffer Interface", "local");
  try {
    const types = fileTransferTypes(context.schema);
    const folder = folderOf(filePath);
    const listing = types.directoryResponse.decode<DirectoryResponse>(
      await context.exchange(
        types.query.encode({ Command: "CmdGetDirectory", getdir: { DirectoryName: folder } }),
        MessageType.FileTransfer,
      ),
    );
    const base = folder === "/" ? "" : folder;
    const entry = listing.direntry?.find((candidate) => `${base}/${candidate.FileName}` === filePath);
    if (!entry) throw new ServiceError("Unable to Find File", "refused");
    const size = Number(entry.Size);
    const file = new Uint8Array(size);
    const count = Math.min(FILE_CHUNK_SIZE, size);
    let received = 0;
    while (received < size) {
      const data = await context.exchange(
        types.query.encode({
          Command: "CmdGetFile",
          getfile: { FileName: filePath, StartOffset: received, Count: count },
        }),
        MessageType.FileTransfer,
      );
      if (data.length === 0) throw new ServiceError("No Data Received", "protocol");
      if (received + data.length > size) {
        throw new ServiceError(`Received more data than the file's size of ${size} bytes`, "protocol");
      }
      file.set(data, received);
      received += data.length;
    }
    return file;
  } catch (error) {
    return rejectAs(error, "protocol");
  }
}
