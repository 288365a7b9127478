import { afterEach, describe, expect, it } from 'vitest';
import { AudioDecodeError } from './AudioDecodeError';
import { AudioDecodeWorkerError } from './AudioDecodeWorkerError';
import { serveAudioDecode } from './serveAudioDecode';
import { WorkerBase64Decoder, type WorkerHandle } from './WorkerBase64Decoder';

const b64 = (text: string) => Buffer.from(text).toString('base64');
const text = (bytes: Uint8Array) => Buffer.from(bytes).toString();

const openPorts: MessagePort[] = [];
afterEach(() => {
  for (const port of openPorts.splice(0)) port.close();
});

/**
 * A worker whose global scope is one end of a real MessageChannel, so ports are transferred
 * and messages queued exactly as between threads. The worker code is installed when the test
 * says, to stand for a worker that is still loading.
 */
function inProcessWorker() {
  const channel = new MessageChannel();
  openPorts.push(channel.port1, channel.port2);
  const errorListeners: ((event: Event) => void)[] = [];
  let started = 0;
  const handle: WorkerHandle = {
    postMessage: (message, transfer) => channel.port1.postMessage(message, transfer),
    addEventListener: (_, listener) => errorListeners.push(listener),
  };
  return {
    start: () => {
      started++;
      return handle;
    },
    get started() {
      return started;
    },
    load: () => serveAudioDecode(channel.port2 as unknown as Parameters<typeof serveAudioDecode>[0]),
    crash: (message: string) => {
      for (const listener of errorListeners) listener(Object.assign(new Event('error'), { message }));
    },
  };
}

describe('WorkerBase64Decoder', () => {
  it('answers overlapping requests each on its own port, and starts the worker once', async () => {
    const worker = inProcessWorker();
    worker.load();
    const decoder = new WorkerBase64Decoder(worker.start);
    await decoder.start();

    const answers = await Promise.all(['one', 'two', '', 'three'].map((word) => decoder.decode(b64(word))));

    expect(answers.map(text)).toEqual(['one', 'two', '', 'three']);
    await decoder.start();
    expect(worker.started).toBe(1);
  });

  it('fails only the request with invalid base64 and keeps answering', async () => {
    const worker = inProcessWorker();
    worker.load();
    const decoder = new WorkerBase64Decoder(worker.start);

    const results = await Promise.allSettled([
      decoder.decode(b64('before')),
      decoder.decode('not base64!'),
      decoder.decode(b64('after')),
    ]);

    expect(results[0]).toEqual({ status: 'fulfilled', value: new Uint8Array(Buffer.from('before')) });
    expect(results[2]).toEqual({ status: 'fulfilled', value: new Uint8Array(Buffer.from('after')) });
    const failure = results[1].status === 'rejected' ? results[1].reason : undefined;
    expect(failure).toBeInstanceOf(AudioDecodeError);
    expect(failure).toMatchObject({
      workerErrorName: 'InvalidBase64Error',
      message: expect.stringMatching(/base64/),
    });
  });

  it('lets a decode asked before the worker is ready wait for it', async () => {
    const worker = inProcessWorker();
    const decoder = new WorkerBase64Decoder(worker.start);
    let answer: string | undefined;

    const pending = decoder.decode(b64('early')).then((bytes) => {
      answer = text(bytes);
    });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(answer).toBeUndefined();

    worker.load();
    await pending;
    expect(answer).toBe('early');
    expect(worker.started).toBe(1);
  });

  it('refuses start and every decode when the worker cannot load', async () => {
    const worker = inProcessWorker();
    const decoder = new WorkerBase64Decoder(worker.start);
    const started = decoder.start();
    const decoded = decoder.decode(b64('x'));

    worker.crash('Failed to fetch the module');

    await expect(started).rejects.toThrow(AudioDecodeWorkerError);
    await expect(decoded).rejects.toThrow(
      'The audio decode worker could not start: Failed to fetch the module',
    );
  });
});
