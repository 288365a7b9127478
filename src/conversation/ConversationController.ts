import { StateHolder } from '../lib/StateHolder';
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
import { CONVERSATION_WINDOW } from './limits';

type Conversation = Pick<
  ChatInteractor,
  'lastUsage' | 'copyConversation' | 'continueDialogue' | 'askQuestion' | 'dropLastMessage' | 'reset'
>;

/** Only U+0020 counts: a text of line breaks or tabs is something the user meant to send. */
function isBlank(text: string): boolean {
  return text.replaceAll(' ', '') === '';
}

/** Decides whether a text may go, shows it at once and publishes the conversation as turns complete. */
export class ConversationController extends StateHolder<ChatState> {
  #isDialogue = true;
  #lastSentText = '';

  constructor(private readonly interactor: Conversation) {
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
    this.emit(new ChatMessages([...this.interactor.copyConversation(), MessageEntity.user(text)]));
    this.emit(ChatAwaitingAnswer);
    this.#lastSentText = text;
    const turn = this.#isDialogue
      ? this.interactor.continueDialogue(text)
      : this.interactor.askQuestion(text);
    void turn.then((result) => {
      // The screen may be gone by the time a slow answer arrives; there is nobody left to tell.
      if (this.isClosed) return;
      this.emit(result.isRight ? new ChatMessages(result.right) : ChatRequestFailed);
    });
  }

  /** After a failure the last message is that turn's user message; the new send puts it back. */
  async retry(): Promise<void> {
    this.interactor.dropLastMessage();
    await this.send(this.#lastSentText);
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
}
