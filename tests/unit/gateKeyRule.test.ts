// @vitest-environment node
// The weather proxy's key rule (deploy/nginx/keyRule.js) on Debian's njs, the JavaScript nginx
// runs it on: it reads the shared table of spellings as the app does, and any text, written in
// any of the ways the key can be, exactly as the app's rule does.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import { createRedactor } from '@/platform/redaction';
import spellings from '../fixtures/key-spellings.json';
import { anyKey, keyWritten, textWithoutKey } from './support/keySpellings';
import { njsPath } from './support/programs';

const gateFolder = fileURLToPath(new URL('../../deploy/nginx', import.meta.url));
const runner = fileURLToPath(new URL('./support/gateSpellings.js', import.meta.url));
const folder = mkdtempSync(join(tmpdir(), 'vantrel-gate-rule-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** What the gate shows of each text, each for its own key. */
function gateShows(cases: { key: string; text: string }[]): string[] {
  const table = join(folder, `table-${cases.length}-${Math.random().toString(36).slice(2)}.json`);
  writeFileSync(table, JSON.stringify({ cases }));
  const shown = `${table}.shown`;
  const run = spawnSync(njsPath(), ['-p', gateFolder, runner, table, shown], { encoding: 'utf8' });
  expect(run.stderr + run.stdout).toBe('');
  expect(run.status).toBe(0);
  return JSON.parse(readFileSync(shown, 'utf8'));
}

describe('the gate’s key rule on njs', () => {
  it('shows every spelling of the shared table as the app does', () => {
    const shown = gateShows(spellings.cases.map(({ text }) => ({ key: spellings.key, text })));
    expect(shown).toEqual(spellings.cases.map(({ shown }) => shown));
  });

  it('reads any text with the key in it, or none, exactly as the app', () => {
    const samples = fc.sample(
      anyKey.chain((key) =>
        fc.record({
          key: fc.constant(key),
          text: fc
            .array(fc.tuple(textWithoutKey, fc.option(keyWritten(key), { nil: '' })), { maxLength: 3 })
            .map((parts) => parts.flat().join('')),
        }),
      ),
      { numRuns: 200, seed: Number(process.env.FC_SEED ?? 30) },
    );
    expect(gateShows(samples)).toEqual(samples.map(({ key, text }) => createRedactor(key).text(text)));
  });
});
