/**
 * Every chunk the page's script fetches after it has started, each named by the module it is cut
 * at, with the moment it is fetched: this is the one place that says when code loads, and the
 * loaders say only what they load. The entry, start-up and the build all read it: the entry
 * fetches the chunks due as it starts and start-up those due after the first screen (their loaders
 * are typed by the names below, so a row added here and not loaded there fails the type-check),
 * and the build announces the page's chunks in its head, marks the first send's for compiling as
 * they stream in, and refuses to finish when a listed module is no chunk of its own or a late
 * chunk is missing here. Not listed, as no script of the page fetches them: the two entries (the
 * app's and the early-tap script in the head) and the decode worker, a script of its own.
 *
 * One row is no code: the font file start-up asks for after the first screen, by the same rule.
 */
export const LATE_CHUNKS = {
  // Opened by the preferences plugin at its first use, which start-up makes before the first screen.
  'the preferences': { module: '@capacitor/preferences/dist/esm/web.js', fetched: 'with the page' },
  'the crash report builder': { module: 'src/app/crash/crashReport.ts', fetched: 'after the first screen' },
  // A tap held since the first paint sends the moment the screen is taken over; these must be in
  // by then, and a load started later than the script would still be under way.
  'the connectivity query': {
    module: '@capacitor/network/dist/esm/web.js',
    fetched: 'as the script starts',
    firstSend: true,
  },
  'the chat exchange': {
    module: 'src/transport/exchange.ts',
    fetched: 'as the script starts',
    firstSend: true,
  },
  // Only where the engine hands a reviver no number's source text: elsewhere nothing asks for it.
  'the exact number parser': { module: 'lossless-json/lib/esm/index.js', fetched: 'as the script starts' },
  "the chat's wire records": {
    module: 'src/openai/chatWire.ts',
    fetched: 'as the script starts',
    firstSend: true,
  },
  'the speech answer reader': {
    module: 'src/speech/cloud/SynthesizeResponseEntity.ts',
    fetched: 'after the first screen',
  },
  // Asked for at every send, which may be made offline.
  "the screen lock's browser half": {
    module: '@capacitor-community/keep-awake/dist/esm/web.js',
    fetched: 'after the first screen',
  },
  'the chat-limit dialogs': {
    module: 'src/ui/dialogs/ChatLimitDialogs.tsx',
    fetched: 'after the first screen',
  },
  // The speech code comes once the page is idle: earlier it would share the main thread with the
  // take-over and a held tap's send.
  'the speech reader': { module: 'src/speech/SpeechReader.ts', fetched: 'after the first screen' },
  "the speech reader's platform parts": {
    module: 'src/app/speechAdapters.ts',
    fetched: 'after the first screen',
  },
  // The failure notice is the one text in this face, and it shows when the network is gone.
  "the failure notice's face": {
    module: '@fontsource/roboto/files/roboto-latin-500-italic.woff2',
    fetched: 'after the first screen',
  },
  // The message list fetches it as it mounts with the first screen, which shows no message.
  "the conversation's blocks": {
    module: 'src/ui/chat/ConversationBlocks.tsx',
    fetched: 'as its part mounts',
    firstSend: true,
  },
  // The first screen's figure shows still until the rolling digits are in. Their part fetches them
  // when the page first has a moment to spare after it mounts: their first render is long, and
  // would otherwise fall between a held tap's send and the frame that shows its bubble.
  'the rolling digits': { module: '@number-flow/react/dist/index.mjs', fetched: 'as its part mounts' },
  'the settings page': { module: 'src/ui/settings/SettingsPage.tsx', fetched: 'at its first use' },
  'the intro dialog': { module: 'src/ui/intro/IntroDialog.tsx', fetched: 'at its first use' },
  // Never for a person who leaves "Format answers" off.
  'the answer format': { module: 'src/ui/chat/format/index.ts', fetched: 'at its first use' },
  // The kept conversation's file: the phones' and a browser's.
  'the conversation file': { module: 'src/kept/CapacitorConversationFile.ts', fetched: 'at its first use' },
  "the conversation file's browser form": {
    module: 'src/kept/IndexedDbConversationFile.ts',
    fetched: 'at its first use',
  },
  // WebKit lets the clipboard and the share sheet act only within the tap, with no fetch between.
  'the share sheet and store page': {
    module: 'src/app/outwardAdapters.ts',
    fetched: 'after the first screen',
  },
  // Only where the build has Firebase options for the platform.
  Firebase: { module: 'firebase/app/dist/esm/index.esm.js', fetched: 'at its first use' },
  'the crash reports plugin': {
    module: '@capacitor-firebase/crashlytics/dist/esm/index.js',
    fetched: 'at its first use',
  },
  'the analytics plugin': {
    module: '@capacitor-firebase/analytics/dist/esm/index.js',
    fetched: 'at its first use',
  },
  'the app plugin': { module: '@capacitor/app/dist/esm/index.js', fetched: 'at its first use' },
  'the keyboard plugin': { module: '@capacitor/keyboard/dist/esm/index.js', fetched: 'at its first use' },
  // The browser halves of the plugins, which each plugin fetches at its first call in a browser
  // and a phone never does.
  "the crash reports plugin's browser half": {
    module: '@capacitor-firebase/crashlytics/dist/esm/web.js',
    fetched: 'at its first use',
  },
  "the analytics plugin's browser half": {
    module: '@capacitor-firebase/analytics/dist/esm/web.js',
    fetched: 'at its first use',
  },
  "the app plugin's browser half": { module: '@capacitor/app/dist/esm/web.js', fetched: 'at its first use' },
  "the file system's browser half": {
    module: '@capacitor/filesystem/dist/esm/web.js',
    fetched: 'at its first use',
  },
  "the share sheet's browser half": {
    module: '@capacitor/share/dist/esm/web.js',
    fetched: 'after the first screen',
  },
  "the store review's browser half": {
    module: '@capacitor-community/in-app-review/dist/esm/web.js',
    fetched: 'at its first use',
  },
  "the device voice's browser half": {
    module: '@capacitor-community/text-to-speech/dist/esm/web.js',
    fetched: 'at its first use',
  },
} as const satisfies Record<string, LateChunk>;

export interface LateChunk {
  /** A path from the project's folder, or a package's file from its name on. */
  readonly module: string;
  /**
   * `with the page`: announced in the page, as start-up waits for it; `as the script starts`:
   * fetched by the entry before start-up begins, without waiting for it; `after the first screen`:
   * fetched by start-up once the screen is up; `as its part mounts`: by the component that uses it;
   * `at its first use`: by the code that needs it, the first time it does, and never before.
   */
  readonly fetched:
    | 'with the page'
    | 'as the script starts'
    | 'after the first screen'
    | 'as its part mounts'
    | 'at its first use';
  /** The first send runs its code. */
  readonly firstSend?: boolean;
}

type Chunks = typeof LATE_CHUNKS;

type ChunksFetched<When extends LateChunk['fetched']> = {
  [Name in keyof Chunks]: Chunks[Name]['fetched'] extends When ? Name : never;
}[keyof Chunks];

/** The chunks the entry fetches before start-up begins. */
export type ChunkFetchedFirst = ChunksFetched<'as the script starts'>;

/** The chunks start-up fetches once the first screen is up. */
export type ChunkFetchedAhead = ChunksFetched<'after the first screen'>;

/** The modules of the listed chunks that `which` picks. */
export function lateModules(which: (chunk: LateChunk) => boolean): string[] {
  return Object.values(LATE_CHUNKS as Record<string, LateChunk>)
    .filter(which)
    .map((chunk) => chunk.module);
}

/** Whether the build's module id (an absolute path, with either slash) is the listed module. */
export function isModule(id: string, module: string): boolean {
  return id.replaceAll('\\', '/').endsWith(`/${module}`);
}
