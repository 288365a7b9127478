/**
 * `npm run bench:proxy [-- --quick] [-- --json FILE]`: the proxy under load on loopback, against
 * the floor (the least a forwarder can do) in the same run, the two taking turns round by round so
 * that neither gets the machine's quieter moments. Each server is a process of its own, its memory
 * read from the kernel. It prints a table beside the targets and never judges a figure.
 */
import { type ChildProcess, fork, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { type LoadFigures, load, rssMiB, speechPeak } from './load.ts';

const ROOT = resolve(import.meta.dirname, '../../..');
const TOKEN = 'bench-app-token-0123456789abcdef';
const PLANS = {
  full: { warm: 20_000, rounds: 5, perRound: { 1: 1000, 50: 4000, 200: 4000 }, speech: 20 },
  quick: { warm: 2_000, rounds: 2, perRound: { 1: 200, 50: 1000, 200: 1000 }, speech: 4 },
};

interface Server {
  readonly name: string;
  readonly child: ChildProcess;
  readonly port: number;
}

async function forked(name: string, role: string, env: Record<string, string> = {}): Promise<Server> {
  const child = fork(join(import.meta.dirname, 'servers.ts'), [role], { env: { ...process.env, ...env } });
  const [message] = (await once(child, 'message')) as [{ port: number }];
  return { name, child, port: message.port };
}

/** The proxy as `npm run proxy` starts it, its log going where nobody reads it. */
async function proxy(upstreamUrl: string): Promise<Server> {
  const child = spawn(process.execPath, [join(ROOT, 'proxy/main.ts')], {
    cwd: join(ROOT, 'proxy'),
    env: {
      PATH: process.env.PATH ?? '',
      QUORIN_PROXY_PORT: '0',
      QUORIN_PROXY_TOKENS: TOKEN,
      QUORIN_PROXY_OPENAI_KEY: 'sk-bench-proxy-key-0123456789',
      QUORIN_PROXY_TTS_KEY: 'AIza-bench-proxy-key-0123456789',
      QUORIN_PROXY_OPENAI_UPSTREAM: `${upstreamUrl}/openai/v1`,
      QUORIN_PROXY_TTS_UPSTREAM: `${upstreamUrl}/tts/v1`,
      // The load comes from one address with one token: the bounds are lifted, not the work.
      QUORIN_PROXY_RATE_LIMIT: '999999',
      QUORIN_PROXY_CLIENT_RATE_LIMIT: '999999',
      QUORIN_PROXY_MAX_IN_FLIGHT: '1000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolvePort) => {
    let text = '';
    child.stdout?.on('data', function first(piece) {
      text += piece;
      const match = /listening on http:\/\/[^:]+:(\d+)/.exec(text);
      if (!match) return;
      child.stdout?.off('data', first);
      child.stdout?.resume();
      resolvePort(Number(match[1]));
    });
  });
  return { name: 'proxy', child, port };
}

const settle = () => new Promise((done) => setTimeout(done, 1000));

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { quick: { type: 'boolean', default: false }, json: { type: 'string' } },
  });
  const plan = values.quick ? PLANS.quick : PLANS.full;
  const upstream = await forked('upstream', 'upstream');
  const upstreamUrl = `http://127.0.0.1:${upstream.port}`;
  const servers = [await forked('floor', 'floor', { BENCH_UPSTREAM: upstreamUrl }), await proxy(upstreamUrl)];
  try {
    await settle();
    const idle = servers.map((s) => rssMiB(s.child.pid ?? 0));
    // The same requests to each, in turns, before the memory after them is read.
    for (let turn = 0; turn < 4; turn++)
      for (const server of servers) await load(server.port, TOKEN, 50, plan.warm / 4);
    await settle();
    const afterWarm = servers.map((s) => rssMiB(s.child.pid ?? 0));

    const runs = new Map<string, LoadFigures[]>();
    for (let round = 0; round < plan.rounds; round++) {
      const order = round % 2 === 0 ? servers : [...servers].reverse();
      for (const [concurrency, count] of Object.entries(plan.perRound))
        for (const server of order) {
          const key = `${server.name} ${concurrency}`;
          runs.set(key, [
            ...(runs.get(key) ?? []),
            await load(server.port, TOKEN, Number(concurrency), count),
          ]);
        }
    }
    // The speech answers on fresh processes, so their peak is theirs and not the load's leftovers.
    for (const server of servers) server.child.kill();
    servers.splice(
      0,
      2,
      await forked('floor', 'floor', { BENCH_UPSTREAM: upstreamUrl }),
      await proxy(upstreamUrl),
    );
    const speech = [];
    for (const server of servers) {
      await settle();
      speech.push(await speechPeak(server.port, server.child.pid ?? 0, TOKEN, plan.speech));
    }

    const figures = summarise(runs, idle, afterWarm, speech, plan);
    print(figures, plan);
    if (values.json) {
      mkdirSync(dirname(resolve(values.json)), { recursive: true });
      writeFileSync(values.json, `${JSON.stringify(figures, null, 2)}\n`);
      console.log(`\nFigures written to ${values.json}`);
    }
  } finally {
    for (const server of [upstream, ...servers]) server.child.kill();
  }
}

type Figures = ReturnType<typeof summarise>;

/** Each figure over all rounds: the requests per second of all requests, the worst round's p99. */
function summarise(
  runs: Map<string, LoadFigures[]>,
  idle: number[],
  afterWarm: number[],
  speech: number[],
  plan: (typeof PLANS)['full'],
) {
  const of = (name: string, concurrency: string) => {
    const list = runs.get(`${name} ${concurrency}`) ?? [];
    const requests = list.reduce((sum, run) => sum + run.requests, 0);
    const seconds = list.reduce((sum, run) => sum + run.seconds, 0);
    const middle = [...list].sort((a, b) => a.p50 - b.p50)[Math.floor(list.length / 2)];
    return {
      perSecond: Math.round(requests / seconds),
      p50: round(middle?.p50 ?? 0),
      p99: round(Math.max(...list.map((run) => run.p99))),
      failed: list.reduce((sum, run) => sum + run.failed, 0),
    };
  };
  const levels = Object.keys(plan.perRound);
  return {
    load: Object.fromEntries(levels.map((c) => [c, { floor: of('floor', c), proxy: of('proxy', c) }])),
    rssMiB: {
      idle: { floor: round(idle[0]), proxy: round(idle[1]) },
      [`after ${plan.warm} requests`]: { floor: round(afterWarm[0]), proxy: round(afterWarm[1]) },
      [`peak, ${plan.speech} speech answers of 32 MiB at once`]: {
        floor: round(speech[0]),
        proxy: round(speech[1]),
      },
    },
  };
}

const round = (value: number) => Math.round(value * 10) / 10;

function print(figures: Figures, plan: (typeof PLANS)['full']): void {
  console.log(`\nThe proxy against the floor, ${plan.rounds} rounds in turns\n`);
  console.log(
    'concurrency | req/s floor | req/s proxy | ratio | p50 floor / proxy ms | p99 floor / proxy ms | failed',
  );
  for (const [level, { floor, proxy }] of Object.entries(figures.load)) {
    const ratio = (proxy.perSecond / floor.perSecond).toFixed(2);
    console.log(
      `${level.padStart(11)} | ${String(floor.perSecond).padStart(11)} | ${String(proxy.perSecond).padStart(11)} | ${ratio.padStart(5)} | ${`${floor.p50} / ${proxy.p50}`.padStart(20)} | ${`${floor.p99} / ${proxy.p99}`.padStart(20)} | ${floor.failed + proxy.failed}`,
    );
  }
  console.log('\nRSS (MiB)                                  | floor | proxy | ratio');
  for (const [when, { floor, proxy }] of Object.entries(figures.rssMiB))
    console.log(
      `${when.padEnd(42)} | ${String(floor).padStart(5)} | ${String(proxy).padStart(5)} | ${(proxy / floor).toFixed(2)}`,
    );
  console.log(
    '\nTargets: at concurrency 50 and 200, req/s at least 0.8 x and p99 at most 1.5 x the floor;' +
      ' RSS after 20,000 requests at most 1.2 x; 20 speech answers at once under 200 MiB.',
  );
}

await main();
