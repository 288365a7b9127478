import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { markUnusedRegistrationsPure, UNUSED_CORE_PLUGINS } from './unusedCorePlugins.ts';

const coreSource = readFileSync(createRequire(import.meta.url).resolve('@capacitor/core'), 'utf8');
const registrations = (code: string) => code.match(/^.*registerPlugin\('\w+'.*$/gm);

describe('markUnusedRegistrationsPure', () => {
  it('marks the installed core registrations of exactly the unused plugins, and changes nothing else', () => {
    const marked = markUnusedRegistrationsPure(coreSource);
    expect(registrations(marked)).toEqual([
      "const WebView = /*#__PURE__*/ registerPlugin('WebView');",
      "const CapacitorCookies = /*#__PURE__*/ registerPlugin('CapacitorCookies', {",
      "const CapacitorHttp = /*#__PURE__*/ registerPlugin('CapacitorHttp', {",
      "const SystemBars = /*#__PURE__*/ registerPlugin('SystemBars', {",
    ]);
    expect(marked.replaceAll('/*#__PURE__*/ ', '')).toBe(coreSource.replaceAll('/*#__PURE__*/ ', ''));
  });

  it.each(UNUSED_CORE_PLUGINS)('stops the build when the core no longer registers %s as expected', (name) => {
    const changed = coreSource.replace(`= registerPlugin('${name}'`, `= registerPlugin2('${name}'`);
    expect(() => markUnusedRegistrationsPure(changed)).toThrow(`does not register ${name} once`);
  });
});
