import { AudioDecodeError } from './AudioDecodeError';
import { AudioDecodeWorkerError } from './AudioDecodeWorkerError';
import type { ConnectMessage, DecodeReply, DecodeRequest, ReadyMessage } from './audioDecodeMessages';
import type { Base64Decoder } from './Base64Decoder';

/** What the decoder needs of a worker; a test hands in a stand-in built on a `MessageChannel`. */
export interface WorkerHandle {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: 'error', listener: (event: ErrorEvent | Event) => void): void;
}

function startAudioDecodeWorker(): WorkerHandle {
  // The URL must stay inside `new Worker(...)`: that is the form the bundler turns into a worker chunk.
  return new Worker(new URL('./audioDecode.worker.ts', import.meta.url), {
    type: 'module',
    name: 'audio-decode',
  });
}

/**
 * The main side of the audio decode worker, which is started once and kept for the whole run.
 * Every request gets a reply port of its own; a failed request rejects only its own caller.
 */
export class WorkerBase64Decoder implements Base64Decoder {
  readonly #startWorker: () => WorkerHandle;
  #requests: Promise<MessagePort> | undefined;
  /** Set once the worker has failed for good; every later decode is refused with it. */
  #broken: AudioDecodeWorkerError | undefined;
  readonly #waiting = new Set<(error: Error) => void>();

  constructor(startWorker: () => WorkerHandle = startAudioDecodeWorker) {
    this.#startWorker = startWorker;
  }

  async start(): Promise<void> {
    await this.#connect();
  }

  async decode(text: string): Promise<Uint8Array> {
    const requests = await this.#connect();
    if (this.#broken) throw this.#broken;
    const { port1: answers, port2: reply } = new MessageChannel();
    return new Promise<Uint8Array>((resolve, reject) => {
      const settle = (outcome: () => void) => {
        this.#waiting.delete(fail);
        answers.onmessage = null;
        answers.onmessageerror = null;
        answers.close();
        outcome();
      };
      const fail = (error: Error) => settle(() => reject(error));
      this.#waiting.add(fail);
      answers.onmessage = (event) => {
        const answer = event.data as DecodeReply;
        if (answer.type === 'decoded') settle(() => resolve(new Uint8Array(answer.bytes)));
        else fail(new AudioDecodeError(answer.message, answer.errorName));
      };
      answers.onmessageerror = () =>
        fail(new AudioDecodeError('The decoded audio could not be received', 'MessageError'));
      const request: DecodeRequest = { type: 'decode', text, reply };
      requests.postMessage(request, [reply]);
    });
  }

  #connect(): Promise<MessagePort> {
    this.#requests ??= this.#open();
    return this.#requests;
  }

  #open(): Promise<MessagePort> {
    return new Promise<MessagePort>((resolve, reject) => {
      const worker = this.#startWorker();
      const { port1: startup, port2 } = new MessageChannel();
      let ready = false;
      worker.addEventListener('error', (event) => {
        const detail = 'message' in event && event.message ? `: ${event.message}` : '';
        if (!ready) {
          startup.close();
          reject(new AudioDecodeWorkerError(`The audio decode worker could not start${detail}`));
          return;
        }
        this.#breakDown(new AudioDecodeWorkerError(`The audio decode worker stopped${detail}`));
      });
      startup.onmessage = (event) => {
        const message = event.data as ReadyMessage;
        if (message?.type !== 'ready') return;
        ready = true;
        startup.close();
        resolve(message.requests);
      };
      const connect: ConnectMessage = { type: 'connect', port: port2 };
      worker.postMessage(connect, [port2]);
    });
  }

  #breakDown(error: AudioDecodeWorkerError): void {
    this.#broken = error;
    for (const fail of [...this.#waiting]) fail(error);
  }
}
