import { UsageMonitor } from '../conversation/UsageMonitor';
import { ConversationKeeper } from '../kept/ConversationKeeper';
import type { KeeperDeps } from '../kept/KeeperDeps';
import { KeepConversationRepository } from '../settings/KeepConversationRepository';
import { KeepConversationStorage } from '../settings/KeepConversationStorage';
import { engine } from './conversationEngine';
import {
  MemoryConversationFile,
  MemoryReloadStash,
  RecordingLogger,
  recordStates,
} from './conversationFakes';
import { MemoryKeyValueBackend, openMemorySettings } from './settingsMemoryBackend';
import { RecordingCrashReporter } from './transportFakes';

/** Holds each write of `file` until `release` is called; `restore` ends the holding. */
export function holdWrites(file: MemoryConversationFile) {
  const write = file.write.bind(file);
  const held = {
    release: () => {},
    restore: () => {
      file.write = write;
    },
  };
  file.write = async (pieces, expected) => {
    await new Promise<void>((resolve) => {
      held.release = resolve;
    });
    return write(pieces, expected);
  };
  return held;
}

/** What outlives one page: the tab's session store, the kept file and the stored settings. */
export function device(options: { keep?: boolean } = {}) {
  const backend = new MemoryKeyValueBackend();
  return {
    stash: new MemoryReloadStash(),
    file: new MemoryConversationFile(),
    backend,
    keep: options.keep ?? false,
  };
}

/** One page (or one run) of the app on `place`: a fresh engine, its monitor and its keeper. */
export async function pageOf(
  place: MemoryReloadStash | ReturnType<typeof device>,
  extra: Pick<KeeperDeps, 'whenHidden' | 'sweepDelayMs'> = {},
) {
  const on = place instanceof MemoryReloadStash ? { ...device(), stash: place } : place;
  const parts = await engine();
  const settings = await openMemorySettings(on.backend);
  const setting = new KeepConversationRepository(new KeepConversationStorage(settings.store));
  if (on.keep && !setting.keepConversation) await setting.setKeepConversation(true);
  const usageMonitor = new UsageMonitor(parts.interactor, settings.highUsageDialog);
  const monitorStates = recordStates(usageMonitor);
  const reporter = new RecordingCrashReporter();
  const keeper = await ConversationKeeper.open({
    stash: on.stash,
    file: on.file,
    setting,
    logger: new RecordingLogger(),
    reporter,
    readLimitMs: 20,
    sweepDelayMs: 0,
    ...extra,
  });
  const notices = recordStates(keeper.notices);
  const attach = () => keeper.attach({ controller: parts.controller, usageMonitor });
  return { ...parts, usageMonitor, monitorStates, keeper, attach, setting, notices, crashes: reporter };
}

export type KeptPage = Awaited<ReturnType<typeof pageOf>>;
