/*
 * Checks how the keeper copes when the module for the kept copies cannot be loaded. The mock makes
 * that import fail, and `pageWithout` builds an attached page around it with a chosen setting,
 * file and stash. The tests then expect an empty start, a file left alone, a notice where
 * something was lost, and a reload copy that can still be written.
 */
import { describe, expect, it, vi } from 'vitest';
import { UsageMonitor } from '../conversation/UsageMonitor';
import { KeepConversationRepository } from '../settings/KeepConversationRepository';
import { KeepConversationStorage } from '../settings/KeepConversationStorage';
import { engine, sendAndSettle, shown } from '../testing/conversationEngine';
import {
  MemoryConversationFile,
  MemoryReloadStash,
  RecordingLogger,
  recordStates,
} from '../testing/conversationFakes';
import { MemoryKeyValueBackend, openMemorySettings } from '../testing/settingsMemoryBackend';
import { RecordingCrashReporter } from '../testing/transportFakes';
import { ConversationKeeper } from './ConversationKeeper';

// As when the page's build is gone from the server: the kept copies' code never comes.
vi.mock('./KeptCopies', () => {
  // Throwing inside the factory makes the import itself fail, rather than giving a module with
  // functions missing. Vitest hoists `vi.mock` above the imports, so it holds for them although it
  // stands below.
  throw new TypeError('Failed to fetch dynamically imported module');
});

/**
 * Well formed and with one message, so an empty start cannot be blamed on the text.
 */
const KEPT =
  '{"version":1,"isDialogue":true,"lastUsage":5,"highUsageWarned":false,"messages":[{"role":"user","content":"kept","isCutOff":false,"cutOffReason":"responseLimit"}]}';

/**
 * The setting, file and stash are filled before `open`, which looks at the setting and the file.
 * The page comes back already attached.
 */
async function pageWithout(options: { keep: boolean; file?: string; stash?: string }) {
  const parts = await engine();
  const settings = await openMemorySettings(new MemoryKeyValueBackend());
  const setting = new KeepConversationRepository(new KeepConversationStorage(settings.store));
  if (options.keep) await setting.setKeepConversation(true);
  const file = new MemoryConversationFile();
  file.text = options.file ?? null;
  const stash = new MemoryReloadStash();
  stash.text = options.stash ?? null;
  const reporter = new RecordingCrashReporter();
  const keeper = await ConversationKeeper.open({
    stash,
    file,
    setting,
    logger: new RecordingLogger(),
    reporter,
  });
  // Recording starts before `attach`, because that is where a notice held back from start-up is
  // published.
  const notices = recordStates(keeper.notices);
  const usageMonitor = new UsageMonitor(parts.interactor, settings.highUsageDialog);
  keeper.attach({ controller: parts.controller, usageMonitor });
  return { ...parts, keeper, notices, file, stash, crashes: reporter };
}

describe('ConversationKeeper without the code for its kept copies', () => {
  it('starts empty from a kept file, says it could not be read, and leaves the file as it is', async () => {
    const page = await pageWithout({ keep: true, file: KEPT });
    expect([page.states, page.notices.map(String)]).toEqual([[], ['KeptConversationUnreadable']]);
    // Code that did not load says nothing against the file, so it stays for a later run and no
    // crash is reported.
    expect([page.file.text, page.crashes.reports]).toEqual([KEPT, []]);
  });

  it('says nothing where no file is kept', async () => {
    const page = await pageWithout({ keep: true });
    expect([page.states, page.notices]).toEqual([[], []]);
  });

  it('takes the copy a reload left out of the tab, once, and starts empty', async () => {
    // The setting is off, as the reload's copy does not depend on it.
    const page = await pageWithout({ keep: false, stash: KEPT });
    expect([page.states, page.stash.text]).toEqual([[], null]);
  });

  it('tells a write that cannot be made, and still keeps the conversation for a reload', async () => {
    const page = await pageWithout({ keep: true });
    await sendAndSettle(page.controller, 'hello');
    await page.keeper.settled();
    expect(page.notices.map(String)).toEqual(['KeepingFailed']);
    expect(shown(page.states)).toContain('[hello]');
    // The stash is written although the file could not be, so that path must not need the module
    // that fails to load.
    expect([page.keeper.keepForReload(), page.stash.text]).toEqual([true, expect.stringContaining('hello')]);
  });
});
