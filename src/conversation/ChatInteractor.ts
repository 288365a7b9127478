import type { Logger } from '../lib/Logger';
import { ValueStream } from '../lib/ValueStream';
import { type ChatProfile, DEFAULT_CHAT_PROFILE } from '../openai/ChatProfile';
import { ChatRole } from '../openai/ChatRole';
import type { CompletionAnswerEntity } from '../openai/CompletionAnswerEntity';
import type { CompletionEntity } from '../openai/CompletionEntity';
import { MessageEntity } from '../openai/MessageEntity';
import { TextCutOffReason } from '../openai/TextCutOffReason';
import { type Either, left, right } from '../transport/Either';
import { DecodeFailure, type Failure } from '../transport/failures';
import { type ChatSettings, CompletionRequestBuilder } from './CompletionRequestBuilder';
import type { CompletionSender } from './CompletionSender';
import { SMALL_RESPONSE_LIMIT, type WindowLimits, windowLimits } from './limits';

/** What a turn gives back: the failure, or the conversation with its answer in it. */
export type TurnResult = Either<Failure, MessageEntity[]>;

/**
 * Sent after a cut-off answer to have the model go on with it. It goes only into that request,
 * never into the conversation.
 */
export const CONTINUE_INSTRUCTION =
  'Continue your last message exactly where it stopped, without repeating anything of it.';

/**
 * Owns the one in-memory conversation and talks to the chat service for it. Nothing is
 * cancelled, but a turn belongs to the conversation it was started in: once `reset` has replaced
 * that conversation, its answer is logged and dropped, and its usage is not published, so an old
 * answer never lands in a new conversation nor counts towards it.
 */
export class ChatInteractor {
  /** `totalTokens` of the last answered request; in a Dialogue that is the conversation's size. */
  readonly lastUsage = new ValueStream<number>(0);
  readonly #conversation: MessageEntity[] = [];
  /** Stands for the current conversation; `reset` puts a new one in its place. */
  #dialogue: object = {};
  readonly #builder: CompletionRequestBuilder;
  readonly #settings: ChatSettings;
  /** The window of the build's model and the figures measured against it, for every holder of the chat. */
  readonly limits: WindowLimits;
  /** The model the requests name, which a refusal of it names too. */
  readonly model: string;

  constructor(
    private readonly repository: CompletionSender,
    settings: ChatSettings,
    private readonly logger: Logger,
    profile: ChatProfile = DEFAULT_CHAT_PROFILE,
  ) {
    this.#settings = settings;
    this.limits = windowLimits(profile.window);
    this.model = profile.model;
    this.#builder = new CompletionRequestBuilder(settings, () => this.lastUsage.first(), profile);
  }

  /** The live list, for reading; screens get copies through `copyConversation`. */
  get conversation(): readonly MessageEntity[] {
    return this.#conversation;
  }

  copyConversation(): MessageEntity[] {
    return [...this.#conversation];
  }

  /** Changes at every `reset`: a turn that finds another one than it started with is stale. */
  get dialogue(): object {
    return this.#dialogue;
  }

  /**
   * The turns take the user message rather than its text so that the caller knows the very
   * entry that went into the conversation, and can take out that one after a failure. A turn
   * whose conversation was replaced while it was under way resolves to undefined.
   */
  async continueDialogue(question: MessageEntity): Promise<TurnResult | undefined> {
    const dialogue = this.#dialogue;
    this.#conversation.push(question);
    const request = await this.#builder.dialogueRequest(this.#conversation);
    return this.#completeTurn(request, dialogue, (answer) => this.#conversation.push(answer));
  }

  async askQuestion(question: MessageEntity): Promise<TurnResult | undefined> {
    const dialogue = this.#dialogue;
    this.#conversation.push(question);
    const request = await this.#builder.questionRequest([question]);
    return this.#completeTurn(request, dialogue, (answer) => this.#conversation.push(answer));
  }

  /**
   * Asks the model to go on with a cut-off answer, sized as the mode sizes its requests: in a
   * Dialogue the conversation up to that answer, in Questions its question and the answer alone,
   * each followed by the instruction. The continuation is joined onto the answer in place, and
   * the cut-off rule judges the joined answer by the continuation's own counts.
   */
  async continueAnswer(answer: MessageEntity, isDialogue: boolean): Promise<TurnResult | undefined> {
    const dialogue = this.#dialogue;
    const index = this.#conversation.lastIndexOf(answer);
    if (index < 0 || answer.role !== ChatRole.assistant)
      throw new Error('Only an answer of the conversation can be continued');
    const instruction = MessageEntity.user(CONTINUE_INSTRUCTION);
    const question = this.#conversation[index - 1];
    const request = isDialogue
      ? await this.#builder.dialogueRequest([...this.#conversation.slice(0, index + 1), instruction])
      : await this.#builder.questionRequest(
          question?.role === ChatRole.user ? [question, answer, instruction] : [answer, instruction],
        );
    return this.#completeTurn(request, dialogue, (continuation) => {
      const joined = new MessageEntity(
        answer.role,
        answer.content + continuation.content,
        continuation.isCutOff,
        continuation.cutOffReason,
      );
      // Found again: turns that ended meanwhile may have moved it.
      const at = this.#conversation.lastIndexOf(answer);
      if (at >= 0) this.#conversation[at] = joined;
      else this.#conversation.push(joined);
    });
  }

  dropLastMessage(): void {
    this.#conversation.pop();
  }

  /** Takes out this one entry (by identity, not by value) wherever later turns have left it. */
  dropMessage(message: MessageEntity): void {
    const index = this.#conversation.lastIndexOf(message);
    if (index >= 0) this.#conversation.splice(index, 1);
  }

  /** Takes up a kept conversation in place of the current one, its count with it. */
  restore(messages: readonly MessageEntity[], lastUsage: number): void {
    this.#conversation.splice(0, this.#conversation.length, ...messages);
    this.lastUsage.next(lastUsage);
  }

  reset(): void {
    this.lastUsage.next(0);
    this.#conversation.length = 0;
    this.#dialogue = {};
  }

  /**
   * The usage is published only while the conversation the request was made for is still the
   * current one: a count from a replaced conversation would raise the chat-limit dialogs on a
   * fresh one, or size its next request.
   */
  async sendRequest(
    request: CompletionEntity,
    dialogue: object = this.#dialogue,
  ): Promise<Either<Failure, CompletionAnswerEntity>> {
    this.logger.debug(`Talk to AI:\n${request}`);
    const result = await this.repository.sent(request);
    if (result.isLeft) return result;
    this.logger.debug(`AI response:\n${result.right}`);
    if (dialogue === this.#dialogue) this.lastUsage.next(result.right.usage.totalTokens);
    return result;
  }

  /**
   * An answer that used exactly its cap may have been cut short. It is blamed on the user's own
   * limit only when that limit is small and the conversation was not near the window; the limit
   * is read now, after the answer came, like every other setting.
   */
  markIfCutOff(
    message: MessageEntity,
    maxTokens: number,
    completionTokens: number,
    totalTokens: number,
  ): MessageEntity {
    if (completionTokens !== maxTokens) return message;
    const byResponseLimit =
      totalTokens <= this.limits.cutOffTotal && this.#settings.responseTokenLimit < SMALL_RESPONSE_LIMIT;
    return message.cutOff(byResponseLimit ? TextCutOffReason.responseLimit : TextCutOffReason.chatLength);
  }

  /**
   * The user message stays in the conversation on every failure, so that `retry` can drop it
   * and send it again. An answer without choices is such a failure: there is nothing to show.
   */
  async #completeTurn(
    request: CompletionEntity,
    dialogue: object,
    place: (answer: MessageEntity) => void,
  ): Promise<TurnResult | undefined> {
    const result = await this.sendRequest(request, dialogue);
    // The conversation this turn was sent in has been replaced: its result is dropped.
    if (dialogue !== this.#dialogue) return undefined;
    if (result.isLeft) return left(result.left);
    const answer = result.right;
    const choice = answer.choices[0];
    // Already logged whole as the answer; the failure says what is wrong with it.
    if (choice === undefined) return left(new DecodeFailure('The answer holds no choices'));
    const { completionTokens, totalTokens } = answer.usage;
    place(this.markIfCutOff(choice.message, request.maxTokens, completionTokens, totalTokens));
    return right(this.copyConversation());
  }
}
