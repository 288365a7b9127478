import { StateHolder } from '../../lib/StateHolder';
import { type ChatProfile, DEFAULT_CHAT_PROFILE } from '../../openai/ChatProfile';
import type { MessageEntity } from '../../openai/MessageEntity';
import type { OutwardLinks } from '../../outward/OutwardLinks';
import type { ShareOutcome } from '../../outward/ShareSheet';
import type { AnswerFormatRepository } from '../../settings/AnswerFormatRepository';
import type { ChatSettingsRepository } from '../../settings/ChatSettingsRepository';
import { SettingsState } from './SettingsState';

type ChatSettings = Pick<
  ChatSettingsRepository,
  'temperature' | 'responseTokenLimit' | 'setTemperature' | 'setResponseTokenLimit'
>;
type Links = Pick<OutwardLinks, 'shareApp' | 'shareText' | 'requestReview' | 'openAppPage'>;
type AnswerFormat = Pick<AnswerFormatRepository, 'formatAnswers' | 'setFormatAnswers'>;
/** The conversation as it stands; read when asked, since an answer may come while the screen is open. */
type Conversation = { readonly conversation: readonly MessageEntity[] };

/**
 * The settings screen's holder. It reads the settings once, when the screen opens, and never
 * publishes again: the sliders follow the user's own movements, and a write arriving late can
 * never pull a thumb back.
 */
export class SettingsController extends StateHolder<SettingsState> {
  constructor(
    private readonly chatSettings: ChatSettings,
    private readonly links: Links,
    private readonly answerFormat: AnswerFormat,
    private readonly chat: Conversation,
    /** The build's model: the page names it only where it is not the usual one. */
    readonly profile: Pick<ChatProfile, 'model' | 'sendsTemperature'> = DEFAULT_CHAT_PROFILE,
  ) {
    super(new SettingsState(chatSettings.responseTokenLimit, chatSettings.temperature), (a, b) =>
      a.equals(b),
    );
  }

  // The store changes its memory at once and keeps failed writes from becoming uncaught
  // errors, so the slider need not wait.
  setTemperature(value: number): void {
    void this.chatSettings.setTemperature(value);
  }

  setResponseTokenLimit(value: number): void {
    void this.chatSettings.setResponseTokenLimit(value);
  }

  get formatAnswers(): boolean {
    return this.answerFormat.formatAnswers;
  }

  setFormatAnswers(value: boolean): void {
    void this.answerFormat.setFormatAnswers(value);
  }

  /** The conversation as it is now; the screen turns it into the text it shares. */
  get conversation(): readonly MessageEntity[] {
    return this.chat.conversation;
  }

  shareText(text: string): Promise<ShareOutcome> {
    return this.links.shareText(text);
  }

  shareApp(): Promise<ShareOutcome> {
    return this.links.shareApp();
  }

  requestReview(): Promise<void> {
    return this.links.requestReview();
  }

  openAppPage(): Promise<void> {
    return this.links.openAppPage();
  }
}
