import type { CrashReporter } from '../lib/CrashReporter';
import { StateHolder } from '../lib/StateHolder';
import { DEFAULT_CHAT_MODEL } from '../openai/ChatProfile';
import { ChatRole } from '../openai/ChatRole';
import { MessageEntity } from '../openai/MessageEntity';
import { isRefusal } from '../openai/Refusal';
import { BadResponseFailure, type Failure } from '../transport/failures';
import type { AppVisibility } from './AppVisibility';
import type { AwakeWhilePending } from './AwakeWhilePending';
import type { ChatInteractor, TurnResult } from './ChatInteractor';
import {
  ChatAwaitingAnswer,
  ChatCleared,
  ChatFull,
  ChatInitial,
  ChatLostInBackground,
  ChatMessages,
  ChatRequestFailed,
  ChatRestoreInput,
  ChatServiceRefused,
  type ChatState,
} from './ChatState';
import { windowLimits } from './limits';

/** What the controller holds of a conversation that is kept elsewhere and may be taken up again. */
export interface ConversationSnapshot {
  readonly isDialogue: boolean;
  readonly messages: readonly MessageEntity[];
  readonly lastUsage: number;
}

type Conversation = Pick<
  ChatInteractor,
  | 'lastUsage'
  | 'dialogue'
  | 'copyConversation'
  | 'continueDialogue'
  | 'askQuestion'
  | 'continueAnswer'
  | 'dropLastMessage'
  | 'dropMessage'
  | 'reset'
  | 'restore'
> &
  Partial<Pick<ChatInteractor, 'limits' | 'model'>>;

/**
 * What a retry needs: a send's text and the very user message it put into the conversation, or
 * the cut-off answer a continuation was for.
 */
type Turn =
  | { readonly kind: 'send'; readonly text: string; readonly message: MessageEntity }
  | { readonly kind: 'continue'; readonly answer: MessageEntity };

/** A turn that failed, with the state that showed it; retried at most once. */
type FailedTurn = Turn & { retried: boolean; readonly failure: ChatState };

/** Only U+0020 counts: a text of line breaks or tabs is something the user meant to send. */
function isBlank(text: string): boolean {
  return text.replaceAll(' ', '') === '';
}

/**
 * Decides whether a text may go, shows it at once and publishes the conversation as turns complete.
 * Every turn ends: one that throws instead of returning a failure is reported and shown as failed,
 * so the typing dots never stay on screen and the retry control is there.
 *
 * The typing dots stand for every turn under way, not only the latest: an answer that arrives
 * while another turn is pending is followed by `ChatAwaitingAnswer` again, and a failure that
 * came meanwhile is shown again once nothing is pending. A turn started in a conversation that
 * has since been replaced publishes nothing at all.
 */
export class ConversationController extends StateHolder<ChatState> {
  #isDialogue = true;
  #lastSentText = '';
  /** The last turn that failed since the last accepted send; several turns may be under way. */
  #failed: FailedTurn | undefined;
  /** Turns of the current conversation still waiting for their answer. */
  #pending = 0;
  /** Above this many tokens a Dialogue is full. */
  readonly #window: number;

  constructor(
    private readonly interactor: Conversation,
    private readonly reporter: CrashReporter,
    private readonly app: { readonly awake?: AwakeWhilePending; readonly visibility?: AppVisibility } = {},
  ) {
    super(ChatInitial);
    this.#window = (interactor.limits ?? windowLimits()).window;
  }

  /** The model the build talks to, for the words that name it. */
  get model(): string {
    return this.interactor.model ?? DEFAULT_CHAT_MODEL;
  }

  get isDialogue(): boolean {
    return this.#isDialogue;
  }

  /** Resolves once the request has been started or refused; the answer arrives as a later state. */
  async send(text: string): Promise<void> {
    await this.#send(text, false);
  }

  /**
   * Sends the failed turn again, taking out only that turn's user message: answers that
   * overlapping turns brought in meanwhile stay. A failure is retried once, however many taps
   * reach it before its notice goes. With nothing failed, the last message goes and the last
   * text is sent, which after a lone failed turn comes to the same.
   */
  async retry(): Promise<void> {
    const failed = this.#failed;
    if (failed?.retried) return;
    if (!failed) {
      this.interactor.dropLastMessage();
      await this.#send(this.#lastSentText, true);
      return;
    }
    failed.retried = true;
    if (failed.kind === 'continue') {
      await this.#continue(failed.answer);
      return;
    }
    this.interactor.dropMessage(failed.message);
    await this.#send(failed.text, true);
  }

  /**
   * Has the model go on with the newest answer, which was cut off; the continuation is joined
   * onto it. Only while no turn is under way, and in a full Dialogue it is refused as a send is.
   */
  async continueAnswer(): Promise<void> {
    const answer = this.#continuable();
    if (!answer) return;
    const used = await this.interactor.lastUsage.first();
    if (this.#isDialogue && used > this.#window) {
      this.emit(ChatFull);
      return;
    }
    // Checked again: a send may have started while the usage was read.
    if (this.#continuable() !== answer) return;
    this.#failed = undefined;
    await this.#continue(answer);
  }

  /** Nothing has been published yet: no send, no new dialogue, no restore. */
  get isUntouched(): boolean {
    return this.state === ChatInitial;
  }

  /** The conversation as it stands, pending user messages included, to be taken up later. */
  snapshot(): ConversationSnapshot {
    return {
      isDialogue: this.#isDialogue,
      messages: this.interactor.copyConversation(),
      lastUsage: this.interactor.lastUsage.value,
    };
  }

  /**
   * Takes up a kept conversation, only into one where nothing has happened yet. A user message
   * left last had its turn cut short (the page went, or the turn failed): it shows as failed,
   * and Retry sends it again.
   */
  restore(kept: ConversationSnapshot): boolean {
    if (!this.isUntouched) return false;
    this.interactor.restore(kept.messages, kept.lastUsage);
    this.#isDialogue = kept.isDialogue;
    const messages = this.interactor.copyConversation();
    this.emit(new ChatMessages(messages, this.#mayContinue(messages)));
    const last = kept.messages.at(-1);
    if (last?.role === ChatRole.user) {
      this.#lastSentText = last.content;
      this.#failed = {
        kind: 'send',
        text: last.content,
        message: last,
        retried: false,
        failure: ChatRequestFailed,
      };
      this.emit(ChatRequestFailed);
    }
    return true;
  }

  newDialogue(): void {
    this.interactor.reset();
    this.#pending = 0;
    this.#failed = undefined;
    this.emit(new ChatMessages([]));
    this.emit(ChatCleared);
  }

  setMode(isDialogue: boolean): void {
    this.newDialogue();
    this.#isDialogue = isDialogue;
  }

  async #send(text: string, isRetry: boolean): Promise<void> {
    if (isBlank(text)) return;
    const used = await this.interactor.lastUsage.first();
    if (this.#isDialogue && used > this.#window) {
      this.emit(ChatFull);
      this.emit(new ChatRestoreInput(text));
      return;
    }
    const message = MessageEntity.user(text);
    this.emit(new ChatMessages([...this.interactor.copyConversation(), message]));
    this.emit(ChatAwaitingAnswer);
    this.#lastSentText = text;
    // A retry's own send keeps the failure it retries, so that further taps find it retried.
    if (!isRetry) this.#failed = undefined;
    this.#run(
      { kind: 'send', text, message },
      this.#isDialogue ? this.interactor.continueDialogue(message) : this.interactor.askQuestion(message),
    );
  }

  async #continue(answer: MessageEntity): Promise<void> {
    this.emit(ChatAwaitingAnswer);
    this.#run({ kind: 'continue', answer }, this.interactor.continueAnswer(answer, this.#isDialogue));
  }

  /** Publishes the turn's outcome, unless the conversation it belongs to has been replaced. */
  #run(turn: Turn, result: Promise<TurnResult | undefined>): void {
    const dialogue = this.interactor.dialogue;
    this.#pending += 1;
    const current = () => dialogue === this.interactor.dialogue && !this.isClosed;
    const wentToBackground = this.#backgroundWatch();
    const failed = (failure: ChatState) => {
      this.#pending -= 1;
      const shown = failure === ChatRequestFailed && wentToBackground() ? ChatLostInBackground : failure;
      this.#failed = { ...turn, retried: false, failure: shown };
      this.emit(shown);
    };
    const awake = this.app.awake?.begin();
    if (awake) void result.then(awake, awake);
    void result.then(
      (outcome) => {
        if (outcome === undefined || !current()) return;
        if (outcome.isLeft) {
          failed(failureState(outcome.left));
          return;
        }
        this.#pending -= 1;
        this.emit(new ChatMessages(outcome.right, this.#mayContinue(outcome.right)));
        if (this.#pending > 0) this.emit(ChatAwaitingAnswer);
        else if (this.#failed && !this.#failed.retried) this.emit(this.#failed.failure);
      },
      (error: unknown) => {
        this.reporter.reportError(error, error instanceof Error ? error.stack : undefined);
        if (current()) failed(ChatRequestFailed);
      },
    );
  }

  /** Tells whether the app was in the background at any moment from now until asked. */
  #backgroundWatch(): () => boolean {
    const visibility = this.app.visibility;
    if (!visibility) return () => false;
    const before = visibility.timesHidden;
    return () => visibility.hidden || visibility.timesHidden !== before;
  }

  /** The newest message, when it is a cut-off answer and no turn is under way. */
  #continuable(
    messages: readonly MessageEntity[] = this.interactor.copyConversation(),
  ): MessageEntity | undefined {
    const newest = messages.at(-1);
    if (!newest || newest.role !== ChatRole.assistant || !newest.isCutOff || this.#pending > 0) return;
    return newest;
  }

  /** Whether Continue is offered: a full Dialogue leaves the chat-limit dialogs as the way on. */
  #mayContinue(messages: readonly MessageEntity[]): boolean {
    const full = this.#isDialogue && this.interactor.lastUsage.value > this.#window;
    return !full && this.#continuable(messages) !== undefined;
  }
}

/** A refusal of the service that can be named in plain words gets a state of its own. */
function failureState(failure: Failure): ChatState {
  const refusal = failure instanceof BadResponseFailure ? failure.refusal : undefined;
  return isRefusal(refusal) ? new ChatServiceRefused(refusal) : ChatRequestFailed;
}
