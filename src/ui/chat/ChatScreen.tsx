import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ConversationController } from '../../conversation/ConversationController';
import { LastRequestCounter } from '../../conversation/LastRequestCounter';
import { UsageMonitor } from '../../conversation/UsageMonitor';
import { ConversationKeeper } from '../../kept/ConversationKeeper';
import { KEEPER_TOASTS } from '../../kept/KeeperNotice';
import { SpeechController } from '../../speech/SpeechController';
import { AppBar, AppBarButton } from '../common/AppBar';
import { openFrom } from '../common/focus';
import { useHolderEffect } from '../common/holderHooks';
import { RefreshIcon, SettingsIcon } from '../common/icons';
import { SETTINGS_ROUTE, useNavigation, useRouteHolder } from '../common/navigation';
import { useToasts } from '../common/ToastHost';
import { IntroLauncher } from '../intro/IntroLauncher';
import { useIntroLauncher } from '../intro/useIntroLauncher';
import { ModeSwitch } from '../mode/ModeSwitch';
import { autoGrow } from './autoGrow';
import { readBottomInset } from './bottomInset';
import styles from './ChatScreen.module.css';
import { ClipboardCopier } from './ClipboardCopier';
import { InputBar } from './InputBar';
import { INPUT_BAR_SPACE, MessageList } from './MessageList';
import { UsageIndicator } from './UsageIndicator';
import { useChatReactions } from './useChatReactions';

/** The home screen: the app bar, the conversation and the input bar; `useChatReactions` answers the engine. */
export function ChatScreen() {
  const controller = useRouteHolder(ConversationController);
  const usageMonitor = useRouteHolder(UsageMonitor);
  const counter = useRouteHolder(LastRequestCounter);
  const copier = useRouteHolder(ClipboardCopier);
  const speech = useRouteHolder(SpeechController);
  useIntroLauncher(useRouteHolder(IntroLauncher));
  const navigation = useNavigation();

  const [savedBottomInset, setSavedBottomInset] = useState(0);
  const [fieldFocused, setFieldFocused] = useState(false);
  const field = useRef<HTMLTextAreaElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const items = useChatReactions({ controller, usageMonitor, copier, field, list });
  const keeper = useRouteHolder(ConversationKeeper);
  const toasts = useToasts();
  useHolderEffect(keeper.notices, (notice) => {
    const toast = KEEPER_TOASTS.get(notice);
    if (toast) toasts.showToastMessage(toast);
  });
  const [isDialogue, setIsDialogue] = useState(true);

  // After the reactions above have subscribed, so that a conversation taken up is drawn. The
  // first render is the page drawn at build time, in Dialogue; a kept mode follows here. In the
  // commit itself: a handler may run before the effects after the paint (a touch's lift on Send),
  // and a kept conversation is taken up only into one where nothing has happened yet.
  useLayoutEffect(() => {
    const detach = keeper.attach({ controller, usageMonitor });
    setIsDialogue(controller.isDialogue);
    return detach;
  }, [keeper, controller, usageMonitor]);

  useEffect(() => {
    // The field of the page drawn at build time may have been typed into, and focused, before
    // the app took it over.
    const input = field.current;
    if (input?.value) autoGrow(input);
    if (input && document.activeElement === input) setFieldFocused(true);
    // Measured once, after the first frame: the keyboard later covers the safe area anyway.
    const frame = requestAnimationFrame(() => setSavedBottomInset(readBottomInset()));
    return () => cancelAnimationFrame(frame);
  }, []);

  const send = useCallback(() => {
    const input = field.current;
    if (!input) return;
    const text = input.value;
    input.value = '';
    void controller.send(text);
    // Measuring the field forces a layout: done in the next frame, it stays off the send's path.
    requestAnimationFrame(() => autoGrow(input));
  }, [controller]);

  const copy = useCallback((text: string) => void copier.copy(text), [copier]);
  const speak = useCallback((text: string) => void speech.speak(text), [speech]);
  const retry = useCallback(() => void controller.retry(), [controller]);
  const continueAnswer = useCallback(() => void controller.continueAnswer(), [controller]);
  const changeMode = useCallback(
    (next: boolean) => {
      setIsDialogue(next);
      controller.setMode(next);
      usageMonitor.setMode(next);
    },
    [controller, usageMonitor],
  );

  // A tap that no control takes puts the keyboard away; the typed text stays. A drag that scrolls
  // the list ends in no click, so the keyboard stays up while one reads back.
  const onClick = (event: React.MouseEvent) => {
    const target = event.target as Element;
    if (target.closest('textarea, button, input')) return;
    if (field.current && document.activeElement === field.current) field.current.blur();
  };

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: only pointer taps put the keyboard away
    <div className={styles.screen} onClick={onClick}>
      <AppBar
        leading={
          <AppBarButton
            label="Settings"
            onClick={(event) => openFrom(event.currentTarget, () => navigation.push(SETTINGS_ROUTE))}
          >
            <SettingsIcon />
          </AppBarButton>
        }
        actions={
          <AppBarButton label="New dialogue" onClick={() => controller.newDialogue()}>
            <RefreshIcon />
          </AppBarButton>
        }
      />
      <main className={styles.body}>
        <MessageList
          ref={list}
          items={items}
          bottomSpace={INPUT_BAR_SPACE + (fieldFocused ? 0 : savedBottomInset)}
          onCopy={copy}
          onSpeak={speak}
          onRetry={retry}
          onContinue={continueAnswer}
          model={controller.model}
        />
        <InputBar
          ref={field}
          modeSwitch={<ModeSwitch isDialogue={isDialogue} onChange={changeMode} />}
          usage={<UsageIndicator counter={counter} />}
          onSend={send}
          onFocusChange={setFieldFocused}
        />
      </main>
    </div>
  );
}
