import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, it } from 'vitest';
import { PROXY_SETTING_NAMES } from '../proxy/settings.ts';
import { SETTING_NAMES } from './buildSettings.ts';

// A newcomer copies .env.example to start: a setting the build or the proxy reads but the file
// leaves out is one nobody finds, and one the file names but nothing reads is a promise broken.
it('.env.example names every setting the build and the proxy read, and no other', () => {
  const text = readFileSync(resolve(import.meta.dirname, '../.env.example'), 'utf8');
  const listed = [...text.matchAll(/^([A-Z][A-Z0-9_]*)=/gm)].map((match) => match[1]);
  expect([...listed].sort()).toEqual([...SETTING_NAMES, ...PROXY_SETTING_NAMES].sort());
});
