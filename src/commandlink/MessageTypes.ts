/** The message types of the command link, word 6 of a frame's header. */
export const MessageType = {
  /** A SubscriberCommand of SubscriberInfo.proto, answered by one. */
  SubscriberCommand: 0,
  /** A SubscriberServiceCommand, answered by a SubscriberServiceResponse. */
  SubscriberService: 2,
  /** A FileTransferQuery; the reply depends on its command. */
  FileTransfer: 8,
  /** An upload chunk: a 64-byte header and file bytes; its reply is not read. */
  UploadChunk: 15,
} as const;
