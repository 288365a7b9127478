import { Directory } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { CACHE_DIRECTORY, capacitorTemporaryDirectory } from './capacitorTemporaryDirectory';

describe('capacitorTemporaryDirectory', () => {
  it("names the plugin's own cache directory without asking the plugin in a browser", async () => {
    expect(CACHE_DIRECTORY).toBe(Directory.Cache);
    await expect(capacitorTemporaryDirectory('web')).resolves.toEqual({
      directory: Directory.Cache,
      uri: `/${Directory.Cache}`,
    });
  });
});
