// Figures, their budgets and how they are shown: on the console, in bench/results.json and as the
// table in bench/README.md.
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { format, resolveConfig } from 'prettier';

export interface Stat {
  median: number;
  min: number;
  max: number;
  /**
   * Kept in the order they were given, not sorted.
   */
  samples: number[];
}

/**
 * Sorts a copy, so the caller's array keeps its order. An even count takes the mean of the two
 * middle values: [5, 1, 3, 2] sorts to 1, 2, 3, 5 and gives a median of 2.5. It needs at least one
 * sample, since an empty array gives NaN for the median and undefined for the range.
 */
export function stat(samples: number[]): Stat {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1], samples };
}

/** One measured quantity of a figure, such as the app's time to the forecast. */
export interface Measurement {
  label: string;
  unit: string;
  stat: Stat;
  /** Shown instead of the median and range, for a measurement that is not a set of rounds. */
  text?: string;
}

/** One budget of a figure and whether it holds. */
export interface Check {
  what: string;
  value: number;
  /**
   * Text for display only; `holds` carries the verdict, and nothing here compares `value` with it.
   */
  budget: string;
  holds: boolean;
}

export interface Figure {
  name: string;
  how: string;
  measurements: Measurement[];
  checks: Check[];
}

export interface Results {
  date: string;
  commit: string;
  machine: { cpus: number; loadBefore: number[]; loadAfter: number[]; chromium: string; node: string };
  rounds: number;
  minutes: number;
  figures: Figure[];
}

/**
 * Whole numbers and those from 100 up lose their decimals, the rest keep three significant digits:
 * 1234.6 gives "1235", 12.345 gives "12.3", 0.01234 gives "0.0123".
 */
const digits = (value: number) =>
  Number.isInteger(value) || Math.abs(value) >= 100 ? value.toFixed(0) : value.toPrecision(3);

/**
 * A median of 12.345 ms ranging from 11 to 14.21 reads "12.3 ms (11–14.2)". An empty unit leaves
 * no stray space.
 */
export function describe({ stat, unit, text }: Measurement): string {
  if (text !== undefined) return text;
  const suffix = unit ? ` ${unit}` : '';
  return `${digits(stat.median)}${suffix} (${digits(stat.min)}–${digits(stat.max)})`;
}

/** Whether a measurement has no value: none of its samples could be taken. */
function missingValue({ stat, text }: Measurement): boolean {
  return text === undefined ? !Number.isFinite(stat.median) : text === 'missing' || text.includes('NaN');
}

/**
 * What a run could not measure: each figure's measurements and budgets without a value, as
 * "figure: what", in the order they were taken.
 */
export function unmeasured(figures: Figure[]): string[] {
  return figures.flatMap((figure) => [
    ...figure.measurements.filter(missingValue).map((measurement) => `${figure.name}: ${measurement.label}`),
    ...figure.checks
      .filter((check) => !Number.isFinite(check.value))
      .map((check) => `${figure.name}: ${check.what}`),
  ]);
}

export function printFigure(figure: Figure): void {
  console.log(`\n${figure.name}: ${figure.how}`);
  for (const measurement of figure.measurements) {
    console.log(`  ${measurement.label}: ${describe(measurement)}`);
  }
  for (const check of figure.checks) {
    const verdict = check.holds ? 'holds' : 'DOES NOT HOLD';
    const value = Number.isFinite(check.value) ? digits(check.value) : 'missing';
    console.log(`  → ${check.what} = ${value}, budget ${check.budget}: ${verdict}`);
  }
}

const README = new URL('./README.md', import.meta.url);
const OUTPUT = new URL('./output/', import.meta.url);
const basename = (file: URL) => file.pathname.split('/').pop()!;
const RESULTS = new URL('./results.json', import.meta.url);
const START = '<!-- results: written by npm run bench -->';
const END = '<!-- end of results -->';

function tables(results: Results): string {
  // The figure's name stands only in the first of its rows; a figure with no checks gets no row.
  const checks = results.figures.flatMap((figure) =>
    figure.checks.map(
      (check, index) =>
        `| ${index === 0 ? figure.name : ''} | ${check.what} | ${digits(check.value)} | ${check.budget} | ${check.holds ? 'yes' : '**no**'} |`,
    ),
  );
  const measurements = results.figures.flatMap((figure) => [
    `- **${figure.name}** (${figure.how}): ${figure.measurements.map((m) => `${m.label} ${describe(m)}`).join('; ')}.`,
  ]);
  const load = (values: number[]) => values.map((value) => value.toFixed(2)).join(' ');
  // The empty strings become blank lines, which Markdown needs to tell the paragraphs, the table
  // and the list apart.
  return [
    `Last run: ${results.date}, commit ${results.commit}, ${results.rounds} rounds, ${results.minutes.toFixed(1)} minutes;`,
    `Chromium ${results.machine.chromium}, Node ${results.machine.node}, ${results.machine.cpus} CPUs,`,
    `load average ${load(results.machine.loadBefore)} before and ${load(results.machine.loadAfter)} after.`,
    '',
    '| Figure | What | Value | Budget | Holds |',
    '| --- | --- | --- | --- | --- |',
    ...checks,
    '',
    'Measured (the median of the rounds, with the lowest and the highest):',
    '',
    ...measurements,
  ].join('\n');
}

/**
 * Writes bench/results.json and the table in bench/README.md, formatted as the project's files are.
 * Both are made in bench/output/ first and then put in place, so that a run stopped meanwhile
 * leaves the committed ones as they were.
 */
export async function writeResults(results: Results): Promise<void> {
  const formatted = async (text: string, file: URL) =>
    format(text, { ...(await resolveConfig(file.pathname)), filepath: file.pathname });
  const readme = await readFile(README, 'utf8');
  const start = readme.indexOf(START);
  const end = readme.indexOf(END);
  if (start < 0 || end < start) throw new Error(`bench/README.md has lost its results markers (${START})`);
  const updated = `${readme.slice(0, start + START.length)}\n\n${tables(results)}\n\n${readme.slice(end)}`;
  const made: [URL, string][] = [
    [RESULTS, await formatted(JSON.stringify(results), RESULTS)],
    [README, await formatted(updated, README)],
  ];
  await mkdir(OUTPUT, { recursive: true });
  for (const [file, text] of made) await writeFile(new URL(basename(file), OUTPUT), text);
  for (const [file] of made) await rename(new URL(basename(file), OUTPUT), file);
}
