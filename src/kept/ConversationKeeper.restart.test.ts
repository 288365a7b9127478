/*
 * Checks that a conversation kept in a file survives a restart, and what becomes of that file when
 * the setting, the store or another tab gets in the way. A `device` holds what outlives a page,
 * and `pageOf` opens a fresh page on it, so calling it twice on one device plays a restart. A page
 * is attached, sent a question, given its answer by request index, and then left to settle. The
 * wait matters because writes run on after the answer is on screen.
 */
import { describe, expect, it } from 'vitest';
import { sendAndSettle, shown } from '../testing/conversationEngine';
import { type MemoryConversationFile, settled } from '../testing/conversationFakes';
import { device, holdWrites, type KeptPage, pageOf } from '../testing/keptPages';
import { MAX_KEPT_BYTES } from './KeptFileWrites';
import { readKeptConversation } from './keptConversationFormat';

describe('ConversationKeeper across a restart, when the person keeps the conversation', () => {
  type Page = KeptPage;
  // `index` counts the requests of this page's own sender from 0, so a caller goes on from the
  // turns already made. Not for use while a write is held: the last wait would not end before the
  // release.
  async function turn(page: Page, text: string, index: number, usage = 100) {
    await sendAndSettle(page.controller, text);
    await page.sender.answer(index, `${text} answered`, usage);
    await page.keeper.settled();
  }
  // Attaches the page itself, so callers must not do it first. The usage it ends on, 3600, is high
  // enough for the monitor to have warned by then.
  async function twoTurns(page: Page) {
    page.attach();
    await sendAndSettle(page.controller, 'one');
    await page.sender.answer(0, 'first answer', 3200);
    await sendAndSettle(page.controller, 'two');
    await page.sender.answer(1, 'second answer', 3600);
    await page.keeper.settled();
  }
  const keptContents = (file: MemoryConversationFile) =>
    readKeptConversation(file.text ?? '').right.messages.map((m) => m.content);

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
    // The page that never restarted sends the same third question as a yardstick. That is its
    // request 2, but request 0 of the new page; equal `maxTokens` shows that the restored usage of
    // 3600 went into the sizing.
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

  // A new dialogue reaches the file through the `ChatCleared` state the keeper listens for, while
  // turning the setting off asks for the removal directly. Each case first makes sure a file
  // exists, or the final null would prove nothing.
  it.each([
    ['a new dialogue', (p: Page) => p.controller.newDialogue()],
    ['a change of mode', (p: Page) => p.controller.setMode(false)],
    ['the setting turned off', (p: Page) => p.keeper.setKeeping(false)],
  ])('deletes the kept copy on %s', async (_name, act) => {
    const phone = device({ keep: true });
    const page = await pageOf(phone);
    await twoTurns(page);
    expect(phone.file.text).not.toBeNull();
    act(page);
    await page.keeper.settled();
    await settled();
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

  it('writes once for an exchange, one write at a time, the newest winning', async () => {
    const phone = device({ keep: true });
    const page = await pageOf(phone);
    page.attach();
    await turn(page, 'a', 0);
    // Sending marks the conversation as unwritten, but the check a microtask later finds an answer
    // awaited and holds back. The answer then brings one write for both.
    expect(phone.file.writes).toBe(1);

    const held = holdWrites(phone.file);
    // `entries` counts from 0 while request 0 went to a, so b, c and d are answered at 1, 2 and 3.
    // The loop uses the plain `settled`, because the keeper's own would wait for the held write
    // and never return.
    for (const [index, text] of ['b', 'c', 'd'].entries()) {
      await sendAndSettle(page.controller, text);
      await page.sender.answer(index + 1, `${text} answered`, 100);
      await settled();
    }
    // This ends the write for b, the wait lets the next one start, and the second release ends
    // that. With a's write the count is 1 + 1 + 1 = 3.
    held.release();
    await settled();
    held.release();
    await page.keeper.settled();
    // The write for b held the others back, which then came as one, with everything by then.
    expect(phone.file.writes).toBe(3);
    expect(keptContents(phone.file)).toEqual([
      'a',
      'a answered',
      'b',
      'b answered',
      'c',
      'c answered',
      'd',
      'd answered',
    ]);
  });

  it('keeps a question whose answer is awaited once the app goes out of sight, or once its turn fails', async () => {
    const phone = device({ keep: true });
    // The keeper hands over its listener while it is being made, so `hide` is the real one once
    // `pageOf` resolves. Unlike a change of state, it writes without asking whether an answer is
    // awaited.
    let hide = () => {};
    const page = await pageOf(phone, { whenHidden: (listener) => (hide = listener) });
    page.attach();
    await sendAndSettle(page.controller, 'waiting');
    await page.keeper.settled();
    expect(phone.file.writes).toBe(0);
    hide();
    await page.keeper.settled();
    expect(keptContents(phone.file)).toEqual(['waiting']);

    const other = device({ keep: true });
    const failing = await pageOf(other);
    failing.attach();
    await sendAndSettle(failing.controller, 'fails');
    await failing.sender.raise(0, new Error('down'));
    await failing.keeper.settled();
    expect([keptContents(other.file), other.file.writes]).toEqual([['fails'], 1]);
  });

  it('keeps a conversation it cannot write in memory, says so once, and tries again at the next change', async () => {
    const phone = device({ keep: true });
    phone.file.failing.write = new DOMException('full', 'QuotaExceededError');
    const page = await pageOf(phone);
    page.attach();
    await turn(page, 'one', 0);
    expect(page.notices.map(String)).toEqual(['KeepingFailed']);
    expect(shown(page.states).at(-1)).toBe('[one|one answered]');

    // The next turn asks for a write again. A write carries the whole conversation, so the
    // exchange that failed before is in the file too: 2 + 2 = 4 messages.
    phone.file.failing.write = undefined;
    await turn(page, 'two', 1);
    expect(page.notices.map(String)).toEqual(['KeepingFailed', 'KeeperQuiet']);
    expect(readKeptConversation(phone.file.text ?? '').right.messages).toHaveLength(4);
  });

  it('takes up one copy when a reload the app makes meets a kept file', async () => {
    const phone = device({ keep: true });
    const before = await pageOf(phone);
    await twoTurns(before);
    // Now the same conversation lies in two places. The reload's copy wins and the file's is
    // dropped in the same step, so one state appears rather than two.
    before.keeper.keepForReload();
    const after = await pageOf(phone);
    after.attach();
    expect(shown(after.states)).toEqual(['[one|first answer|two|second answer]']);
  });

  const kept = '{"version":1,"isDialogue":true,"lastUsage":5,"highUsageWarned":false,"messages":[]}';
  // Cutting at 30 characters ends the text right after the value of `isDialogue`, with no closing
  // brace. The replaced 5 is `lastUsage`, which turns from a number into a string. The 50 MB file
  // has good text, so its size alone must refuse it.
  it.each([
    ['a truncated file', { text: kept.slice(0, 30) }],
    ['a garbled file', { text: '\u0000\u00ff{{' }],
    ['fields of the wrong type', { text: kept.replace('5', '"5"') }],
    ['a 50 MB file', { text: kept, size: 50 * 1024 * 1024 }],
  ])('starts empty from %s, says so once with a report, and removes it', async (_name, spoilt) => {
    const phone = device({ keep: true });
    // The file is read while the page is being opened, so it has to be spoilt before `pageOf`.
    Object.assign(phone.file, spoilt);
    const page = await pageOf(phone);
    page.attach();
    expect([page.states, page.notices.map(String)]).toEqual([[], ['KeptConversationUnreadable']]);
    expect(page.crashes.reports).toHaveLength(1);
    expect(phone.file.text).toBeNull();
    await turn(page, 'afresh', 0);
    expect(keptContents(phone.file)).toEqual(['afresh', 'afresh answered']);
  });

  // Here the file may still be good for another run, so it must survive. The last column counts
  // crash reports: a newer version is no fault and a time-out carries no error, which leaves the
  // failed read with 1.
  it.each([
    [
      'a file from a newer app',
      { text: kept.replace('"version":1', '"version":2') },
      'KeptConversationNewer',
      0,
    ],
    [
      'a file that cannot be read',
      { text: kept, failing: { read: new Error('EIO') } },
      'KeptConversationUnreadable',
      1,
    ],
    ['a store that never answers', { text: kept, hanging: true }, 'KeptConversationUnreadable', 0],
  ])(
    'starts empty from %s, says so once, and leaves it as it is all run',
    async (_name, spoilt, notice, reports) => {
      const phone = device({ keep: true });
      Object.assign(phone.file, spoilt);
      const page = await pageOf(phone);
      page.attach();
      expect([page.states, page.notices.map(String)]).toEqual([[], [notice]]);
      expect(page.crashes.reports).toHaveLength(reports);
      // A turn would normally write the file and a new dialogue remove it, so both are tried
      // against the untouched text.
      await turn(page, 'meanwhile', 0);
      page.controller.newDialogue();
      await page.keeper.settled();
      expect([phone.file.text, phone.file.writes]).toEqual([spoilt.text, 0]);
    },
  );

  it('refuses a conversation too long to keep when writing it, says so, and keeps the last file', async () => {
    const phone = device({ keep: true });
    const page = await pageOf(phone);
    await twoTurns(page);
    // Three bytes a character as stored: past the limit in bytes, not in characters.
    await sendAndSettle(page.controller, '€'.repeat(MAX_KEPT_BYTES / 3 + 1));
    await page.sender.answer(2, 'long', 100);
    await page.keeper.settled();
    expect(page.notices.map(String)).toEqual(['KeeperQuiet', 'KeptConversationTooLong']);
    // Neither the long question nor its answer is in the file, so the next start takes up the last
    // state that fitted.
    expect(keptContents(phone.file)).toEqual(['one', 'first answer', 'two', 'second answer']);
    const next = await pageOf(phone);
    next.attach();
    expect([shown(next.states), phone.file.text === null]).toEqual([
      ['[one|first answer|two|second answer]'],
      false,
    ]);
  });

  it('removes the file when the setting goes off during a write, and at a start after a tab closed too soon', async () => {
    const phone = device({ keep: true });
    const page = await pageOf(phone);
    page.attach();
    const held = holdWrites(phone.file);
    await sendAndSettle(page.controller, 'secret');
    await page.sender.answer(0, 'answer', 100);
    await settled();
    // Put there by hand, so that the removal has something to take away while the write is still
    // held.
    phone.file.text = 'an earlier write';
    page.keeper.setKeeping(false);
    await settled();
    expect(phone.file.text).toBeNull();
    held.release();
    await page.keeper.settled();
    await settled();
    expect([phone.file.text, page.setting.removalOwed]).toEqual([null, false]);

    // The tab closed before the removal: the next start finds the file and the setting off.
    held.restore();
    phone.file.text = 'left behind';
    await page.setting.setRemovalOwed(true);
    phone.keep = false;
    const next = await pageOf(phone);
    expect(next.setting.keepConversation).toBe(false);
    next.attach();
    // The removal is asked for by a timer that `attach` starts, so the plain wait must come first;
    // the keeper's own covers what has already been asked for.
    await settled();
    await next.keeper.settled();
    expect([phone.file.text, next.setting.removalOwed, next.notices]).toEqual([null, false, []]);
  });

  it('removes, once and quietly, a file an earlier version left behind with the setting off', async () => {
    const phone = device();
    // The keeper sweeps only when a removal is owed, and the test records none, so it rests on a
    // fresh device reporting one.
    phone.file.text = 'left behind';
    const first = await pageOf(phone);
    first.attach();
    await settled();
    await first.keeper.settled();
    expect([phone.file.text, first.setting.removalOwed, first.notices]).toEqual([null, false, []]);

    phone.file.writtenElsewhere('another tab keeps this');
    const second = await pageOf(phone);
    second.attach();
    await settled();
    await second.keeper.settled();
    expect(phone.file.text).toBe('another tab keeps this');
  });

  it('never overwrites or removes what another tab wrote since, and says so', async () => {
    const phone = device({ keep: true });
    const a = await pageOf(phone);
    await twoTurns(a);
    const b = await pageOf(phone);
    b.attach();
    expect(shown(b.states)).toEqual(['[one|first answer|two|second answer]']);
    b.controller.newDialogue();
    await b.keeper.settled();
    await turn(b, 'b alone', 0);

    // Request 2, as a has had two turns. Its write is refused because b has since replaced the
    // file a knew; the new dialogue further down would delete the file and is refused in the same
    // way.
    await turn(a, 'a goes on', 2);
    expect(a.notices.map(String).at(-1)).toBe('KeptByAnotherTab');
    expect(keptContents(phone.file)).toEqual(['b alone', 'b alone answered']);
    a.controller.newDialogue();
    await a.keeper.settled();
    expect(keptContents(phone.file)).toEqual(['b alone', 'b alone answered']);

    // A file another tab wrote while this one kept nothing is not removed either.
    phone.file.writtenElsewhere(phone.file.text ?? '');
    // The text is still the one b wrote, so comparing texts would let the removal through; the
    // file's mark has to tell them apart.
    b.controller.newDialogue();
    await b.keeper.settled();
    expect([phone.file.text === null, b.notices.map(String).at(-1)]).toEqual([false, 'KeptByAnotherTab']);
  });
});
