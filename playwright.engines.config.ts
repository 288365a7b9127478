import { defineConfig } from '@playwright/test';
import type { EngineName } from './e2e/engines/EngineDriver';
import { ENGINE_DIST, ENGINE_PORT, ENGINE_URL } from './e2e/engines/engineSettings';
import { engineBuildEnv } from './tooling/testBuild';

/**
 * The shared journeys in the engines other than Chromium, one project per engine so that a failure
 * names it. `QUORIN_ENGINES` lists the engines to run (`scripts/run.sh` sets it to those installed).
 */
const engines = (process.env.QUORIN_ENGINES ?? 'webkit firefox').split(/\s+/).filter(Boolean) as EngineName[];

export default defineConfig<object, { engine: EngineName }>({
  testDir: 'e2e/engines',
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 2,
  retries: 0,
  reporter: [['list']],
  timeout: 60_000,
  projects: engines.map((engine) => ({ name: engine, use: { engine } })),
  webServer: {
    command: `npx vite build --bypass-lock --outDir ${ENGINE_DIST} --emptyOutDir --logLevel warn && node e2e/engines/engineServer.ts ${ENGINE_DIST} ${ENGINE_PORT}`,
    url: ENGINE_URL,
    env: engineBuildEnv(ENGINE_URL),
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
