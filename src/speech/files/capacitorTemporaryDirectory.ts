import { Directory, Filesystem } from '@capacitor/filesystem';
import type { PlatformName } from '../../lib/PlatformName';
import type { TemporaryDirectory } from './FileStore';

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
  if (platform === 'web') return { directory: Directory.Cache, uri: `/${Directory.Cache}` };
  const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: '' });
  return uri ? { directory: Directory.Cache, uri } : null;
}
