/*
 * Checks the copy that a page leaves for its successor when the app itself reloads. Two pages
 * opened on one `MemoryReloadStash` play the two sides of the reload: the first calls
 * `keepForReload` as its last act, and the second takes the copy out of the stash when it
 * attaches. The order counts, because a copy is gone once taken, and a page that has already begun
 * a conversation keeps its own.
 */
import { describe, expect, it } from 'vitest';
import { sendAndSettle, shown } from '../testing/conversationEngine';
import { MemoryReloadStash } from '../testing/conversationFakes';
import { pageOf } from '../testing/keptPages';
import { readKeptConversation } from './keptConversationFormat';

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
    // The restored usage is counted against the limit, which leaves 4046 - 3500 = 546 tokens for
    // the answer.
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
    // The controller and the usage monitor each hold the mode, so both are switched. No message
    // has been sent, yet the mode alone is enough for the conversation not to count as fresh, and
    // so to be kept.
    questions.usageMonitor.setMode(false);
    questions.keeper.keepForReload();
    const inQuestions = await pageOf(stash);
    inQuestions.attach();
    expect(inQuestions.controller.isDialogue).toBe(false);

    // Attaching the page before emptied the stash, so this one does not inherit Questions mode.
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
    // Unlike the file, the stash does not wait for an answer: the pending question goes in as it
    // stands. The next page shows it as failed, which gives Retry something to send.
    before.keeper.keepForReload();

    const after = await pageOf(stash);
    after.attach();
    expect(shown(after.states)).toEqual(['[answered|yes|pending]', 'ChatRequestFailed']);
    await after.controller.retry();
    await after.sender.answer(0, 'now', 150);
    expect(after.sender.requests[0].messages.map((m) => m.content)).toEqual(['answered', 'yes', 'pending']);
    expect(shown(after.states).at(-1)).toBe('[answered|yes|pending|now]');
  });

  // One text breaks off inside an array, the other is sound JSON of a later version. Both are
  // removed, where a kept file from a newer app would be left, because the stash is emptied before
  // its text is read.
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
    // True also means that there was nothing to lose, so a caller can take false as the one sign
    // of a conversation left behind.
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
    // This begins a conversation before the keeper is attached, so the states seen are those of
    // the new dialogue and the stashed question is absent.
    late.controller.newDialogue();
    late.attach();
    expect(shown(late.states)).toEqual(['[]', 'ChatCleared']);

    // Now reading fails as well, which `attach` meets first; it must go on as if no copy were
    // there.
    stash.failing = 'always';
    const forbidden = await pageOf(stash);
    expect(() => forbidden.attach()).not.toThrow();
    await sendAndSettle(forbidden.controller, 'nowhere to go');
    expect(forbidden.keeper.keepForReload()).toBe(false);
  });
});
