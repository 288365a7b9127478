import { E2E_PORT } from '../settings';

/** Where the other engines' server serves its build and fake services; beside the Chromium suite's port. */
export const ENGINE_PORT = Number(process.env.E2E_ENGINE_PORT ?? E2E_PORT + 100);
export const ENGINE_URL = `http://127.0.0.1:${ENGINE_PORT}`;
export const ENGINE_DIST = `dist-e2e/engines-${ENGINE_PORT}`;
