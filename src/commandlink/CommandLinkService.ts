import { PROTO_SCHEMAS, type ProtoSchemas } from "./ProtoSchemas.ts";
import { reject, rejectAs } from "../platform/deferred.ts";
import type { HttpClient, HttpRequest } from "../platform/ports.ts";
import { Str2Ascii } from "./ByteHelpers.ts";
import { buildCommandLinkFrame, readCommandLinkFrame } from "./CommandLinkFrame.ts";
import { downloadFile, uploadFile, type FileTransferContext } from "./FileTransfer.ts";

const COMMAND_LINK_PATH = "/adminService?Cmd=SendServiceData";
const COMMAND_LINK_TIMEOUT_MS = 30000;

/** Fetched for every frame, so a changed deployment setting applies to the next one. */
export type LinkKeySource = () => string;

const UNREACHABLE = "Unable to contact server.";
const decoder = new TextDecoder();

/**
 * The command link: frames around payloads, their exchange with the portal
 * server, and file transfer on top. Keeps no state between exchanges.
 */
export class CommandLinkService {
  /** The schemas file transfer encodes with. */
  ProtoInterface: ProtoSchemas | null = PROTO_SCHEMAS;

  constructor(
    private readonly http: HttpClient,
    private readonly linkKey: LinkKeySource,
  ) {}

  /** The frame around `rawData` with the given message type, under the current link key. */
  CreateCommandLinkData(rawData: Uint8Array, messageType: number): Uint8Array {
    return buildCommandLinkFrame(rawData, messageType, Str2Ascii(this.linkKey()));
  }

  /** Posts a frame and resolves with the payload of the frame that comes back. */
  /** `delivery.keepalive` lets a request sent as the page goes (the sign-out) outlive it. */
  async SendCommandLinkData(
    commandLinkBytes: Uint8Array,
    address: string,
    timeout?: number,
    delivery: Pick<HttpRequest, "keepalive"> = {},
  ): Promise<Uint8Array> {
    // The reply is read with the key current when the request leaves.
    const key = Str2Ascii(this.linkKey());
    const reply = await this.http
      .send({
        method: "POST",
        url: `${address}${COMMAND_LINK_PATH}`,
        headers: { "Content-Type": "application/octet-stream;", Accept: "*/*" },
        body: commandLinkBytes,
        timeoutMs: timeout || COMMAND_LINK_TIMEOUT_MS,
        responseType: "bytes",
        ...delivery,
      })
      .catch(() => null);
    if (reply === null) return reject(UNREACHABLE, "unreachable");
    if (!reply.ok) {
      const text = reply.body && reply.body.length > 0 ? decoder.decode(reply.body) : "";
      return reject(text || UNREACHABLE, "unreachable");
    }
    if (reply.body === null) return reject("No Command Link Data Returned", "protocol");
    // A server may acknowledge with an empty body; only a body that holds something is a frame.
    if (reply.body.length === 0) return reply.body;
    try {
      return readCommandLinkFrame(reply.body, key).payload;
    } catch (error) {
      return rejectAs(error, "protocol");
    }
  }

  /** Builds a frame and exchanges it in one step. */
  private exchange(payload: Uint8Array, messageType: number, address: string): Promise<Uint8Array> {
    try {
      return this.SendCommandLinkData(this.CreateCommandLinkData(payload, messageType), address);
    } catch (error) {
      return rejectAs(error, "local");
    }
  }

  /** Stores `fileData` on the server at `filePath`. */
  UploadCommandLinkFile(filePath: string, fileData: Uint8Array, address: string): Promise<void> {
    return uploadFile(this.fileTransferContext(address), filePath, fileData);
  }

  /** Fetches the file at `filePath` from the server. */
  DownloadCommandLinkFile(filePath: string, address: string): Promise<Uint8Array> {
    return downloadFile(this.fileTransferContext(address), filePath);
  }

  private fileTransferContext(address: string): FileTransferContext {
    return {
      schema: this.ProtoInterface,
      exchange: (payload: Uint8Array, messageType: number) => this.exchange(payload, messageType, address),
    };
  }
}
