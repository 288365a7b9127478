import type { Page, Route } from '@playwright/test';
import { CHAT_BASE_URL, TTS_BASE_URL } from '../tooling/testBuild';

export interface ChatAnswer {
  readonly content: string;
  readonly totalTokens?: number;
  readonly completionTokens?: number;
  readonly promptTokens?: number;
  readonly finishReason?: string;
}

/** A chat completion answer as the service writes it. */
export function completionBody(answer: ChatAnswer): string {
  const completion = answer.completionTokens ?? 10;
  const total = answer.totalTokens ?? 50;
  return JSON.stringify({
    id: 'chatcmpl-e2e',
    object: 'chat.completion',
    created: 1_700_000_000,
    model: 'gpt-3.5-turbo-0613',
    choices: [
      {
        index: 0,
        message: { role: 'assistant', content: answer.content },
        logprobs: null,
        finish_reason: answer.finishReason ?? 'stop',
      },
    ],
    usage: {
      prompt_tokens: answer.promptTokens ?? total - completion,
      completion_tokens: completion,
      total_tokens: total,
    },
  });
}

export interface SentChatRequest {
  readonly body: {
    model: string;
    messages: { role: string; content: string }[];
    max_tokens: number;
    temperature: number;
  };
  readonly rawBody: string;
  readonly headers: Record<string, string>;
}

type ChatResponder = (request: SentChatRequest, index: number) => Promise<ChatReply> | ChatReply;
export type ChatReply =
  | ChatAnswer
  | { readonly status: number; readonly body: string }
  | { readonly abort: true }
  | { readonly hold: Promise<ChatReply> };

/**
 * Answers the app's chat requests inside the browser, recording what was sent. Each answer comes
 * from `respond`, which may hold a request open until the test lets it go.
 */
export async function fakeChat(page: Page, respond: ChatResponder = () => ({ content: 'Hello!' })) {
  const sent: SentChatRequest[] = [];
  await page.route(`${CHAT_BASE_URL}/chat/completions`, async (route: Route) => {
    const request = route.request();
    const rawBody = request.postData() ?? '';
    const entry: SentChatRequest = {
      body: JSON.parse(rawBody),
      rawBody,
      headers: await request.allHeaders(),
    };
    sent.push(entry);
    let reply = await respond(entry, sent.length - 1);
    while ('hold' in reply) reply = await reply.hold;
    if ('abort' in reply) return route.abort('connectionreset');
    if ('status' in reply)
      return route.fulfill({ status: reply.status, contentType: 'application/json', body: reply.body });
    return route.fulfill({ status: 200, contentType: 'application/json', body: completionBody(reply) });
  });
  return { sent };
}

/** A request the test releases by hand, for watching the screen while an answer is on its way. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

export const SYNTHESIZE_URL = `${TTS_BASE_URL}/text:synthesize`;

/** Starts the app on a profile whose intro was already seen, so no dialog covers the screen. */
export async function openChat(page: Page, options: { introSeen?: boolean } = {}) {
  if (options.introSeen !== false) await markIntroSeen(page);
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Your Message' }).waitFor();
}

/** A profile whose intro was already seen, from the first load of the page on. */
export async function markIntroSeen(page: Page) {
  await page.addInitScript(() => {
    if (!localStorage.getItem('quorin-e2e-profile')) {
      localStorage.setItem('quorin-e2e-profile', '1');
      localStorage.setItem('CapacitorStorage.key-first-launch-first-launch', 'bool:false');
    }
  });
}

/**
 * A Dialogue that is already full: its one answer took the whole window, and the "Chat is full"
 * that it raised was closed with "Not Now". The dialog's locator comes back for the next refusal.
 */
export async function openFullDialogue(page: Page) {
  const chat = await fakeChat(page, () => ({ content: 'That was long.', totalTokens: 4047 }));
  await openChat(page);
  await page.getByRole('textbox', { name: 'Your Message' }).fill('First');
  await page.getByRole('button', { name: 'Send' }).click();
  const full = page.getByRole('dialog', { name: 'Chat is full' });
  await full.getByRole('button', { name: 'Not Now' }).click();
  await full.waitFor({ state: 'detached' });
  return { chat, full };
}
