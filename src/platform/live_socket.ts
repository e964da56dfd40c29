// A WebSocket for the live voice conversation: text frames out, text or binary frames in.

export interface LiveSocketHandlers {
  onOpen(): void;
  /** A text frame as a string, a binary frame as its bytes. */
  onMessage(data: string | Uint8Array): void;
  onError(): void;
  /** The end of the stream, whoever closed it, with the close frame's code and reason when one came. */
  onClose(code?: number, reason?: string): void;
}

export interface LiveSocket {
  /** Sends one text frame; throws when the socket cannot send. */
  send(text: string): void;
  /** Closes with a code and a reason; never throws. */
  close(code: number, reason: string): void;
}

/** Opens a socket to `url` with no extra headers or sub-protocols. */
export type LiveSocketFactory = (url: string, handlers: LiveSocketHandlers) => LiveSocket;
