import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseEnv } from 'node:util';

/** The files a production build reads, in the order where a later one wins, as the app's build has it. */
const FILES = ['.env', '.env.local', '.env.production', '.env.production.local'];

/**
 * The `QUORIN_PROXY_` names of the project's `.env` files, read with Node's own parser (quotes,
 * `# comments`, `export` lines), so the proxy needs no build tool on the host that holds the keys.
 */
export function readEnvFiles(root: string): Record<string, string> {
  const found: Record<string, string> = {};
  for (const file of FILES) {
    const path = join(root, file);
    if (!existsSync(path)) continue;
    for (const [name, value] of Object.entries(parseEnv(readFileSync(path, 'utf8'))))
      if (name.startsWith('QUORIN_PROXY_') && value !== undefined) found[name] = value;
  }
  return found;
}
