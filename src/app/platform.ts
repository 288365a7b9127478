import { Capacitor } from '@capacitor/core';
import type { AppVisibility } from '../conversation/AppVisibility';
import type { ScreenWakeLock } from '../conversation/ScreenWakeLock';
import type { ConversationFile } from '../kept/ConversationFile';
import type { ReloadStash } from '../kept/ReloadStash';
import type { CrashReporter } from '../lib/CrashReporter';
import type { Logger } from '../lib/Logger';
import type { PlatformName } from '../lib/PlatformName';
import type { Redactor } from '../lib/Redactor';
import type { ShareSheet } from '../outward/ShareSheet';
import type { StoreReview } from '../outward/StoreReview';
import type { KeyValueBackend } from '../settings/KeyValueBackend';
import type { TemporaryDirectory } from '../speech/files/FileStore';
import type { SpeechAdapters } from '../speech/SpeechService';
import type { ConnectivityQuery } from '../transport/ConnectivityQuery';
import type { ClipboardWriter } from '../ui/chat/ClipboardCopier';
import type { BuildSettings } from './buildSettings';

/**
 * Everything the services need from the platform and the build. Start-up builds the production
 * set; tests hand in fakes.
 */
export interface Platform {
  readonly name: PlatformName;
  readonly settings: BuildSettings;
  readonly reporter: CrashReporter;
  /** The one redactor the loggers and crash reports go through; the HTTP clients teach it their credentials. */
  readonly redactor: Redactor;
  /** A fresh development logger for each owner. */
  newLogger(): Logger;
  /** The platform's developer log, which prints in every build. */
  readonly debugLog: Logger;
  readonly connectivity: ConnectivityQuery;
  readonly keyValueBackend: KeyValueBackend;
  /** Where the conversation waits out a reload that the app itself makes. */
  readonly reloadStash: ReloadStash;
  /** Where the conversation is kept between runs, when the person asks for that. */
  readonly conversationFile: ConversationFile;
  readonly clipboard: ClipboardWriter;
  /** Held while a chat request is pending; none where the platform has no screen to keep on. */
  readonly screenWakeLock?: ScreenWakeLock;
  /** Whether the app is on screen; none where it cannot go to the background. */
  readonly appVisibility?: AppVisibility;
  /** The platform's temporary directory, under which spoken answers are kept; null where it has none. */
  temporaryDirectory(): Promise<TemporaryDirectory | null>;
  /**
   * The file store, audio player, device speech engine and decoder of the speech stack. A promise,
   * so that their code can be fetched after the first screen's; the speech service asks once.
   */
  speechAdapters(): Promise<SpeechAdapters>;
  /** Settles once the first screen is the app's and the page has a moment to spare: the speech code waits for it. */
  readonly speechCodeDue?: Promise<unknown>;
  readonly shareSheet: ShareSheet;
  /** The store's review prompt and listing; knows the App Store id where the store needs one. */
  readonly storeReview: StoreReview;
}

/**
 * The running platform, read once at start-up and handed to everything that branches on it.
 * Capacitor knows only these three unless a custom platform is registered, which this app never
 * does; anything else runs the plugins' web halves, so it counts as the web.
 */
export function readPlatformName(): PlatformName {
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? name : 'web';
}
