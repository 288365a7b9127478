import type { PlatformName } from '../../lib/PlatformName';
import type { TemporaryDirectory } from './FileStore';

/**
 * The value of @capacitor/filesystem's `Directory.Cache`, spelt out so that a browser's start-up
 * needs none of the plugin's code; a test holds it to the plugin's own.
 */
export const CACHE_DIRECTORY = 'CACHE';

/**
 * The temporary directory as @capacitor/filesystem names it. Apart from `CapacitorFileStore`
 * because registration needs it before the first screen, and the rest of the file store can
 * arrive later with the speech code.
 */
export async function capacitorTemporaryDirectory(
  platform: PlatformName,
): Promise<TemporaryDirectory | null> {
  // A browser's files live in a database whose addresses are its own paths: asking it would
  // open the database on the way to the first screen, for an answer known in advance.
  if (platform === 'web') return { directory: CACHE_DIRECTORY, uri: `/${CACHE_DIRECTORY}` };
  // Only a phone asks the plugin, so its code stays out of the first script of every engine.
  const { Directory, Filesystem } = await import('@capacitor/filesystem');
  const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: '' });
  return uri ? { directory: Directory.Cache, uri } : null;
}
