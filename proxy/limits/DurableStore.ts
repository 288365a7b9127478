import type { LimitStore } from './LimitStore.ts';
import { add, emptyWindow, type LimitRule, take, type WindowState, waitFor } from './window.ts';

/** The part of a Durable Object namespace binding this store uses. */
export interface CounterNamespace {
  idFromName(name: string): unknown;
  get(id: never): { fetch(request: Request): Promise<Response> };
}

/** The part of a Durable Object's storage a counter uses. */
export interface CounterStorage {
  get<T>(key: string): Promise<T | undefined>;
  put<T>(key: string, value: T): Promise<void>;
}

type Step =
  | { readonly op: 'take'; readonly rule: LimitRule; readonly amount: number }
  | { readonly op: 'check'; readonly rule: LimitRule }
  | { readonly op: 'add'; readonly rule: LimitRule; readonly amount: number };

/**
 * One counter as a Durable Object: the platform runs exactly one of it for each key, wherever the
 * proxy's instances are, and runs its steps one at a time, so every instance counts against the
 * same numbers. Its state is stored, so it outlives the object being moved or evicted.
 */
export class LimitCounter {
  readonly #storage: CounterStorage;
  /** Loaded once, and shared by the steps that arrive meanwhile: each then runs in one go. */
  readonly #state: Promise<WindowState>;

  constructor(ctx: { storage: CounterStorage }, _env?: unknown) {
    this.#storage = ctx.storage;
    this.#state = this.#storage.get<WindowState>('window').then((stored) => stored ?? emptyWindow());
  }

  async fetch(request: Request): Promise<Response> {
    const step = (await request.json()) as Step;
    const state = await this.#state;
    const now = Date.now();
    let wait: number | null = null;
    if (step.op === 'take') wait = take(state, now, step.rule, step.amount);
    else if (step.op === 'check') wait = waitFor(state, now, step.rule, 1);
    else add(state, now, step.rule, step.amount);
    if (step.op !== 'check') await this.#storage.put('window', { ...state });
    return Response.json({ wait });
  }
}

/** The counts kept in Durable Objects, one object per key. */
export class DurableStore implements LimitStore {
  readonly #namespace: CounterNamespace;

  constructor(namespace: CounterNamespace) {
    this.#namespace = namespace;
  }

  take(key: string, rule: LimitRule, amount = 1): Promise<number | null> {
    return this.#step(key, { op: 'take', rule, amount });
  }

  check(key: string, rule: LimitRule): Promise<number | null> {
    return this.#step(key, { op: 'check', rule });
  }

  async add(key: string, rule: LimitRule, amount: number): Promise<void> {
    await this.#step(key, { op: 'add', rule, amount });
  }

  async #step(key: string, step: Step): Promise<number | null> {
    const counter = this.#namespace.get(this.#namespace.idFromName(key) as never);
    const answer = await counter.fetch(
      new Request('https://limits.internal/', { method: 'POST', body: JSON.stringify(step) }),
    );
    if (!answer.ok) throw new Error(`The limit counter answered ${answer.status}.`);
    return ((await answer.json()) as { wait: number | null }).wait;
  }
}
