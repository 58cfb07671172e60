// @vitest-environment node
// `npm run bench` answers its command line before it loads anything, and a run that could not
// measure a figure keeps nothing of it.
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { DEFAULT_ROUNDS, FIGURES, HELP, parseOptions } from './cli.mjs';
import { unmeasured, stat, type Figure } from './report.ts';

/**
 * Run as a process of its own, so that the exit code and both streams are the ones a shell would
 * see.
 */
const run = fileURLToPath(new URL('./run.mjs', import.meta.url));
const names = FIGURES.map(([name]) => name);

/** `npm run bench -- ...args`, as the shell runs it: its output and its exit code. */
async function bench(...args: string[]) {
  try {
    const { stdout, stderr } = await promisify(execFile)(process.execPath, [run, ...args]);
    return { stdout, stderr, code: 0 };
  } catch (error) {
    // `execFile` rejects when the exit code is not 0, and its error carries the output and the
    // code; a refused command line thus comes back as a result to compare.
    const { stdout, stderr, code } = error as { stdout: string; stderr: string; code: number };
    return { stdout, stderr, code };
  }
}

describe('the command line', () => {
  it('prints what it measures, its options and how long it takes, and exits', async () => {
    for (const flag of ['--help', '-h']) {
      // The whole output is compared, so a single extra line on either stream fails the test.
      expect(await bench(flag)).toEqual({ stdout: HELP, stderr: '', code: 0 });
    }
    for (const name of [...names, '--rounds', '--only', 'nine minutes']) expect(HELP).toContain(name);
  });

  // The last item of a row is the reason expected; the items before it are the arguments.
  it.each([
    ['--round', '7', 'unknown option "--round"'],
    ['phone', 'unknown option "phone"'],
    ['--only', 'phone,maps', 'no figure is called maps'],
    ['--rounds', 'many', '--rounds takes a whole number of at least 1, not "many"'],
    ['--rounds', '0', '--rounds takes a whole number of at least 1, not "0"'],
    ['--rounds', '--rounds needs a value'],
  ])('refuses %s %s with its help, and runs nothing', async (...call) => {
    // Taken off the end because the rows differ in length: `--rounds` without a value leaves one
    // argument, `--rounds many` two.
    const reason = call.pop()!;
    expect(await bench(...call)).toEqual({
      stdout: '',
      stderr: `npm run bench: ${reason}\n\n${HELP}`,
      code: 2,
    });
  });

  // The third row covers the `--option=value` form and drops the repeated `home`, keeping the
  // order asked for; the last shows that the other options are still read when `--help` is given.
  it.each([
    [[], { help: false, rounds: DEFAULT_ROUNDS, only: names }],
    [['--rounds', '9'], { help: false, rounds: 9, only: names }],
    [['--rounds=3', '--only=home,phone,home'], { help: false, rounds: 3, only: ['home', 'phone'] }],
    [['--only', 'dead', '--help'], { help: true, rounds: DEFAULT_ROUNDS, only: ['dead'] }],
  ])('reads %j', (args, options) => {
    expect(parseOptions(args)).toEqual(options);
  });
});

describe('what a run keeps', () => {
  // A figure of one measurement and one check, whose samples, ratio and text can each be made
  // missing on their own.
  const figure = (samples: number[], value: number, text?: string): Figure => ({
    name: 'Phone open',
    how: '',
    measurements: [{ label: 'app', unit: 'ms', stat: stat(samples), ...(text ? { text } : {}) }],
    checks: [{ what: 'app ÷ tabs', value, budget: '≤ 1.1', holds: value <= 1.1 }],
  });

  // A ratio of 1.2 breaks the 1.1 budget but still counts as measured; only a missing value does
  // not. In the last row the text `NaN` marks the measurement as missing although it has a sample,
  // and the NaN ratio adds its check.
  it.each([
    ['every sample taken', figure([600, 610], 1.2), []],
    ['some samples missing', figure([600], 1.2), []],
    ['a measurement with none', figure([], 1.2, 'missing'), ['Phone open: app']],
    ['a ratio of a missing figure', figure([600], NaN, 'NaN'), ['Phone open: app', 'Phone open: app ÷ tabs']],
  ])('counts as unmeasured: %s', (_case, taken, missing) => {
    expect(unmeasured([taken])).toEqual(missing);
  });
});
