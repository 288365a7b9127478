import { expect, test } from '@playwright/test';
import { answers, failure, field, userBubbles, waiting } from './chatScreen';
import { watchConsole } from './console';
import { type ChatReply, deferred, fakeChat, openChat, type SentChatRequest } from './fakeServices';

const EXCHANGES = 200;
const SEED = 20_261_220;
/** A question is given up on by nobody: after this many failures in a row its next attempt succeeds. */
const MOST_FAILURES_IN_A_ROW = 3;

/** What the fake service does with one request. "held" waits until the test has seen the dots. */
type Outcome =
  | { readonly kind: 'fast' }
  | { readonly kind: 'slow'; readonly ms: number }
  | { readonly kind: 'held' }
  | { readonly kind: 'status'; readonly status: number }
  | { readonly kind: 'abort'; readonly afterMs: number }
  | { readonly kind: 'garbled' };

const failed = (outcome: Outcome) => ['status', 'abort', 'garbled'].includes(outcome.kind);

/** mulberry32: small, seeded and the same on every machine, so a failing mix can be replayed. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

interface Attempt {
  readonly exchange: number;
  readonly outcome: Outcome;
  /** Let go by the test once it has seen the waiting dots; only "held" attempts wait on it. */
  readonly release: ReturnType<typeof deferred<void>>;
}

/** Every attempt of every exchange, in the order the requests will come; the last of each succeeds. */
function planAttempts(random: () => number): Attempt[][] {
  const pick = (): Outcome => {
    const r = random();
    if (r < 0.35) return { kind: 'fast' };
    if (r < 0.55) return { kind: 'slow', ms: 5 + Math.floor(random() * 40) };
    if (r < 0.65) return { kind: 'held' };
    if (r < 0.8) return { kind: 'status', status: [500, 502, 503, 429, 401][Math.floor(random() * 5)] };
    if (r < 0.93) return { kind: 'abort', afterMs: Math.floor(random() * 30) };
    return { kind: 'garbled' };
  };
  return Array.from({ length: EXCHANGES }, (_, exchange) => {
    const attempts: Attempt[] = [];
    for (;;) {
      let outcome = pick();
      if (attempts.length === MOST_FAILURES_IN_A_ROW && failed(outcome)) outcome = { kind: 'fast' };
      attempts.push({ exchange, outcome, release: deferred<void>() });
      if (!failed(outcome)) return attempts;
    }
  });
}

const question = (i: number) => `Question ${i + 1}: ${['why?', 'and then?', 'how so', '…'][i % 4]}`;
const answerTo = (i: number, attempt: number) => `Answer ${i + 1}, attempt ${attempt + 1}`;
const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function reply(attempt: Attempt, content: string): ChatReply | Promise<ChatReply> {
  const { outcome } = attempt;
  switch (outcome.kind) {
    case 'fast':
      return { content };
    case 'slow':
      return delay(outcome.ms).then(() => ({ content }));
    case 'held':
      return attempt.release.promise.then(() => ({ content }));
    case 'status':
      return { status: outcome.status, body: '{"error":{"message":"try later","type":"server_error"}}' };
    case 'abort':
      return delay(outcome.afterMs).then(() => ({ abort: true }) as const);
    case 'garbled':
      return { status: 200, body: '{"id":"chatcmpl-soak","choices":[{"message":' };
  }
}

declare global {
  interface Window {
    soakViolations: string[];
  }
}

/** Watches every change of the list for a moment with two tail items, or a notice beside the dots. */
function watchTailItems(): void {
  window.soakViolations = [];
  const check = () => {
    const waiting = document.querySelectorAll('[role="status"][aria-label="Waiting for the answer"]').length;
    const failures = [...document.querySelectorAll('[role="alert"]')].filter((el) =>
      el.textContent?.includes('Some network issue.'),
    ).length;
    if (waiting > 1 || failures > 1 || (waiting > 0 && failures > 0)) {
      window.soakViolations.push(`${waiting} waiting item(s) and ${failures} failure notice(s)`);
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
}

test('200 Questions-mode exchanges through fast, slow, failing and stalled answers, with retries', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const console = watchConsole(page);
  const plan = planAttempts(seededRandom(SEED));
  const attempts = plan.flat();
  const mix = Object.groupBy(attempts, (a) => a.outcome.kind);
  test.info().annotations.push({
    type: 'mix',
    description: Object.entries(mix)
      .map(([kind, list]) => `${kind} ${list?.length}`)
      .join(', '),
  });
  const wrongRequests: string[] = [];
  const chat = await fakeChat(page, (request: SentChatRequest, index: number) => {
    const attempt = attempts[index];
    if (!attempt) {
      wrongRequests.push(`request ${index + 1} beyond the plan`);
      return { status: 500, body: '{}' };
    }
    const expected = [{ role: 'user', content: question(attempt.exchange) }];
    if (JSON.stringify(request.body.messages) !== JSON.stringify(expected)) {
      wrongRequests.push(`request ${index + 1} sent ${JSON.stringify(request.body.messages)}`);
    }
    return reply(attempt, answerTo(attempt.exchange, plan[attempt.exchange].indexOf(attempt)));
  });
  await page.addInitScript(watchTailItems);
  await openChat(page);
  await page.getByRole('button', { name: /^(Dialogue|Questions) Need/ }).click();
  await expect(page.getByRole('button', { name: /^(Dialogue|Questions) Need/ })).toHaveAttribute(
    'data-mode',
    'questions',
  );

  for (const [i, tries] of plan.entries()) {
    await field(page).fill(question(i));
    await page.getByRole('button', { name: 'Send' }).click();
    for (const attempt of tries) {
      if (attempt.outcome.kind === 'held') {
        await expect(waiting(page)).toBeVisible();
        attempt.release.resolve();
      }
      if (failed(attempt.outcome)) {
        await expect(failure(page)).toBeVisible();
        await page.getByRole('button', { name: 'Retry' }).click();
      }
    }
    await expect(answers(page)).toHaveCount(i + 1);
  }

  const finalAnswers = plan.map((tries, i) => answerTo(i, tries.length - 1));
  await expect(userBubbles(page)).toHaveText(plan.map((_, i) => question(i)));
  await expect(answers(page)).toHaveText(finalAnswers);
  await expect(waiting(page)).toHaveCount(0);
  await expect(failure(page)).toHaveCount(0);
  // Bubbles alternate, question then answer, in the order of the exchanges.
  const roles = await page
    .locator('[data-testid="user-bubble"], [data-testid="assistant-bubble"]')
    .evaluateAll((bubbles) => bubbles.map((b) => b.getAttribute('data-testid')));
  expect(roles).toEqual(plan.flatMap(() => ['user-bubble', 'assistant-bubble']));

  expect(chat.sent).toHaveLength(attempts.length);
  expect(wrongRequests).toEqual([]);
  expect(await page.evaluate(() => window.soakViolations)).toEqual([]);
  // Chromium logs every request that fails on the network or with an error status itself; those
  // are the injected failures, one line each. Nothing else may reach the console.
  const networkLines = console.errors.filter((e) => e.startsWith('Failed to load resource: '));
  expect(console.errors.filter((e) => !networkLines.includes(e))).toEqual([]);
  expect(networkLines).toHaveLength(
    attempts.filter((a) => ['status', 'abort'].includes(a.outcome.kind)).length,
  );
});
