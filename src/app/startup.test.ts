import { describe, expect, it } from 'vitest';
import type { CrashReporter } from '../lib/CrashReporter';
import { ServiceRegistry } from './ServiceRegistry';
import { CERTIFICATE_ASSET, type StartupDeps, startUp } from './startup';

const PEM = new TextEncoder().encode('-----BEGIN CERTIFICATE-----\nQUJD\n-----END CERTIFICATE-----\n');
class Service {
  readonly word = 'ready';
}

function harness(overrides: Partial<StartupDeps<string>> = {}) {
  const steps: string[] = [];
  const reports: unknown[] = [];
  const target = new EventTarget();
  const reporter: CrashReporter = { reportError: (error) => reports.push(error) };
  const registry = new ServiceRegistry();
  const deps: StartupDeps<string> = {
    platform: 'android',
    errorTarget: target as unknown as StartupDeps<string>['errorTarget'],
    reporter,
    logger: { debug: (m) => steps.push(`log ${m}`), error: () => {} },
    firebase: {
      initialize: async () => {
        steps.push('firebase');
      },
      enableCrashlytics: async () => {
        steps.push('crashlytics');
      },
      enableAnalytics: async () => {
        steps.push('analytics');
      },
    },
    firebaseOptions: { android: { apiKey: 'a' }, ios: null, web: null },
    trustStore: {
      addPemCertificate: async () => {
        steps.push('trust');
      },
    },
    assets: {
      readBytes: async (path) => {
        steps.push(`asset ${path}`);
        return PEM;
      },
    },
    registry,
    configureServices: async (r) => {
      steps.push('services');
      r.addSingleton(Service, new Service());
    },
    bindToolkit: () => {
      steps.push('bind');
      return 'root';
    },
    startApp: (root) => steps.push(`start ${root}`),
    ...overrides,
  };
  return { deps, steps, reports, registry, target };
}

describe('startUp', () => {
  it('runs the steps in order and starts the shell last', async () => {
    const { deps, steps, reports, registry } = harness();
    await startUp(deps);
    expect(steps).toEqual([
      'bind',
      'firebase',
      'crashlytics',
      'analytics',
      `asset ${CERTIFICATE_ASSET}`,
      'trust',
      'services',
      'start root',
    ]);
    expect(reports).toEqual([]);
    expect(registry.resolve(Service).word).toBe('ready');
  });

  it('reports an unreadable certificate once, registers nothing and still starts the shell', async () => {
    const failure = new Error('asset missing');
    const { deps, steps, reports, registry } = harness({
      assets: {
        readBytes: async () => {
          throw failure;
        },
      },
    });
    await startUp(deps);
    expect(reports).toEqual([failure]);
    expect(steps).not.toContain('services');
    expect(steps.at(-1)).toBe('start root');
    expect(registry.isRegistered(Service)).toBe(false);
  });

  it('runs without Firebase where the build has no options for the platform', async () => {
    const { deps, steps, reports } = harness({ platform: 'web' });
    await startUp(deps);
    expect(steps).not.toContain('firebase');
    expect(steps).toContain('log Firebase is not configured for web in this build; running without it');
    expect(steps).toContain('services');
    expect(reports).toEqual([]);
  });

  it.each([
    ['linux', 'DefaultFirebaseOptions have not been configured for linux'],
    ['fuchsia', 'DefaultFirebaseOptions are not supported for this platform.'],
  ])(
    'reports an unsupported platform (%s) and starts the shell without services',
    async (platform, message) => {
      const { deps, steps, reports } = harness({ platform });
      await startUp(deps);
      expect(String(reports[0])).toContain(message);
      expect(steps).toEqual(['bind', 'start root']);
    },
  );

  it('reports errors nobody caught, long after start-up, as they arrive', async () => {
    const { deps, reports, target } = harness();
    await startUp(deps);
    const late = new Error('thrown in a timer');
    const rejected = new Error('nobody awaited this');
    target.dispatchEvent(Object.assign(new Event('error'), { error: late, message: late.message }));
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: rejected }));
    expect(reports).toEqual([late, rejected]);
  });
});
