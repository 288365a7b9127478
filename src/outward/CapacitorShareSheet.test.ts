import { describe, expect, it, vi } from 'vitest';
import { CapacitorShareSheet } from './CapacitorShareSheet';

const TEXT = 'Check out this awesome app: https://quorin.example/get';

function fakes(canShare: () => Promise<{ value: boolean }>, share: () => Promise<object> = async () => ({})) {
  const sheet = { canShare: vi.fn(canShare), share: vi.fn(share) };
  const clipboard = { write: vi.fn(async () => {}) };
  return { sheet, clipboard, shareSheet: new CapacitorShareSheet(sheet, clipboard) };
}

function rejection(message: string, name = 'Error'): Error {
  return Object.assign(new Error(message), { name });
}

describe('CapacitorShareSheet', () => {
  it('offers the text alone, with no title that would become a subject', async () => {
    const { sheet, clipboard, shareSheet } = fakes(async () => ({ value: true }));
    await expect(shareSheet.share(TEXT)).resolves.toBe('sheet');
    expect(sheet.share.mock.calls).toEqual([[{ text: TEXT }]]);
    expect(clipboard.write).not.toHaveBeenCalled();
  });

  it.each([
    ['no sheet', async () => ({ value: false })],
    ['a failing query', () => Promise.reject(new Error('bridge down'))],
  ])('puts the text on the clipboard where there is %s', async (_, canShare) => {
    const { sheet, clipboard, shareSheet } = fakes(canShare);
    await expect(shareSheet.share(TEXT)).resolves.toBe('clipboard');
    expect(clipboard.write.mock.calls).toEqual([[{ string: TEXT }]]);
    expect(sheet.share).not.toHaveBeenCalled();
  });

  it.each([
    ['a phone sheet closed by the user', rejection('Share canceled'), 'resolves'],
    ['a browser sheet closed by the user', rejection('Share canceled.', 'AbortError'), 'resolves'],
    ['a phone sheet that failed', rejection('Error sharing item'), 'rejects'],
    ['a second sheet while one is open', rejection("Can't share while sharing is in progress"), 'rejects'],
  ])('%s %s', async (_, error, outcome) => {
    const { shareSheet } = fakes(
      async () => ({ value: true }),
      () => Promise.reject(error),
    );
    if (outcome === 'resolves') await expect(shareSheet.share(TEXT)).resolves.toBe('sheet');
    else await expect(shareSheet.share(TEXT)).rejects.toBe(error);
  });

  it.each([
    ['the clipboard', false, 'clipboard refused'],
    ['the sheet', true, 'sheet refused'],
  ])('tells a refusal by %s apart, without rejecting', async (_, hasSheet, outcome) => {
    const refusal = rejection('The request is not allowed by the user agent', 'NotAllowedError');
    const { clipboard, shareSheet } = fakes(
      async () => ({ value: hasSheet }),
      () => Promise.reject(refusal),
    );
    clipboard.write.mockRejectedValue(refusal);
    await expect(shareSheet.share(TEXT)).resolves.toBe(outcome);
  });

  it.each([
    ['the clipboard', false],
    ['the sheet', true],
  ])("once prepared, hands the text to %s within the caller's turn", async (_, hasSheet) => {
    const { sheet, clipboard, shareSheet } = fakes(async () => ({ value: hasSheet }));
    await shareSheet.prepare();

    const sharing = shareSheet.share(TEXT);
    const calledAtOnce = sheet.share.mock.calls.length + clipboard.write.mock.calls.length;
    await sharing;

    expect([calledAtOnce, sheet.canShare.mock.calls.length]).toEqual([1, 1]);
  });
});
