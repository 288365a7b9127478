import { defineConfig, devices } from '@playwright/test';
import { APP_URL, E2E_DIST, E2E_PORT } from './e2e/settings';
import { buildEnv, CHROMIUM_ARGS } from './tooling/testBuild';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  // The other engines' journeys have a configuration of their own (playwright.engines.config.ts).
  testIgnore: 'engines/**',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: process.env.CI ? 'list' : [['list']],
  timeout: 30_000,
  use: {
    baseURL: APP_URL,
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || undefined,
      args: CHROMIUM_ARGS,
    },
    permissions: ['clipboard-read', 'clipboard-write'],
    serviceWorkers: 'block',
    trace: 'off',
  },
  projects: [{ name: 'phone', use: { ...devices['Pixel 7'], defaultBrowserType: 'chromium' } }],
  webServer: {
    // The browser tests run the production build, made with their own fake settings. Vite refuses
    // a second build or preview of one project while one runs; each port has a folder of its own,
    // so suites on two ports may run side by side.
    command: `npx vite build --bypass-lock --outDir ${E2E_DIST} --emptyOutDir --logLevel warn && npx vite preview --bypass-lock --outDir ${E2E_DIST} --port ${E2E_PORT} --strictPort`,
    url: APP_URL,
    env: { ...buildEnv },
    // Never a server someone else left on the port: it could be an older build, or not this app at
    // all. A port in use stops the run; set E2E_PORT to another one.
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
