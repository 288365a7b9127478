import { expect, type Route, test } from '@playwright/test';
import { answers, failure, retry, say, userBubbles, waiting } from './chatScreen';
import { crashReports } from './console';
import { type ChatReply, deferred, fakeChat, markIntroSeen, openChat } from './fakeServices';
import { watchStartUpLoads } from './startUpLoads';

test('offline before the code of a send has come: the notice without a crash report, and Retry answers once back', async ({
  page,
  context,
}) => {
  // The exchange's code, the wire records and the network plugin's web half are held on their
  // way until the page is offline, and then fail as they would for want of the network.
  const offline = deferred<void>();
  let held = 0;
  let letThrough = false;
  const hold = async (route: Route) => {
    if (letThrough) return route.continue();
    held++;
    await offline.promise;
    return route.abort('internetdisconnected');
  };
  await page.route('**/assets/exchange-*.js', hold);
  await page.route('**/assets/chatWire-*.js', hold);
  await page.route('**/assets/web-*.js', async (route) => {
    if (letThrough) return route.continue();
    const response = await route.fetch();
    const code = await response.text();
    if (code.includes('networkStatusChange')) return hold(route);
    return route.fulfill({ response, body: code });
  });
  let documents = 0;
  page.on('domcontentloaded', () => documents++);
  const reports = crashReports(page);
  const loads = watchStartUpLoads(page);
  const chat = await fakeChat(page, () => ({ content: 'Back again.' }));
  await openChat(page);
  // The page asks for all three as its script starts; the rest of what it loads ahead (the speech
  // code among it, fetched once the page is idle) has come before the network goes.
  await expect.poll(() => held).toBe(3);
  await loads.settled(['exchange', 'chatWire', 'NetworkWeb']);
  await context.setOffline(true);
  offline.resolve();

  await say(page, 'Anyone?');
  await expect(failure(page)).toBeVisible();
  await expect(waiting(page)).toHaveCount(0);
  expect([chat.sent.length, reports, documents]).toEqual([0, [], 1]);

  await context.setOffline(false);
  letThrough = true;
  await retry(page).click();
  await expect(answers(page)).toHaveText(['Back again.']);
  await expect(userBubbles(page)).toHaveText(['Anyone?']);
  expect([chat.sent.length, reports, documents]).toEqual([1, [], 1]);
});

test('offline as the screen shows: the late code that then cannot load is no crash report, and Retry answers once back', async ({
  page,
  context,
}) => {
  let documents = 0;
  page.on('domcontentloaded', () => documents++);
  const reports = crashReports(page);
  const chat = await fakeChat(page, () => ({ content: 'Back again.' }));
  // Gone as the app takes the screen over: whatever the page fetches after that, it fetches offline.
  await markIntroSeen(page);
  await page.addInitScript(() => {
    const took = new Promise((done) => document.addEventListener('quorin:took-over', done, { once: true }));
    (window as unknown as { tookOverForTest: Promise<unknown> }).tookOverForTest = took;
  });
  // Code asked for from then on is held on its way, and fails as it would for want of the network.
  const offline = deferred<void>();
  let tookOver = false;
  let backOnline = false;
  const late: string[] = [];
  await page.route('**/assets/*.js', async (route) => {
    if (!tookOver || backOnline) return route.continue();
    late.push(route.request().url());
    await offline.promise;
    return route.abort('internetdisconnected');
  });
  await page.goto('/', { waitUntil: 'commit' });
  await page.evaluate(() => (window as unknown as { tookOverForTest: Promise<unknown> }).tookOverForTest);
  tookOver = true;
  await context.setOffline(true);
  offline.resolve();

  await say(page, 'Anyone?');
  await expect(failure(page)).toBeVisible();
  await expect(waiting(page)).toHaveCount(0);
  // Long enough for every load the page starts when idle to have failed.
  await page.evaluate(() => new Promise((done) => requestIdleCallback(() => setTimeout(done, 1500))));
  // The page did ask for code offline, the crash report builder's among it.
  expect(late.filter((url) => url.includes('/crashReport-')).length).toBeGreaterThan(0);
  expect([chat.sent.length, reports, documents]).toEqual([0, [], 1]);

  await context.setOffline(false);
  backOnline = true;
  await retry(page).click();
  await expect(answers(page)).toHaveText(['Back again.']);
  expect([chat.sent.length, reports, documents]).toEqual([1, [], 1]);
});

test('five Retry taps in one task send one request and show the question once', async ({ page }) => {
  const chat = await fakeChat(page, (_request, index) =>
    index === 0 ? { status: 500, body: '{"error":{"message":"busy"}}' } : { content: 'Once.' },
  );
  await openChat(page);
  await say(page, 'Only once');
  await expect(retry(page)).toBeVisible();

  await retry(page).evaluate((button: HTMLElement) => {
    for (let i = 0; i < 5; i++) button.click();
  });
  await expect(answers(page)).toHaveText(['Once.']);
  await expect(userBubbles(page)).toHaveText(['Only once']);
  expect(chat.sent).toHaveLength(2);
});

test('the typing dots stay while a second answer is still on its way', async ({ page }) => {
  const replies = [deferred<ChatReply>(), deferred<ChatReply>()];
  await fakeChat(page, (_request, index) => ({ hold: replies[index].promise }));
  await openChat(page);
  await say(page, 'A');
  await say(page, 'B');
  await expect(userBubbles(page)).toHaveText(['A', 'B']);

  replies[0].resolve({ content: 'for A' });
  await expect(answers(page)).toHaveText(['for A']);
  await expect(waiting(page)).toBeVisible();

  replies[1].resolve({ content: 'for B' });
  await expect(answers(page)).toHaveText(['for A', 'for B']);
  await expect(waiting(page)).toHaveCount(0);
});

test('an answer to a question of the last conversation stays out of the new one', async ({ page }) => {
  const late = deferred<ChatReply>();
  const chat = await fakeChat(page, (_request, index) =>
    index === 0 ? { hold: late.promise } : { content: 'Fresh answer.' },
  );
  await openChat(page);
  await say(page, 'Old question');
  await expect.poll(() => chat.sent.length).toBe(1);
  await page.getByRole('button', { name: 'New dialogue' }).click();
  await expect(userBubbles(page)).toHaveCount(0);
  await expect(waiting(page)).toHaveCount(0);

  const lateAnswer = page.waitForEvent('requestfinished', (r) => r.url().endsWith('/chat/completions'));
  late.resolve({ content: 'Late answer.', totalTokens: 5000 });
  await lateAnswer;
  await say(page, 'New question');
  await expect(answers(page)).toHaveText(['Fresh answer.']);
  expect(chat.sent[1].body.messages).toEqual([{ role: 'user', content: 'New question' }]);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
