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

/**
 * Crash reports a browser build writes to the console, one line each, and those it could not
 * build (its builder's code did not load either), which are one line each too.
 */
export function crashReports(page: Page): string[] {
  const reports: string[] = [];
  page.on('console', (m) => {
    if (/^(Non-fatal crash report: |Crash report could not be sent)/.test(m.text())) reports.push(m.text());
  });
  return reports;
}
