import type { Page } from '@playwright/test';

/** Collects the page's console errors and uncaught exceptions, for tests that expect none. */
export function watchConsole(page: Page): { errors: string[] } {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
  return { errors };
}

/** Crash reports a browser build writes to the console, one line each. */
export function crashReports(page: Page): string[] {
  const reports: string[] = [];
  page.on('console', (m) => {
    if (m.text().startsWith('Non-fatal crash report: ')) reports.push(m.text());
  });
  return reports;
}
