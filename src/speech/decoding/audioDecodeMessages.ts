/**
 * Messages between the main side and the audio decode worker. Start-up: the main side sends
 * `connect` with a port of its own; the worker answers on it with `ready`, handing over the port
 * it takes requests on. Each `decode` carries its own reply port, so callers never share a
 * channel and a late reply cannot reach the wrong caller.
 */
export interface ConnectMessage {
  readonly type: 'connect';
  readonly port: MessagePort;
}

export interface ReadyMessage {
  readonly type: 'ready';
  readonly requests: MessagePort;
}

export interface DecodeRequest {
  readonly type: 'decode';
  readonly text: string;
  readonly reply: MessagePort;
}

export interface DecodedReply {
  readonly type: 'decoded';
  /** Transferred, not copied: the audio can run to megabytes. */
  readonly bytes: ArrayBuffer;
}

export interface FailedReply {
  readonly type: 'failed';
  /** Errors do not survive the trip intact in every engine, so only their name and message travel. */
  readonly errorName: string;
  readonly message: string;
}

export type ToWorkerMessage = ConnectMessage;
export type FromWorkerMessage = ReadyMessage;
export type ToDecoderMessage = DecodeRequest;
export type DecodeReply = DecodedReply | FailedReply;
