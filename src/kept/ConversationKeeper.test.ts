import { describe, expect, it } from 'vitest';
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
import { readKeptConversation } from './readKeptConversation';

/** What outlives one page: the tab's session store, the kept file and the stored settings. */
function device(options: { keep?: boolean } = {}) {
  const backend = new MemoryKeyValueBackend();
  return {
    stash: new MemoryReloadStash(),
    file: new MemoryConversationFile(),
    backend,
    keep: options.keep ?? false,
  };
}

/** One page (or one run) of the app on `place`: a fresh engine, its monitor and its keeper. */
async function pageOf(place: MemoryReloadStash | ReturnType<typeof device>) {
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
  });
  const notices = recordStates(keeper.notices);
  const attach = () => keeper.attach({ controller: parts.controller, usageMonitor });
  return { ...parts, usageMonitor, monitorStates, keeper, attach, setting, notices, crashes: reporter };
}

describe('ConversationKeeper across a reload the app makes', () => {
  it('takes the conversation up once: same mode, count and warning, no dialog again, sized as before', async () => {
    const stash = new MemoryReloadStash();
    const before = await pageOf(stash);
    before.attach();
    await sendAndSettle(before.controller, 'first');
    await before.sender.answer(0, 'long answer', 3500);
    expect(before.monitorStates.map((s) => s.kind)).toEqual(['UsageHigh']);
    expect(before.keeper.keepForReload()).toBe(true);

    const after = await pageOf(stash);
    after.attach();
    expect(shown(after.states)).toEqual(['[first|long answer]']);
    expect([after.controller.isDialogue, after.interactor.lastUsage.value]).toEqual([true, 3500]);
    expect([after.usageMonitor.highUsageWarned, after.monitorStates]).toEqual([true, []]);
    expect(stash.text).toBeNull();

    await sendAndSettle(after.controller, 'second');
    expect(after.sender.requests[0].maxTokens).toBe(4046 - 3500);
    expect(after.sender.requests[0].messages.map((m) => m.content)).toEqual([
      'first',
      'long answer',
      'second',
    ]);

    // A reload the person makes next starts empty.
    const again = await pageOf(stash);
    again.attach();
    expect(again.states).toEqual([]);
  });

  it('keeps Questions mode, and a full Dialogue without opening "Chat is full" again', async () => {
    const stash = new MemoryReloadStash();
    const questions = await pageOf(stash);
    questions.attach();
    questions.controller.setMode(false);
    questions.usageMonitor.setMode(false);
    questions.keeper.keepForReload();
    const inQuestions = await pageOf(stash);
    inQuestions.attach();
    expect(inQuestions.controller.isDialogue).toBe(false);

    const full = await pageOf(stash);
    full.attach();
    await sendAndSettle(full.controller, 'big');
    await full.sender.answer(0, 'bigger', 4100);
    full.keeper.keepForReload();
    const afterFull = await pageOf(stash);
    afterFull.attach();
    expect([afterFull.interactor.lastUsage.value, afterFull.monitorStates]).toEqual([4100, []]);
  });

  it('shows a turn the reload cut short as failed; Retry sends it once', async () => {
    const stash = new MemoryReloadStash();
    const before = await pageOf(stash);
    before.attach();
    await sendAndSettle(before.controller, 'answered');
    await before.sender.answer(0, 'yes', 100);
    await sendAndSettle(before.controller, 'pending');
    before.keeper.keepForReload();

    const after = await pageOf(stash);
    after.attach();
    expect(shown(after.states)).toEqual(['[answered|yes|pending]', 'ChatRequestFailed']);
    await after.controller.retry();
    await after.sender.answer(0, 'now', 150);
    expect(after.sender.requests[0].messages.map((m) => m.content)).toEqual(['answered', 'yes', 'pending']);
    expect(shown(after.states).at(-1)).toBe('[answered|yes|pending|now]');
  });

  it.each([
    ['garbled', '{"version":1,"messages":['],
    ['newer', '{"version":9}'],
  ])('starts empty from a %s copy, and removes it', async (_name, text) => {
    const stash = new MemoryReloadStash();
    stash.text = text;
    const page = await pageOf(stash);
    page.attach();
    expect([page.states, page.interactor.lastUsage.value, stash.text]).toEqual([[], 0, null]);
  });

  it('writes nothing for a fresh conversation, and says so when the store refuses the write', async () => {
    const stash = new MemoryReloadStash();
    const page = await pageOf(stash);
    page.attach();
    expect([page.keeper.keepForReload(), stash.text]).toEqual([true, null]);

    await sendAndSettle(page.controller, 'hello');
    stash.failing = 'write';
    expect(page.keeper.keepForReload()).toBe(false);
    stash.failing = 'never';
    expect(page.keeper.keepForReload()).toBe(true);
    expect(readKeptConversation(stash.text ?? '').right.messages.map((m) => m.content)).toEqual(['hello']);
  });

  it('never takes a copy up into a conversation that has begun, and survives a forbidden store', async () => {
    const stash = new MemoryReloadStash();
    const before = await pageOf(stash);
    before.attach();
    await sendAndSettle(before.controller, 'kept');
    before.keeper.keepForReload();

    const late = await pageOf(stash);
    late.controller.newDialogue();
    late.attach();
    expect(shown(late.states)).toEqual(['[]', 'ChatCleared']);

    stash.failing = 'always';
    const forbidden = await pageOf(stash);
    expect(() => forbidden.attach()).not.toThrow();
    await sendAndSettle(forbidden.controller, 'nowhere to go');
    expect(forbidden.keeper.keepForReload()).toBe(false);
  });
});

describe('ConversationKeeper across a restart, when the person keeps the conversation', () => {
  async function twoTurns(page: Awaited<ReturnType<typeof pageOf>>) {
    page.attach();
    await sendAndSettle(page.controller, 'one');
    await page.sender.answer(0, 'first answer', 3200);
    await sendAndSettle(page.controller, 'two');
    await page.sender.answer(1, 'second answer', 3600);
    await page.keeper.settled();
  }

  it('starts the next run with the conversation, its count and its warning, sized as before', async () => {
    const phone = device({ keep: true });
    const before = await pageOf(phone);
    await twoTurns(before);
    expect(before.monitorStates.map((s) => s.kind)).toEqual(['UsageHigh']);

    const after = await pageOf(phone);
    after.attach();
    expect(shown(after.states)).toEqual(['[one|first answer|two|second answer]']);
    expect([after.interactor.lastUsage.value, after.usageMonitor.highUsageWarned]).toEqual([3600, true]);
    expect([after.monitorStates, after.notices]).toEqual([[], []]);
    await sendAndSettle(after.controller, 'three');
    await sendAndSettle(before.controller, 'three');
    expect(after.sender.requests[0].maxTokens).toBe(before.sender.requests[2].maxTokens);
    expect(after.sender.requests[0].messages.map((m) => m.content)).toEqual([
      'one',
      'first answer',
      'two',
      'second answer',
      'three',
    ]);
  });

  it('writes nothing of a conversation while the setting is off', async () => {
    const phone = device();
    const page = await pageOf(phone);
    await twoTurns(page);
    expect([phone.file.writes, phone.file.text]).toEqual([0, null]);
    const next = await pageOf(phone);
    next.attach();
    expect(next.states).toEqual([]);
  });

  it.each([
    ['a new dialogue', (p: Awaited<ReturnType<typeof pageOf>>) => p.controller.newDialogue()],
    ['a change of mode', (p: Awaited<ReturnType<typeof pageOf>>) => p.controller.setMode(false)],
    ['the setting turned off', (p: Awaited<ReturnType<typeof pageOf>>) => p.keeper.setKeeping(false)],
  ])('deletes the kept copy on %s', async (_name, act) => {
    const phone = device({ keep: true });
    const page = await pageOf(phone);
    await twoTurns(page);
    expect(phone.file.text).not.toBeNull();
    act(page);
    await page.keeper.settled();
    expect(phone.file.text).toBeNull();
  });

  it('writes the conversation at once when the setting is turned on', async () => {
    const phone = device();
    const page = await pageOf(phone);
    await twoTurns(page);
    page.keeper.setKeeping(true);
    await page.keeper.settled();
    expect(page.setting.keepConversation).toBe(true);
    expect(readKeptConversation(phone.file.text ?? '').right.messages).toHaveLength(4);
  });

  it('makes one write at a time, the newest winning, after the state that asked for it', async () => {
    const phone = device({ keep: true });
    let release = () => {};
    const write = phone.file.write.bind(phone.file);
    phone.file.write = async (text) => {
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      await write(text);
    };
    const page = await pageOf(phone);
    page.attach();
    await sendAndSettle(page.controller, 'a');
    await sendAndSettle(page.controller, 'b');
    await sendAndSettle(page.controller, 'c');
    release();
    await sendAndSettle(page.controller, 'd');
    release();
    await page.keeper.settled();
    // The first write held the others back, which then came as one, with everything sent by then.
    expect(phone.file.writes).toBe(2);
    expect(readKeptConversation(phone.file.text ?? '').right.messages.map((m) => m.content)).toEqual([
      'a',
      'b',
      'c',
      'd',
    ]);
  });

  it('keeps a conversation it cannot write in memory, says so once, and tries again at the next change', async () => {
    const phone = device({ keep: true });
    phone.file.failing.write = new DOMException('full', 'QuotaExceededError');
    const page = await pageOf(phone);
    page.attach();
    await sendAndSettle(page.controller, 'one');
    await page.sender.answer(0, 'answer', 100);
    await page.keeper.settled();
    expect(page.notices.map(String)).toEqual(['KeepingFailed']);
    expect(shown(page.states).at(-1)).toBe('[one|answer]');

    phone.file.failing.write = undefined;
    await sendAndSettle(page.controller, 'two');
    await page.keeper.settled();
    expect(page.notices.map(String)).toEqual(['KeepingFailed', 'KeeperQuiet']);
    expect(readKeptConversation(phone.file.text ?? '').right.messages).toHaveLength(3);
  });

  it('takes up one copy when a reload the app makes meets a kept file', async () => {
    const phone = device({ keep: true });
    const before = await pageOf(phone);
    await twoTurns(before);
    before.keeper.keepForReload();
    const after = await pageOf(phone);
    after.attach();
    expect(shown(after.states)).toEqual(['[one|first answer|two|second answer]']);
  });

  const kept = '{"version":1,"isDialogue":true,"lastUsage":5,"highUsageWarned":false,"messages":[]}';
  it.each([
    ['a truncated file', { text: kept.slice(0, 30) }, true],
    ['a garbled file', { text: '\u0000\u00ff{{' }, true],
    ['fields of the wrong type', { text: kept.replace('5', '"5"') }, true],
    ['a file from a newer app', { text: kept.replace('"version":1', '"version":2') }, false],
    ['a 50 MB file', { text: kept, size: 50 * 1024 * 1024 }, true],
    ['a file that cannot be read', { text: kept, failing: { read: new Error('EIO') } }, true],
  ])('starts empty from %s, says so once, and removes it', async (_name, spoilt, fault) => {
    const phone = device({ keep: true });
    Object.assign(phone.file, spoilt);
    const page = await pageOf(phone);
    page.attach();
    expect([page.states, page.notices.map(String)]).toEqual([[], ['KeptConversationUnreadable']]);
    expect(page.crashes.reports).toHaveLength(fault ? 1 : 0);
    expect(phone.file.text).toBeNull();
  });
});
