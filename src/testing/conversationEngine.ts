import { ChatInteractor } from '../conversation/ChatInteractor';
import { ChatMessages, type ChatState } from '../conversation/ChatState';
import type { ChatSettings } from '../conversation/CompletionRequestBuilder';
import { ConversationController } from '../conversation/ConversationController';
import type { ChatProfile } from '../openai/ChatProfile';
import type { MessageEntity } from '../openai/MessageEntity';
import { FakeCompletionSender, RecordingLogger, recordStates, settled } from './conversationFakes';
import { openMemorySettings } from './settingsMemoryBackend';
import { RecordingCrashReporter } from './transportFakes';

/** A controller over a real interactor, with the repository and the crash reporter faked. */
export async function engine(
  options: {
    sender?: FakeCompletionSender;
    settings?: ChatSettings;
    profile?: ChatProfile;
    app?: ConstructorParameters<typeof ConversationController>[2];
  } = {},
) {
  const sender = options.sender ?? new FakeCompletionSender();
  const settings = options.settings ?? (await openMemorySettings()).chatSettings;
  const logger = new RecordingLogger();
  const interactor = new ChatInteractor(sender, settings, logger, options.profile);
  const reporter = new RecordingCrashReporter();
  const controller = new ConversationController(interactor, reporter, options.app);
  return { sender, interactor, controller, reporter, logger, states: recordStates(controller) };
}

/** States as short text, with the conversation a `ChatMessages` carries written out by content. */
export function shown(states: readonly ChatState[]): string[] {
  return states.map((s) =>
    s instanceof ChatMessages ? `[${s.messages.map((m) => m.content).join('|')}]` : `${s}`,
  );
}

/** `send` returns once the turn has started; its request reaches the repository a moment later. */
export async function sendAndSettle(controller: ConversationController, text: string) {
  await controller.send(text);
  await settled();
}

export const contents = (messages: readonly MessageEntity[]) => messages.map((m) => m.content);
