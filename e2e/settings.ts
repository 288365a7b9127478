/** Where the browser tests serve the test build; its settings are in tooling/testBuild.ts. */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 4173);
export const APP_URL = `http://127.0.0.1:${E2E_PORT}`;
/** Each port gets a build folder of its own, so runs on different ports never overwrite each other. */
export const E2E_DIST = process.env.E2E_PORT ? `dist-e2e/${E2E_PORT}` : 'dist-e2e/default';
