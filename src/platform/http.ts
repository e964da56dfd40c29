// One HTTP exchange without redirects and without a shared cookie store.

export type TransportErrorKind = 'network' | 'tls' | 'protocol' | 'format' | 'timeout' | 'other';

export class TransportError extends Error {
  readonly kind: TransportErrorKind;
  constructor(kind: TransportErrorKind, message: string = kind) {
    super(message);
    this.name = 'TransportError';
    this.kind = kind;
  }
}

export interface HttpRequest {
  url: string;
  method: string;
  /** Header name/value pairs, sent in this order. */
  headers: readonly (readonly [string, string])[];
  body?: Uint8Array;
  /** Limit for opening the connection, in milliseconds. */
  connectTimeout: number;
  /** Limit for the response headers to arrive, in milliseconds. */
  headersTimeout: number;
}

/** Pull-style body reader: `read` resolves with the next chunk, or null at the end. */
export interface HttpBodyReader {
  read(): Promise<Uint8Array | null>;
  cancel(): void;
}

export interface HttpResponse {
  status: number;
  /** Every header line as received, names lower-cased; repeated headers stay separate. */
  headers: readonly (readonly [string, string])[];
  /** Each `set-cookie` value, in order. */
  setCookies: readonly string[];
  body: HttpBodyReader;
}

export interface HttpTransport {
  /** Fails only with TransportError. Redirects are returned, never followed. */
  send(request: HttpRequest): Promise<HttpResponse>;
}
