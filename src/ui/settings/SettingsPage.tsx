import { useId, useState } from 'react';
import { ConversationKeeper } from '../../kept/ConversationKeeper';
import { DEFAULT_CHAT_MODEL } from '../../openai/ChatProfile';
import type { ShareOutcome } from '../../outward/ShareSheet';
import { AppBar } from '../common/AppBar';
import { usePageReturnFocus } from '../common/focus';
import { useHolderState } from '../common/holderHooks';
import { useRouteHolder } from '../common/navigation';
import { useToasts } from '../common/ToastHost';
import { useShowIntroDialog } from '../intro/showIntroDialog';
import { conversationTranscript } from './conversationTranscript';
import { KeepConversationSwitch } from './KeepConversationSwitch';
import { LabeledSlider } from './LabeledSlider';
import { SettingDescription } from './SettingDescription';
import { SettingSwitch } from './SettingSwitch';
import { SettingsController } from './SettingsController';
import styles from './SettingsPage.module.css';
import { RESPONSE_LIMIT_TRACK, TEMPERATURE_TRACK } from './settingTracks';

/** The two chat settings, written at every slider movement, and the ways out of the chat. */
const SHARE_TOASTS: Record<'Link' | 'Conversation', Partial<Record<ShareOutcome, string>>> = {
  Link: {
    clipboard: 'Link copied to clipboard',
    'clipboard refused': 'The link could not be copied',
    'sheet refused': 'The link could not be shared',
  },
  Conversation: {
    clipboard: 'Conversation copied to clipboard',
    'clipboard refused': 'The conversation could not be copied',
    'sheet refused': 'The conversation could not be shared',
  },
};

export function SettingsPage() {
  const controller = useRouteHolder(SettingsController);
  const keeper = useRouteHolder(ConversationKeeper);
  const toasts = useToasts();
  const showIntro = useShowIntroDialog();
  const { temperature, responseTokenLimit } = useHolderState(controller);
  const id = useId();
  const [formatAnswers, setFormatAnswers] = useState(() => controller.formatAnswers);
  const [hasConversation] = useState(() => controller.conversation.length > 0);
  const { model, sendsTemperature } = controller.profile;
  // Back on the chat screen, the focus is on the settings button again.
  usePageReturnFocus();

  // The review, listing and share requests are left unawaited on purpose: a failure there
  // belongs to the app's handling of uncaught errors, and the screen stays as it is.
  // A sheet says nothing; the clipboard and a refusal each get a toast naming what was shared.
  const toastFor = (what: 'Link' | 'Conversation') => (outcome: ShareOutcome) => {
    const text = SHARE_TOASTS[what][outcome];
    if (text) toasts.showToastMessage(text);
  };
  const share = () => void controller.shareApp().then(toastFor('Link'));
  // Read at the tap: an answer may have come in while the screen was open.
  const shareConversation = () =>
    void controller.shareText(conversationTranscript(controller.conversation)).then(toastFor('Conversation'));

  return (
    <div className={styles.page}>
      <AppBar title="Settings" back focusTitle />
      <main className={styles.body}>
        <SettingDescription
          id={`${id}temperature`}
          title="Temperature/Creativity"
          description={'Control the level of randomness or "creativity" in the generated text'}
        />
        <LabeledSlider
          {...TEMPERATURE_TRACK}
          value={temperature}
          wholeNumbers={false}
          labelledBy={`${id}temperature-title`}
          describedBy={
            sendsTemperature
              ? `${id}temperature-description`
              : `${id}temperature-description ${id}temperature-fixed`
          }
          disabled={!sendsTemperature}
          onChanged={(value) => controller.setTemperature(value)}
        />
        {!sendsTemperature && (
          <p id={`${id}temperature-fixed`} className={styles.sliderNote}>
            This model sets its own temperature.
          </p>
        )}
        <SettingDescription
          id={`${id}response-limit`}
          title="Response Token Limit"
          description="Set maximum tokens amount for the bot's responses"
        />
        <LabeledSlider
          {...RESPONSE_LIMIT_TRACK}
          value={responseTokenLimit}
          wholeNumbers
          labelledBy={`${id}response-limit-title`}
          describedBy={`${id}response-limit-description`}
          onChanged={(value) => controller.setResponseTokenLimit(Math.trunc(value))}
        />
        <SettingSwitch
          id={`${id}format-answers`}
          title="Format answers"
          description="Show lists, tables and code in answers"
          checked={formatAnswers}
          onChange={(value) => {
            setFormatAnswers(value);
            controller.setFormatAnswers(value);
          }}
        />
        <KeepConversationSwitch keeper={keeper} />
        <div className={styles.buttons}>
          <button type="button" className={styles.button} onClick={() => void showIntro()}>
            FAQ
          </button>
          <button type="button" className={styles.button} onClick={() => void controller.requestReview()}>
            Review app
          </button>
          <button type="button" className={styles.button} onClick={() => void controller.openAppPage()}>
            App page
          </button>
          <button type="button" className={styles.button} onClick={share}>
            Share an application
          </button>
          <button
            type="button"
            className={styles.button}
            disabled={!hasConversation}
            onClick={shareConversation}
          >
            Share this conversation
          </button>
        </div>
        {model !== DEFAULT_CHAT_MODEL && <p className={styles.modelLine}>Model: {model}</p>}
      </main>
    </div>
  );
}
