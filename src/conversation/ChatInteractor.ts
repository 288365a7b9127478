import type { Logger } from '../lib/Logger';
import { ValueStream } from '../lib/ValueStream';
import type { CompletionAnswerEntity } from '../openai/CompletionAnswerEntity';
import type { CompletionEntity } from '../openai/CompletionEntity';
import type { MessageEntity } from '../openai/MessageEntity';
import { TextCutOffReason } from '../openai/TextCutOffReason';
import { type Either, left, right } from '../transport/Either';
import { DecodeFailure, type Failure } from '../transport/failures';
import { type ChatSettings, CompletionRequestBuilder } from './CompletionRequestBuilder';
import type { CompletionSender } from './CompletionSender';
import { CUT_OFF_TOTAL_THRESHOLD, SMALL_RESPONSE_LIMIT } from './limits';

/**
 * Owns the one in-memory conversation and talks to the chat service for it. Nothing here is
 * cancelled: a turn that was started keeps going and appends to whatever the conversation is
 * when its answer arrives, also after a reset.
 */
export class ChatInteractor {
  /** `totalTokens` of the last answered request; in a Dialogue that is the conversation's size. */
  readonly lastUsage = new ValueStream<number>(0);
  readonly #conversation: MessageEntity[] = [];
  readonly #builder: CompletionRequestBuilder;
  readonly #settings: ChatSettings;

  constructor(
    private readonly repository: CompletionSender,
    settings: ChatSettings,
    private readonly logger: Logger,
  ) {
    this.#settings = settings;
    this.#builder = new CompletionRequestBuilder(settings, () => this.lastUsage.first());
  }

  /** The live list, for reading; screens get copies through `copyConversation`. */
  get conversation(): readonly MessageEntity[] {
    return this.#conversation;
  }

  copyConversation(): MessageEntity[] {
    return [...this.#conversation];
  }

  /**
   * The turns take the user message rather than its text so that the caller knows the very
   * entry that went into the conversation, and can take out that one after a failure.
   */
  async continueDialogue(question: MessageEntity): Promise<Either<Failure, MessageEntity[]>> {
    this.#conversation.push(question);
    const request = await this.#builder.dialogueRequest(this.#conversation);
    return this.#completeTurn(request);
  }

  async askQuestion(question: MessageEntity): Promise<Either<Failure, MessageEntity[]>> {
    this.#conversation.push(question);
    const request = await this.#builder.questionRequest([question]);
    return this.#completeTurn(request);
  }

  dropLastMessage(): void {
    this.#conversation.pop();
  }

  /** Takes out this one entry (by identity, not by value) wherever later turns have left it. */
  dropMessage(message: MessageEntity): void {
    const index = this.#conversation.lastIndexOf(message);
    if (index >= 0) this.#conversation.splice(index, 1);
  }

  reset(): void {
    this.lastUsage.next(0);
    this.#conversation.length = 0;
  }

  async sendRequest(request: CompletionEntity): Promise<Either<Failure, CompletionAnswerEntity>> {
    this.logger.debug(`Talk to AI:\n${request}`);
    const result = await this.repository.sent(request);
    if (result.isLeft) return result;
    this.logger.debug(`AI response:\n${result.right}`);
    this.lastUsage.next(result.right.usage.totalTokens);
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
      totalTokens <= CUT_OFF_TOTAL_THRESHOLD && this.#settings.responseTokenLimit < SMALL_RESPONSE_LIMIT;
    return message.cutOff(byResponseLimit ? TextCutOffReason.responseLimit : TextCutOffReason.chatLength);
  }

  /**
   * The user message stays in the conversation on every failure, so that `retry` can drop it
   * and send it again. An answer without choices is such a failure: there is nothing to show.
   */
  async #completeTurn(request: CompletionEntity): Promise<Either<Failure, MessageEntity[]>> {
    const result = await this.sendRequest(request);
    if (result.isLeft) return left(result.left);
    const answer = result.right;
    const choice = answer.choices[0];
    if (choice === undefined) {
      this.logger.debug('AI response has no choices');
      return left(new DecodeFailure('The answer holds no choices'));
    }
    const { completionTokens, totalTokens } = answer.usage;
    this.#conversation.push(
      this.markIfCutOff(choice.message, request.maxTokens, completionTokens, totalTokens),
    );
    return right(this.copyConversation());
  }
}
