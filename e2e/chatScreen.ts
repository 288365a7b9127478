import type { Page } from '@playwright/test';

/** The chat screen's parts as a person finds them, shared by the browser tests. */
export const field = (page: Page) => page.getByRole('textbox', { name: 'Your Message' });
export const userBubbles = (page: Page) => page.getByTestId('user-bubble');
export const answers = (page: Page) => page.getByTestId('assistant-bubble');
export const waiting = (page: Page) => page.getByRole('status', { name: 'Waiting for the answer' });
export const failure = (page: Page) => page.getByRole('alert').filter({ hasText: 'Some network issue.' });
export const retry = (page: Page) => page.getByRole('button', { name: 'Retry' });
export const send = (page: Page) => page.getByRole('button', { name: 'Send' });
/** The page the app shows in place of a screen that failed to draw. */
export const pageError = (page: Page) => page.getByText('Something went wrong on this page.');

/** Types `text` into the field and taps Send. */
export async function say(page: Page, text: string) {
  await field(page).fill(text);
  await send(page).click();
}
