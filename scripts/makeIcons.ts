/**
 * Makes every icon and splash screen from the one source mark, resources/logo.svg, on the app's
 * bar colour: the web app's icons here, the Android and iOS sets through @capacitor/assets, fed
 * with inputs rendered from the same mark so that each platform's padding is ours to choose.
 * Run it by hand when the mark changes (`node scripts/makeIcons.ts`) and commit what it writes;
 * the build only uses the results.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import sharp from 'sharp';

const ROOT = join(import.meta.dirname, '..');
const BACKGROUND = '#222222';
const logo = readFileSync(join(ROOT, 'resources', 'logo.svg'));

/** A square of `size` with the mark filling `share` of it, on the bar colour or on nothing. */
async function render(file: string, size: number, share: number, background = BACKGROUND): Promise<void> {
  const canvas = sharp({ create: { width: size, height: size, channels: 4, background } });
  if (share > 0) {
    const mark = await sharp(logo, { density: 600 })
      .resize(Math.round(size * share))
      .png()
      .toBuffer();
    canvas.composite([{ input: mark, gravity: 'centre' }]);
  }
  await canvas.png().toFile(file);
}

const icons = join(ROOT, 'public', 'icons');
mkdirSync(icons, { recursive: true });
await render(join(icons, 'icon-192.png'), 192, 0.8);
await render(join(icons, 'icon-512.png'), 512, 0.8);
// A maskable icon may be cut to the central circle of 80%: the mark stays well inside it.
await render(join(icons, 'maskable-512.png'), 512, 0.6);
await render(join(icons, 'apple-touch-icon.png'), 180, 0.8);

const inputs = mkdtempSync(join(tmpdir(), 'quorin-icons-'));
try {
  await render(join(inputs, 'icon-only.png'), 1024, 0.66);
  // Android draws the adaptive foreground inset into its safe zone and then masks it to a shape.
  await render(join(inputs, 'icon-foreground.png'), 1024, 0.78, '#00000000');
  await render(join(inputs, 'icon-background.png'), 1024, 0);
  await render(join(inputs, 'splash.png'), 2732, 0.22);
  await render(join(inputs, 'splash-dark.png'), 2732, 0.22);
  // The tool joins its asset path to the project folder, so it must be relative.
  const assetPath = relative(ROOT, inputs);
  execFileSync('npx', ['capacitor-assets', 'generate', '--android', '--ios', '--assetPath', assetPath], {
    cwd: ROOT,
    stdio: 'inherit',
  });
} finally {
  rmSync(inputs, { recursive: true, force: true });
}
