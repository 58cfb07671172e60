// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  gateTablesModule,
  gateTablesPath,
  namedReferencesModule,
  namedReferencesPath,
} from './key-tables.ts';

// The app and the weather proxy's gate read a character alike only while both tables are the ones
// the fold of every character gives now: after an update of Node.js or of character-entities,
// write them again with `node tools/run.mjs tools/key-tables.ts`.
describe('the tables of how characters read', () => {
  it.each([
    ['the app’s named references', namedReferencesPath, namedReferencesModule],
    ['the gate’s tables', gateTablesPath, gateTablesModule],
  ])('%s are up to date', async (_name, path, write) => {
    expect(readFileSync(path, 'utf8')).toBe(await write());
  });
});
