import { type ComponentType, lazy } from 'react';
import { ConversationController } from '../conversation/ConversationController';
import { LastRequestCounter } from '../conversation/LastRequestCounter';
import { UsageMonitor } from '../conversation/UsageMonitor';
import { ConversationKeeper } from '../kept/ConversationKeeper';
import type { ServiceKey } from '../lib/ServiceKey';
import { AnswerFormatRepository } from '../settings/AnswerFormatRepository';
import { SpeechController } from '../speech/SpeechController';
import { ChatScreen } from '../ui/chat/ChatScreen';
import { ClipboardCopier } from '../ui/chat/ClipboardCopier';
import { ErrorPage } from '../ui/common/ErrorPage';
import { MAIN_ROUTE, SETTINGS_ROUTE } from '../ui/common/navigation';
import { IntroLauncher } from '../ui/intro/IntroLauncher';
import { SettingsController } from '../ui/settings/SettingsController';

export interface PageRoute {
  readonly name: string;
  readonly Page: ComponentType;
  /** The state holders the page may read, made lazily from the registry. */
  readonly holders: readonly ServiceKey<unknown>[];
}

// The settings screen loads when it is first opened, apart from the first screen.
const SettingsPage = lazy(() =>
  import('../ui/settings/SettingsPage').then((m) => ({ default: m.SettingsPage })),
);

const MAIN_HOLDERS: readonly ServiceKey<unknown>[] = [
  SpeechController,
  ConversationController,
  ClipboardCopier,
  LastRequestCounter,
  UsageMonitor,
  IntroLauncher,
  AnswerFormatRepository,
  // One for the whole run, not the route's own: it carries the conversation over an app-made reload.
  ConversationKeeper,
];

/** Exact names only: "/settings/" or "Main" are unknown routes. */
export function generateRoute(name: string): PageRoute {
  if (name === MAIN_ROUTE) return { name, Page: ChatScreen, holders: MAIN_HOLDERS };
  if (name === SETTINGS_ROUTE)
    return { name, Page: SettingsPage, holders: [SettingsController, ConversationKeeper] };
  return { name, Page: ErrorPage, holders: [] };
}
