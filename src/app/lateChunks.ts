/**
 * The chunks the first screen's script goes without, each named by the module it is cut at, with
 * the moment it is fetched. The entry, start-up and the build all read this one list: the entry
 * fetches the chunks due as it starts and start-up those due after the first screen (their loaders
 * are typed by the names below, so a chunk added here and not loaded there fails the type-check),
 * and the build announces the page's chunks in its head and marks the first send's for compiling
 * as they stream in, refusing to finish when a listed module is no chunk of its own.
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
  "the chat's wire records": {
    module: 'src/openai/chatWire.ts',
    fetched: 'as the script starts',
    firstSend: true,
  },
  'the speech answer reader': {
    module: 'src/speech/cloud/SynthesizeResponseEntity.ts',
    fetched: 'after the first screen',
  },
  // WebKit lets the clipboard and the share sheet act only within the tap, with no fetch between.
  'copy and share': { module: 'src/app/outwardAdapters.ts', fetched: 'after the first screen' },
  // Asked for at every send, which may be made offline.
  'the screen lock': {
    module: '@capacitor-community/keep-awake/dist/esm/web.js',
    fetched: 'after the first screen',
  },
  'the chat-limit dialogs': {
    module: 'src/ui/dialogs/ChatLimitDialogs.tsx',
    fetched: 'after the first screen',
  },
  // The message list fetches it as it mounts with the first screen, which shows no message.
  "the conversation's blocks": {
    module: 'src/ui/chat/ConversationBlocks.tsx',
    fetched: 'as its part mounts',
    firstSend: true,
  },
} as const satisfies Record<string, LateChunk>;

export interface LateChunk {
  /** A path from the project's folder, or a package's file from its name on. */
  readonly module: string;
  /**
   * `with the page`: announced in the page, as start-up waits for it; `as the script starts`:
   * fetched by the entry before start-up begins, without waiting for it; `after the first screen`:
   * fetched by start-up once the screen is up; `as its part mounts`: by the component that uses it.
   */
  readonly fetched:
    | 'with the page'
    | 'as the script starts'
    | 'after the first screen'
    | 'as its part mounts';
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
