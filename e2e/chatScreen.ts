import type { Page } from '@playwright/test';

/** The chat screen's parts as a person finds them, shared by the browser tests. */
export const field = (page: Page) => page.getByRole('textbox', { name: 'Your Message' });
export const userBubbles = (page: Page) => page.getByTestId('user-bubble');
export const answers = (page: Page) => page.getByTestId('assistant-bubble');
export const waiting = (page: Page) => page.getByRole('status', { name: 'Waiting for the answer' });
export const failure = (page: Page) => page.getByRole('alert').filter({ hasText: 'Some network issue.' });
export const retry = (page: Page) => page.getByRole('button', { name: 'Retry' });
