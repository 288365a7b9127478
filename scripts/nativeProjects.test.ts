import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CERTIFICATE } from './syncNative';

const ROOT = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');

/** `name="value"` pairs of every `<tag ...>` element in an XML text. */
function elements(xml: string, tag: string): Record<string, string>[] {
  return [...xml.matchAll(new RegExp(`<${tag}\\b([^>]*)>`, 'g'))].map((m) =>
    Object.fromEntries([...m[1].matchAll(/([\w:]+)="([^"]*)"/g)].map((a) => [a[1], a[2]])),
  );
}

function plistArray(plist: string, key: string): string[] {
  const match = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist);
  if (!match) throw new Error(`${key} is missing`);
  return [...match[1].matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
}

describe('the Android project', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');

  it('trusts the shipped certificate next to the system anchors, from a copy identical to the web asset', () => {
    const [application] = elements(manifest, 'application');
    expect(application['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    const config = read('android/app/src/main/res/xml/network_security_config.xml');
    const anchors =
      /<base-config[^>]*>[\s\S]*<trust-anchors>([\s\S]*?)<\/trust-anchors>/.exec(config)?.[1] ?? '';
    const sources = elements(anchors, 'certificates').map((c) => c.src);
    const raw = `@raw/${CERTIFICATE.androidCopy
      .split('/')
      .pop()
      ?.replace(/\.[^.]*$/, '')}`;
    expect(sources).toEqual(['system', raw]);
    expect(readFileSync(join(ROOT, CERTIFICATE.androidCopy))).toEqual(
      readFileSync(join(ROOT, CERTIFICATE.source)),
    );
  });

  it('asks for the internet and the network state only, and stays upright', () => {
    const asked = elements(manifest, 'uses-permission')
      .filter((p) => p['tools:node'] !== 'remove')
      .map((p) => p['android:name']);
    expect(asked.sort()).toEqual(['android.permission.ACCESS_NETWORK_STATE', 'android.permission.INTERNET']);
    for (const activity of elements(manifest, 'activity')) {
      expect(activity['android:screenOrientation']).toBe('portrait');
    }
  });
});

describe('the iOS project', () => {
  it('supports the portrait orientation only, on every device', () => {
    const plist = read('ios/App/App/Info.plist');
    for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
      expect(plistArray(plist, key)).toEqual(['UIInterfaceOrientationPortrait']);
    }
  });
});

describe.each(['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json'])(
  'the synced configuration %s',
  (path) => {
    it("keeps the WebView's own fetch, which hands answers over as sent", () => {
      const config = JSON.parse(read(path));
      expect(config.appId).toBe('com.quorin.app');
      expect(config.plugins.CapacitorHttp.enabled).toBe(false);
    });
  },
);
