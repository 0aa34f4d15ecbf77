export interface TransportRequest {
  url: string;
  method: 'POST';
  headers: Record<string, string>;
  body: string;
  /** Until the reply's status and headers have arrived. */
  connectTimeout: number;
  /** To read the reply's body once its headers are in. */
  receiveTimeout: number;
}

/** A reply of any status; the body as text, never decoded here. */
export interface TransportReply {
  status: number;
  body: string;
}

/** Sends one request. Rejects with a `TransportError` when no reply comes (no connection, time-out). */
export interface Transport {
  send(request: TransportRequest): Promise<TransportReply>;
}

export class TransportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TransportError';
  }
}
