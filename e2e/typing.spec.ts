import { expect, type Page, test } from '@playwright/test';
import { answers, field, send, userBubbles } from './chatScreen';
import { fakeChat, openChat } from './fakeServices';

// The message field and the Send button: how a message is typed, sent by key or touch, and wraps.

test('long messages wrap inside their bubble and the field grows to five lines, then scrolls', async ({
  page,
}) => {
  const forty = Array.from({ length: 40 }, (_, i) => `Line ${i + 1} of a long message`).join('\n');
  await fakeChat(page, () => ({ content: forty }));
  await openChat(page);

  const input = field(page);
  const oneLine = (await input.boundingBox())?.height ?? 0;
  await input.fill('1\n2\n3');
  const threeLines = (await input.boundingBox())?.height ?? 0;
  await input.fill('1\n2\n3\n4\n5\n6\n7\n8');
  const capped = (await input.boundingBox())?.height ?? 0;
  expect(threeLines).toBeCloseTo(oneLine * 3, -1);
  expect(capped).toBeCloseTo(oneLine * 5, -1);
  expect(await input.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);

  await send(page).click();
  const answer = answers(page).first();
  await expect(answer).toContainText('Line 40 of a long message');
  const text = answer.locator('p').first();
  expect(
    await text.evaluate((el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight + 1),
  ).toBe(true);
  const box = await answer.boundingBox();
  expect(box?.width).toBeLessThanOrEqual((page.viewportSize()?.width ?? 0) * 0.8 + 1);
});

test('a tap on the list hides the keyboard and keeps the typed text', async ({ page }) => {
  await openChat(page);
  await field(page).fill('half a thought');
  await field(page).focus();
  await page.mouse.click(200, 300);
  await expect(field(page)).not.toBeFocused();
  await expect(field(page)).toHaveValue('half a thought');
});

test('Ctrl+Enter sends and Enter makes a new line', async ({ page }) => {
  const chat = await fakeChat(page);
  await openChat(page);
  await field(page).fill('first line');
  await field(page).press('Enter');
  await field(page).pressSequentially('second line');
  await field(page).press('Control+Enter');
  await expect(userBubbles(page)).toHaveText(['first line\nsecond line']);
  await expect.poll(() => chat.sent.length).toBe(1);
});

test('sending from the field keeps it focused for the next message', async ({ page }) => {
  await fakeChat(page);
  await openChat(page);
  await field(page).fill('one');
  await send(page).click();
  await expect(userBubbles(page)).toHaveCount(1);
  await expect(field(page)).toBeFocused();
});

test.describe('a touch on Send', () => {
  const sendCentre = async (page: Page) => {
    const box = await send(page).boundingBox();
    if (!box) throw new Error('The send button is not laid out');
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };

  test('sends as the finger lifts, before the click the browser makes of it, and keeps the keyboard up', async ({
    page,
  }) => {
    const chat = await fakeChat(page);
    await openChat(page);
    await page.evaluate(() => {
      document.addEventListener(
        'click',
        () => ((window as { clickAt?: number }).clickAt ??= performance.now()),
        true,
      );
    });
    await field(page).fill('Hello');
    await field(page).focus();
    const { x, y } = await sendCentre(page);
    await page.touchscreen.tap(x, y);
    await expect(answers(page)).toHaveCount(1);
    const { requestAt, clickAt } = await page.evaluate(() => ({
      requestAt: performance.getEntriesByType('resource').find((e) => e.name.endsWith('/chat/completions'))
        ?.startTime,
      clickAt: (window as { clickAt?: number }).clickAt,
    }));
    expect(requestAt).toBeLessThan(clickAt ?? Number.NaN);
    expect(chat.sent).toHaveLength(1);
    await expect(field(page)).toBeFocused();
  });

  test('sends nothing when the finger slides off before it lifts, and the text stays', async ({ page }) => {
    const chat = await fakeChat(page);
    await openChat(page);
    await field(page).fill('Not yet');
    const { x, y } = await sendCentre(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let left = 10; left <= 120; left += 10)
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: x - left, y: y - left }],
      });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(field(page)).toHaveValue('Not yet');

    // A send the slide had made would be drawn and leave before this one.
    await field(page).fill('Now');
    await send(page).click();
    await expect(answers(page)).toHaveCount(1);
    await expect(userBubbles(page)).toHaveText(['Now']);
    expect(chat.sent.map((request) => request.body.messages.at(-1)?.content)).toEqual(['Now']);
  });
});
