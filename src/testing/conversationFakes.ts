import type { CompletionSender } from '../conversation/CompletionSender';
import {
  type ConversationFile,
  ConversationFileTooLarge,
  KeptFileChanged,
  type KeptFileText,
} from '../kept/ConversationFile';
import type { ReloadStash } from '../kept/ReloadStash';
import type { Logger } from '../lib/Logger';
import type { StateHolder } from '../lib/StateHolder';
import { ChoiceEntity } from '../openai/ChoiceEntity';
import { CompletionAnswerEntity } from '../openai/CompletionAnswerEntity';
import type { CompletionEntity } from '../openai/CompletionEntity';
import { MessageEntity } from '../openai/MessageEntity';
import { UsageEntity } from '../openai/UsageEntity';
import { type Either, right } from '../transport/Either';
import type { Failure } from '../transport/failures';

export type CompletionResult = Either<Failure, CompletionAnswerEntity>;

/** An answer with one assistant choice (or none, for `choices: []`) and the given usage. */
export function answerOf(
  content: string,
  usage: { completionTokens?: number; totalTokens: number },
  choices?: ChoiceEntity[],
): CompletionAnswerEntity {
  const completionTokens = usage.completionTokens ?? 1;
  return new CompletionAnswerEntity(
    'chatcmpl-1',
    'chat.completion',
    1_700_000_000,
    'gpt-3.5-turbo',
    choices ?? [new ChoiceEntity(MessageEntity.assistant(content), 0, null, 'stop')],
    new UsageEntity(usage.totalTokens - completionTokens, completionTokens, usage.totalTokens),
  );
}

interface PendingRequest {
  resolve(result: CompletionResult): void;
  reject(error: unknown): void;
}

/**
 * The chat repository, answered by the test. Every request waits until `reply` settles it,
 * unless the sender was made with an `autoReply` that answers each request at once.
 */
export class FakeCompletionSender implements CompletionSender {
  readonly requests: CompletionEntity[] = [];
  readonly #pending: PendingRequest[] = [];

  /** `autoReply` may also throw, as a repository does for an error it must not turn into a failure. */
  constructor(private readonly autoReply?: (request: CompletionEntity) => CompletionResult) {}

  sent(request: CompletionEntity): Promise<CompletionResult> {
    this.requests.push(request);
    const autoReply = this.autoReply;
    if (autoReply) return new Promise((resolve) => resolve(autoReply(request)));
    return new Promise((resolve, reject) => this.#pending.push({ resolve, reject }));
  }

  /** Settles the request sent `index`-th (from 0), then lets the turn that waits for it run on. */
  async reply(index: number, result: CompletionResult): Promise<void> {
    await this.#settle(index, (pending) => pending.resolve(result));
  }

  /** Rejects the request sent `index`-th, as a repository does when something past it throws. */
  async raise(index: number, error: unknown): Promise<void> {
    await this.#settle(index, (pending) => pending.reject(error));
  }

  async #settle(index: number, settle: (pending: PendingRequest) => void): Promise<void> {
    await settled();
    const pending = this.#pending[index];
    if (!pending) throw new Error(`no request number ${index} is waiting`);
    settle(pending);
    await settled();
  }

  async answer(index: number, content: string, totalTokens: number): Promise<void> {
    await this.reply(index, right(answerOf(content, { totalTokens })));
  }
}

export interface LogLine {
  readonly level: 'debug' | 'error';
  readonly message: string;
  readonly error?: unknown;
}

export class RecordingLogger implements Logger {
  readonly lines: LogLine[] = [];

  debug(message: string, error?: unknown): void {
    this.lines.push(error === undefined ? { level: 'debug', message } : { level: 'debug', message, error });
  }

  error(message: string, error?: unknown): void {
    this.lines.push(error === undefined ? { level: 'error', message } : { level: 'error', message, error });
  }
}

/** Every state the holder publishes from now on, in order. */
export function recordStates<S>(holder: StateHolder<S>): S[] {
  const states: S[] = [];
  holder.subscribe((state) => states.push(state));
  return states;
}

/** Lets every promise chain that is ready run to its end. */
export function settled(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** A tab's session store for one text; `failing` makes every call throw as a forbidden or full store does. */
export class MemoryReloadStash implements ReloadStash {
  text: string | null = null;
  failing: 'never' | 'write' | 'always' = 'never';

  read(): string | null {
    this.#check('read');
    return this.text;
  }

  write(text: string): void {
    this.#check('write');
    this.text = text;
  }

  remove(): void {
    this.#check('remove');
    this.text = null;
  }

  #check(call: string): void {
    if (this.failing === 'always' || (this.failing === 'write' && call === 'write')) {
      throw new DOMException(`The store refused the ${call}`, 'QuotaExceededError');
    }
  }
}

/**
 * The kept conversation's file in memory. `failing` makes the next calls of that kind reject;
 * `writes` counts the writes that were made; `size` stands in for a file's size on disk; `mark`
 * changes with each write, as another tab's write would change it.
 */
export class MemoryConversationFile implements ConversationFile {
  text: string | null = null;
  size: number | undefined;
  writes = 0;
  mark = 'before';
  failing: { read?: unknown; write?: unknown; remove?: unknown } = {};
  /** Never answers a read, as a store that hangs. */
  hanging = false;

  async read(maxBytes: number): Promise<KeptFileText | null> {
    if (this.hanging) return new Promise(() => {});
    if (this.failing.read) throw this.failing.read;
    if (this.text === null) return null;
    const size = this.size ?? this.text.length;
    if (size > maxBytes) throw new ConversationFileTooLarge(size);
    return { text: this.text, stamp: this.mark };
  }

  async write(pieces: readonly string[], expected: string | null): Promise<string> {
    if (this.failing.write) throw this.failing.write;
    this.#check(expected);
    this.writes++;
    this.text = pieces.join('');
    this.mark = `write ${this.writes}`;
    return this.mark;
  }

  async remove(expected?: string | null): Promise<void> {
    if (this.failing.remove) throw this.failing.remove;
    if (expected !== undefined) this.#check(expected);
    this.text = null;
  }

  /** What another tab does: writes the file with a mark of its own. */
  writtenElsewhere(text: string): void {
    this.text = text;
    this.mark = `elsewhere ${text.length}`;
  }

  #check(expected: string | null): void {
    if ((this.text === null ? null : this.mark) !== expected) throw new KeptFileChanged();
  }
}
