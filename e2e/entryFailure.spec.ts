/*
 * Plays a start in which the entry script is lost after the user has begun to type, then a reload
 * that succeeds. The test holds the script's request through a `deferred` promise, so typing
 * surely comes before the failure, and the typed text must survive into the message finally sent.
 */
import { expect, test } from '@playwright/test';
import { deferred, fakeChat, markIntroSeen } from './fakeServices';

const ENTRY = /\/assets\/index-[^/]*\.js$/;

test("when the app's script cannot load, the app says so and a reload brings it up with the typed text", async ({
  page,
}) => {
  const chat = await fakeChat(page, () => ({ content: 'Back again' }));
  await markIntroSeen(page);
  const typed = deferred<void>();
  await page.route(ENTRY, async (route) => {
    // Held until the text is typed, as on a slow line, then lost.
    await typed.promise;
    await route.abort('internetdisconnected');
  });
  // Waiting for the load event here would hang: it waits for the script, which is held until the
  // typing below.
  await page.goto('/', { waitUntil: 'commit' });
  const field = page.getByRole('textbox', { name: 'Your Message' });
  await field.pressSequentially('typed before it failed');
  typed.resolve(undefined);

  const notice = page.getByRole('alertdialog', { name: 'Quorin could not start' });
  await expect(notice).toBeVisible();
  await expect(notice).toContainText('Check your internet connection, then reload.');
  // The dead screen under it takes nothing more.
  await expect(page.locator('#root')).toHaveAttribute('inert', '');

  await page.unroute(ENTRY);
  // Listening starts before the click, so a quick load cannot be missed.
  const reloaded = page.waitForEvent('load');
  await notice.getByRole('button', { name: 'Reload' }).click();
  await reloaded;
  await expect(notice).toHaveCount(0);
  await expect(field).toHaveValue('typed before it failed');
  await expect(page.locator('number-flow-react')).toHaveCount(1);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByTestId('assistant-bubble')).toHaveText(['Back again']);
  expect(chat.sent.map((sent) => sent.body.messages)).toEqual([
    [{ role: 'user', content: 'typed before it failed' }],
  ]);
});
