import { readdirSync, readFileSync } from 'node:fs';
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
    expect(asked.sort()).toEqual([
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.INTERNET',
      // Install-time; the cloud voice's speakerphone and audio-mode calls are ignored without it.
      'android.permission.MODIFY_AUDIO_SETTINGS',
    ]);
    for (const activity of elements(manifest, 'activity')) {
      expect(activity['android:screenOrientation']).toBe('portrait');
    }
  });

  it('resizes the activity with the keyboard, which SystemBars turns into the WebView shrinking above it', () => {
    const [activity] = elements(manifest, 'activity');
    // adjustNothing would lay the keyboard over the input bar; adjustPan would push the app bar away.
    expect(activity['android:windowSoftInputMode']).toBe('adjustResize');
  });

  it("registers the app's own plugin before the bridge starts", () => {
    const activity = read('android/app/src/main/java/com/quorin/app/MainActivity.java');
    const register = activity.indexOf('registerPlugin(SpeechAudioPlugin.class)');
    expect(register).toBeGreaterThan(-1);
    expect(register).toBeLessThan(activity.indexOf('super.onCreate('));
  });
});

/** The method names of the plugin's TypeScript interface, listeners aside. */
function pluginMethods(): string[] {
  const source = read('src/speech/playback/CapacitorSpeechAudioPlugin.ts');
  const body = /interface SpeechAudioPlugin \{([\s\S]*?)\n\}/.exec(source)?.[1] ?? '';
  return [...body.matchAll(/^\s+(\w+)\(/gm)].map((m) => m[1]).filter((name) => name !== 'addListener');
}

describe('the SpeechAudio plugin', () => {
  const name = /registerPlugin<SpeechAudioPlugin>\('(\w+)'\)/.exec(
    read('src/speech/playback/CapacitorSpeechAudioPlugin.ts'),
  )?.[1];
  const java = read('android/app/src/main/java/com/quorin/app/SpeechAudioPlugin.java');
  const swift = read('ios/App/App/SpeechAudioPlugin.swift');

  it('has the same name and methods on both phones as in the app, and reports the event the app listens for', () => {
    expect(pluginMethods()).toEqual(['setAudioContext', 'play', 'stop']);
    expect(java).toContain(`@CapacitorPlugin(name = "${name}")`);
    expect(swift).toContain(`public let jsName = "${name}"`);
    for (const method of pluginMethods()) {
      expect(java).toMatch(
        new RegExp(`@PluginMethod\\s+(@\\w+\\(".*"\\)\\s+)?public synchronized void ${method}\\(PluginCall`),
      );
      expect(swift).toContain(`CAPPluginMethod(name: "${method}", returnType: CAPPluginReturnPromise)`);
      expect(swift).toContain(`@objc func ${method}(_ call: CAPPluginCall)`);
    }
    expect(java).toContain('notifyListeners("playbackEnded"');
    expect(swift).toContain('notifyListeners("playbackEnded"');
  });
});

describe('the iOS project', () => {
  it('compiles every Swift file of the app, and starts the view controller that registers the plugin', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    for (const file of readdirSync(join(ROOT, 'ios/App/App')).filter((f) => f.endsWith('.swift'))) {
      expect(project).toContain(`/* ${file} in Sources */ = {isa = PBXBuildFile;`);
    }
    expect(read('ios/App/App/QuorinViewController.swift')).toMatch(
      /override open func capacitorDidLoad\(\) \{\s+bridge\?\.registerPluginInstance\(SpeechAudioPlugin\(\)\)/,
    );
    expect(read('ios/App/App/SceneDelegate.swift')).toContain('rootViewController = QuorinViewController()');
    expect(read('ios/App/App/Base.lproj/Main.storyboard')).toContain('customClass="QuorinViewController"');
  });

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

    it('shrinks the web view above the keyboard and leaves the Android resizing to SystemBars', () => {
      const { Keyboard } = JSON.parse(read(path)).plugins;
      expect(Keyboard.resize).toBe('native');
      // SystemBars warns that this Android workaround fights its own inset handling.
      expect(Keyboard).not.toHaveProperty('resizeOnFullScreen');
    });

    it('draws edge to edge with the real insets in env(safe-area-inset-*) from the first frame', () => {
      const { SystemBars } = JSON.parse(read(path)).plugins;
      expect(['native', 'css']).toContain(SystemBars.insetsHandling);
      expect(SystemBars.initialViewportFitValueHint).toBe('cover');
      const viewport = /<meta name="viewport" content="([^"]*)"/.exec(read('index.html'))?.[1];
      expect(viewport).toContain('viewport-fit=cover');
    });
  },
);
