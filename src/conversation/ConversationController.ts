import type { CrashReporter } from '../lib/CrashReporter';
import { StateHolder } from '../lib/StateHolder';
import { ChatRole } from '../openai/ChatRole';
import { MessageEntity } from '../openai/MessageEntity';
import type { ChatInteractor } from './ChatInteractor';
import {
  ChatAwaitingAnswer,
  ChatCleared,
  ChatFull,
  ChatInitial,
  ChatMessages,
  ChatRequestFailed,
  ChatRestoreInput,
  type ChatState,
} from './ChatState';
import { KeptConversation } from './KeptConversation';
import { CONVERSATION_WINDOW } from './limits';

type Conversation = Pick<
  ChatInteractor,
  | 'lastUsage'
  | 'copyConversation'
  | 'continueDialogue'
  | 'askQuestion'
  | 'dropLastMessage'
  | 'dropMessage'
  | 'reset'
  | 'restore'
>;

/** The turn a retry is for: its text, and the very user message it put into the conversation. */
interface FailedTurn {
  readonly text: string;
  readonly message: MessageEntity;
}

/** Only U+0020 counts: a text of line breaks or tabs is something the user meant to send. */
function isBlank(text: string): boolean {
  return text.replaceAll(' ', '') === '';
}

/**
 * Decides whether a text may go, shows it at once and publishes the conversation as turns complete.
 * Every turn ends: one that throws instead of returning a failure is reported and shown as failed,
 * so the typing dots never stay on screen and the retry control is there.
 */
export class ConversationController extends StateHolder<ChatState> {
  #isDialogue = true;
  #lastSentText = '';
  /** The last turn that failed since the last accepted send; several turns may be under way. */
  #failed: FailedTurn | undefined;

  constructor(
    private readonly interactor: Conversation,
    private readonly reporter: CrashReporter,
  ) {
    super(ChatInitial);
  }

  get isDialogue(): boolean {
    return this.#isDialogue;
  }

  /** Resolves once the request has been started or refused; the answer arrives as a later state. */
  async send(text: string): Promise<void> {
    if (isBlank(text)) return;
    const used = await this.interactor.lastUsage.first();
    if (this.#isDialogue && used > CONVERSATION_WINDOW) {
      this.emit(ChatFull);
      this.emit(new ChatRestoreInput(text));
      return;
    }
    const message = MessageEntity.user(text);
    this.emit(new ChatMessages([...this.interactor.copyConversation(), message]));
    this.emit(ChatAwaitingAnswer);
    this.#lastSentText = text;
    this.#failed = undefined;
    const turn = this.#isDialogue
      ? this.interactor.continueDialogue(message)
      : this.interactor.askQuestion(message);
    const failed = () => {
      this.#failed = { text, message };
      this.#publish(ChatRequestFailed);
    };
    void turn.then(
      (result) => (result.isRight ? this.#publish(new ChatMessages(result.right)) : failed()),
      (error: unknown) => {
        this.reporter.reportError(error, error instanceof Error ? error.stack : undefined);
        failed();
      },
    );
  }

  /**
   * Sends the failed turn's text again, taking out only that turn's user message: answers that
   * overlapping turns brought in meanwhile stay. With nothing failed, the last message goes and
   * the last text is sent, which after a lone failed turn comes to the same.
   */
  async retry(): Promise<void> {
    const failed = this.#failed;
    if (failed) {
      this.interactor.dropMessage(failed.message);
      await this.send(failed.text);
      return;
    }
    this.interactor.dropLastMessage();
    await this.send(this.#lastSentText);
  }

  /** Nothing has been published yet: no send, no new dialogue, no restore. */
  get isUntouched(): boolean {
    return this.state === ChatInitial;
  }

  /** The conversation as it stands, pending user messages included, to be taken up later. */
  kept(highUsageWarned: boolean): KeptConversation {
    return new KeptConversation(
      this.#isDialogue,
      this.interactor.copyConversation(),
      this.interactor.lastUsage.value,
      highUsageWarned,
    );
  }

  /**
   * Takes up a kept conversation, only into one where nothing has happened yet. A user message
   * left last had its turn cut short (the page went, or the turn failed): it shows as failed,
   * and Retry sends it again.
   */
  restore(kept: KeptConversation): boolean {
    if (!this.isUntouched) return false;
    this.interactor.restore(kept.messages, kept.lastUsage);
    this.#isDialogue = kept.isDialogue;
    this.emit(new ChatMessages(this.interactor.copyConversation()));
    const last = kept.messages.at(-1);
    if (last?.role === ChatRole.user) {
      this.#lastSentText = last.content;
      this.#failed = { text: last.content, message: last };
      this.emit(ChatRequestFailed);
    }
    return true;
  }

  newDialogue(): void {
    this.interactor.reset();
    this.emit(new ChatMessages([]));
    this.emit(ChatCleared);
  }

  setMode(isDialogue: boolean): void {
    this.newDialogue();
    this.#isDialogue = isDialogue;
  }

  #publish(state: ChatState): void {
    // The screen may be gone by the time a slow answer arrives; there is nobody left to tell.
    if (!this.isClosed) this.emit(state);
  }
}
