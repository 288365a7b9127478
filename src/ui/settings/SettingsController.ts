import { StateHolder } from '../../lib/StateHolder';
import type { OutwardLinks } from '../../outward/OutwardLinks';
import type { ShareOutcome } from '../../outward/ShareSheet';
import type { ChatSettingsRepository } from '../../settings/ChatSettingsRepository';
import { SettingsState } from './SettingsState';

type ChatSettings = Pick<
  ChatSettingsRepository,
  'temperature' | 'responseTokenLimit' | 'setTemperature' | 'setResponseTokenLimit'
>;
type Links = Pick<OutwardLinks, 'shareApp' | 'requestReview' | 'openAppPage'>;

/**
 * The settings screen's holder. It reads the settings once, when the screen opens, and never
 * publishes again: the sliders follow the user's own movements, and a write arriving late can
 * never pull a thumb back.
 */
export class SettingsController extends StateHolder<SettingsState> {
  constructor(
    private readonly chatSettings: ChatSettings,
    private readonly links: Links,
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
