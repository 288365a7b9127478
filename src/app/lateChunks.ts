/**
 * The chunks the first screen's script goes without, each named by the module it is cut at, with
 * the moment it is fetched. Start-up and the build both read this one list: start-up fetches
 * every chunk due after the first screen (its loaders are typed by the names below, so a chunk
 * added here and not loaded there fails the type-check), and the build announces the page's
 * chunks in its head and marks the first send's for compiling as they stream in, refusing to
 * finish when a listed module is no chunk of its own.
 */
export const LATE_CHUNKS = {
  // Opened by the preferences plugin at its first use, which start-up makes before the first screen.
  'the preferences': { module: '@capacitor/preferences/dist/esm/web.js', fetched: 'with the page' },
  'the crash report builder': { module: 'src/app/crash/crashReport.ts', fetched: 'after the first screen' },
  'the connectivity query': {
    module: '@capacitor/network/dist/esm/web.js',
    fetched: 'after the first screen',
  },
  'the chat exchange': {
    module: 'src/transport/exchange.ts',
    fetched: 'after the first screen',
    firstSend: true,
  },
  "the chat's wire records": {
    module: 'src/openai/chatWire.ts',
    fetched: 'after the first screen',
    firstSend: true,
  },
  'the speech answer reader': {
    module: 'src/speech/cloud/SynthesizeResponseEntity.ts',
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
   * `with the page`: announced in the page, as start-up waits for it; `after the first screen`:
   * fetched by start-up once the screen is up; `as its part mounts`: by the component that uses it.
   */
  readonly fetched: 'with the page' | 'after the first screen' | 'as its part mounts';
  /** The first send runs its code. */
  readonly firstSend?: boolean;
}

type Chunks = typeof LATE_CHUNKS;

/** The chunks start-up fetches once the first screen is up. */
export type ChunkFetchedAhead = {
  [Name in keyof Chunks]: Chunks[Name]['fetched'] extends 'after the first screen' ? Name : never;
}[keyof Chunks];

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
