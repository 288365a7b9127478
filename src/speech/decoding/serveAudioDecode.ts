import type { ConnectMessage, DecodeReply, DecodeRequest, ReadyMessage } from './audioDecodeMessages';
import { decodeBase64 } from './base64';

/** The part of a worker's global scope (or of a port standing in for it) that the worker needs. */
export interface WorkerEndpoint {
  onmessage: ((event: MessageEvent) => void) | null;
}

/**
 * The worker's side: waits for `connect`, then answers every decode request on its own reply
 * port. Requests come in through one port and are decoded synchronously, so they are answered
 * one at a time in arrival order. A failure is caught per request and sent back, so one bad text
 * never stops the worker.
 */
export function serveAudioDecode(scope: WorkerEndpoint): void {
  scope.onmessage = (event) => {
    const message = event.data as Partial<ConnectMessage> | null;
    if (message?.type !== 'connect' || !message.port) return;
    const requests = new MessageChannel();
    requests.port1.onmessage = (request) => answer(request.data);
    const ready: ReadyMessage = { type: 'ready', requests: requests.port2 };
    message.port.postMessage(ready, [requests.port2]);
    message.port.close();
  };
}

function answer(data: unknown): void {
  const request = data as Partial<DecodeRequest> | null;
  const reply = request?.reply;
  if (!reply) return;
  try {
    if (request.type !== 'decode' || typeof request.text !== 'string') {
      send(reply, { type: 'failed', errorName: 'TypeError', message: 'A decode request must carry a text' });
      return;
    }
    const bytes = decodeBase64(request.text);
    // The array is exactly as long as its buffer, so the buffer can travel alone.
    send(reply, { type: 'decoded', bytes: bytes.buffer as ArrayBuffer }, [bytes.buffer as ArrayBuffer]);
  } catch (error) {
    const named = error instanceof Error ? error : new Error(String(error));
    send(reply, { type: 'failed', errorName: named.name, message: named.message });
  }
}

function send(port: MessagePort, reply: DecodeReply, transfer: Transferable[] = []): void {
  port.postMessage(reply, transfer);
  port.close();
}
