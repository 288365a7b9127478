/** How each engine words a module of the app's own that it could not fetch, and how Vite words a style sheet. */
const CODE_NOT_LOADED = [
  /^Failed to fetch dynamically imported module\b/, // Chromium
  /^error loading dynamically imported module\b/, // Firefox
  /^Importing a module script failed\b/, // WebKit
  /^Unable to preload CSS for\b/, // Vite's preload helper
];

/** Whether `error`, or an error it was raised for, is code of the app's own that did not arrive. */
export function isCodeLoadFailure(error: unknown): boolean {
  for (let at = error, depth = 0; at instanceof Error && depth < 5; at = at.cause, depth++) {
    if (CODE_NOT_LOADED.some((words) => words.test(at.message))) return true;
  }
  return false;
}

/** Whether the browser says it is offline; a platform without the flag counts as online. */
export const browserOffline = () => typeof navigator !== 'undefined' && navigator.onLine === false;
