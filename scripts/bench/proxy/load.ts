import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';

export interface LoadFigures {
  readonly requests: number;
  readonly seconds: number;
  readonly perSecond: number;
  readonly p50: number;
  readonly p99: number;
  readonly failed: number;
}

export const CHAT_BODY = JSON.stringify({
  model: 'gpt-3.5-turbo',
  messages: [{ role: 'user', content: 'How far away is the moon?' }],
  max_tokens: 200,
  temperature: 0.7,
});

/** One POST, its whole answer read; the milliseconds it took and the status. */
function post(
  agent: Agent,
  port: number,
  path: string,
  token: string,
  body: string,
): Promise<[number, number]> {
  const started = performance.now();
  return new Promise((resolve) => {
    const req = request(
      {
        agent,
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        headers: {
          Authorization: `Bearer ${token}`,
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(body),
        },
      },
      (res) => {
        // Without a data listener the answer stays paused, so its end event would not come and the
        // promise would stay open.
        res.on('data', () => {});
        res.on('end', () => resolve([performance.now() - started, res.statusCode ?? 0]));
        res.on('error', () => resolve([performance.now() - started, 0]));
      },
    );
    req.on('error', () => resolve([performance.now() - started, 0]));
    req.end(body);
  });
}

/** `count` chat requests, `concurrency` at a time over kept-alive connections. */
export async function load(
  port: number,
  token: string,
  concurrency: number,
  count: number,
): Promise<LoadFigures> {
  const agent = new Agent({ keepAlive: true, maxSockets: concurrency });
  const times: number[] = [];
  let failed = 0;
  let left = count;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      // The workers share this counter. Test and decrement happen with no await between them, so
      // exactly count requests go out: with 3 requests and 2 workers, whoever is free first takes
      // the third.
      while (left-- > 0) {
        const [ms, status] = await post(agent, port, '/v1/chat/completions', token, CHAT_BODY);
        times.push(ms);
        if (status !== 200) failed++;
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  times.sort((a, b) => a - b);
  // Of 200 sorted times, p99 is index 198, the second largest. Failed requests have their times in
  // here too.
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  return { requests: count, seconds, perSecond: count / seconds, p50: at(0.5), p99: at(0.99), failed };
}

/** `count` speech answers at once, each read to its end; the process's largest RSS meanwhile. */
export async function speechPeak(port: number, pid: number, token: string, count: number): Promise<number> {
  const agent = new Agent({ keepAlive: false, maxSockets: count });
  let peak = rssMiB(pid);
  const timer = setInterval(() => {
    peak = Math.max(peak, rssMiB(pid));
  }, 10);
  const body = '{"input":{"text":"Read this aloud."},"audioConfig":{"audioEncoding":"MP3"}}';
  const answers = await Promise.all(
    Array.from({ length: count }, () => post(agent, port, '/v1/text:synthesize', token, body)),
  );
  clearInterval(timer);
  agent.destroy();
  if (answers.some(([, status]) => status !== 200)) throw new Error('A speech answer failed.');
  return Math.max(peak, rssMiB(pid));
}

/** The resident memory of a process, from the kernel's own count. */
export function rssMiB(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  // The kernel gives this in kB, so 204800 becomes 200 MiB; a status without the line gives 0.
  const kib = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return kib / 1024;
}
