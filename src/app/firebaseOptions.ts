export type FirebaseOptions = Readonly<Record<string, string>>;

export interface FirebaseOptionsByPlatform {
  readonly android: FirebaseOptions | null;
  readonly ios: FirebaseOptions | null;
  readonly web: FirebaseOptions | null;
}

export class UnsupportedPlatformError extends Error {
  override readonly name = 'UnsupportedError';
}

/**
 * The options of the running platform, or null where this build carries none (a local or test
 * build): the app then runs without Firebase instead of losing every service at start-up.
 */
export function selectFirebaseOptions(
  platform: string,
  options: FirebaseOptionsByPlatform,
): FirebaseOptions | null {
  switch (platform) {
    case 'android':
      return options.android;
    case 'ios':
      return options.ios;
    case 'web':
      return options.web;
    case 'macos':
    case 'windows':
    case 'linux':
      throw new UnsupportedPlatformError(
        `DefaultFirebaseOptions have not been configured for ${platform} - set the Firebase options of ${platform} in the build settings.`,
      );
    default:
      throw new UnsupportedPlatformError('DefaultFirebaseOptions are not supported for this platform.');
  }
}
