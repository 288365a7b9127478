import type { Plugin } from 'vite';

/** The plugins @capacitor/core registers for itself that the app never calls. */
export const UNUSED_CORE_PLUGINS = ['CapacitorCookies', 'CapacitorHttp', 'SystemBars'] as const;
const CORE_MODULE = /[\\/]node_modules[\\/]@capacitor[\\/]core[\\/]dist[\\/]index\.js$/;

/**
 * @capacitor/core registers three plugins of its own as it loads, each with a web half, and the
 * bundler keeps every call it cannot prove free of effects: a kilobyte of the first screen's
 * script for plugins the app never calls. Cookies and HTTP through the bridge stay switched off,
 * and the system bars are set up by the shells from the configuration; the bridge reaches none
 * of them through the registrations. Marking the calls pure, as the package itself does for its
 * WebView plugin, lets the bundler drop those nothing imports; an import of one keeps it.
 */
export function unusedCorePlugins(): Plugin {
  return {
    name: 'quorin-unused-core-plugins',
    transform: {
      filter: { id: CORE_MODULE },
      // Only three lines gain a comment: the package's own source map stays good enough.
      handler: (code) => ({ code: markUnusedRegistrationsPure(code), map: null }),
    },
  };
}

/** Fails on a core that no longer registers one of them this way, so that an upgrade is looked at. */
export function markUnusedRegistrationsPure(code: string): string {
  let marked = code;
  for (const name of UNUSED_CORE_PLUGINS) {
    const call = `= registerPlugin('${name}'`;
    const at = marked.indexOf(call);
    if (at < 0 || marked.indexOf(call, at + 1) >= 0) {
      throw new Error(
        `@capacitor/core does not register ${name} once as this build expects; check the plugin list`,
      );
    }
    marked = marked.replace(call, `= /*#__PURE__*/ registerPlugin('${name}'`);
  }
  return marked;
}
