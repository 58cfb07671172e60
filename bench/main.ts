// `npm run bench`: builds the app, the three-tab reference, the blank Ionic page and the floor,
// serves them and the weather service on 127.0.0.1, takes every figure, prints each with its
// budget, and writes bench/results.json and the table in bench/README.md when the run was whole.
// Its options are read by bench/cli.mjs (`npm run bench -- --help`).
import { execFileSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { cpus, loadavg } from 'node:os';
import { launchBrowser, launchPuppeteer } from './browser.ts';
import { DEFAULT_ROUNDS, type parseOptions } from './cli.mjs';
import {
  attempt,
  deadService,
  firstVisit,
  homeEntry,
  lighthouseFigure,
  longForecasts,
  mapTiles,
  memory,
  openDay,
  phoneOpen,
  repeatOpen,
  type Bench,
} from './figures.ts';
import type { ServedPage } from './measure.ts';
import { buildPages } from './pages.ts';
import { printFigure, unmeasured, writeResults, type Figure } from './report.ts';
import { pageScripts } from './sources.ts';
import { demoReply, serveFolder, startWeatherService, type Listening } from './servers.ts';

/**
 * Keyed by the names `only` may hold; `main` also compares the number of keys with `only.length`
 * to tell a whole run from a partial one. An entry may give one figure or several, which `main`
 * flattens.
 */
const FIGURES: Record<string, (bench: Bench) => Promise<Figure | Figure[]>> = {
  phone: phoneOpen,
  repeat: repeatOpen,
  visit: firstVisit,
  lighthouse: async (bench) => {
    // Launched inside the entry, so each try gets a new browser, and the `finally` closes it even
    // when the figure throws.
    const browser = await launchPuppeteer();
    try {
      return await lighthouseFigure(bench, browser);
    } finally {
      await browser.close();
    }
  },
  home: homeEntry,
  day: openDay,
  memory,
  long: longForecasts,
  dead: deadService,
  map: mapTiles,
};

/**
 * The NaN is what makes `unmeasured` list this figure, as it looks for values that are not finite,
 * and that keeps `main` from writing the results. With `holds` false it also counts among the
 * budgets that do not hold.
 */
function missingFigure(name: string): Figure {
  return {
    name,
    how: 'could not be taken in two tries',
    measurements: [],
    checks: [{ what: 'taken', value: NaN, budget: 'taken', holds: false }],
  };
}

/** What bench/cli.mjs read from the command line: the rounds, and the figures to take by name. */
export type BenchOptions = Omit<ReturnType<typeof parseOptions>, 'help'>;

/**
 * Null stands for no usable baseline: the file is absent, is not valid JSON or has no numeric
 * `homeEntryMs`. The read is awaited inside the `try`, so its rejection ends there too.
 */
async function homeEntryBaseline(): Promise<number | null> {
  try {
    const stored = JSON.parse(await readFile(new URL('./baseline.json', import.meta.url), 'utf8'));
    return typeof stored.homeEntryMs === 'number' ? stored.homeEntryMs : null;
  } catch {
    return null;
  }
}

function commit(): string {
  try {
    const head = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).trim();
    const dirty = execFileSync(
      'git',
      ['status', '--porcelain', '--', 'src', 'index.html', 'vite.config.ts', 'bench/*.ts'],
      {
        encoding: 'utf8',
      },
    );
    return dirty.trim() ? `${head} with uncommitted changes` : head;
  } catch {
    return 'unknown';
  }
}

export async function main({ rounds, only }: BenchOptions): Promise<void> {
  const started = Date.now();
  // Checked before any server or browser starts, so a mismatch with bench/cli.mjs ends the run at
  // once.
  const unknown = only.filter((name) => !(name in FIGURES));
  if (unknown.length > 0) throw new Error(`bench/cli.mjs names figures main.ts lacks: ${unknown.join(', ')}`);
  // Read before the builds and measurements, whose own work would raise it.
  const loadBefore = loadavg();
  const measuredAt = commit();
  console.log(`commit ${measuredAt}`);
  console.log(
    `load average ${loadBefore.map((value) => value.toFixed(2)).join(' ')} on ${cpus().length} CPUs`,
  );

  // Comes before the builds because its origin is written into the pages.
  const weather = await startWeatherService();
  const servers: Listening[] = [weather];
  const browser = await launchBrowser();
  const chromium = browser.version();
  const figures: Figure[] = [];
  try {
    console.log('building the app, the three-tab reference, the blank Ionic page and the floor…');
    const pages: ServedPage[] = [];
    for (const built of await buildPages(weather.origin)) {
      const server = await serveFolder(built.folder);
      // Registered as soon as it listens, so the `finally` below closes it even if a later page
      // fails to be served.
      servers.push(server);
      pages.push({ ...built, url: `${server.origin}/` });
    }
    const scripts = new Map(
      await Promise.all(
        pages.map(async (served) => [served.name, await pageScripts(served.folder)] as const),
      ),
    );
    const bench: Bench = {
      browser,
      weather,
      reply: demoReply(),
      pages,
      rounds,
      homeEntryBaselineMs: await homeEntryBaseline(),
      scripts,
      appMaps: new Map([...scripts.get('app')!].map(([path, { map }]) => [path, map])),
    };
    // Figures are taken one after another, in the order of `only`, so that they do not compete for
    // the CPU.
    for (const name of only) {
      // A figure that fails as a whole is taken again once, and otherwise reported as missing.
      const taken = (await attempt(name, () => FIGURES[name](bench))) ?? missingFigure(name);
      for (const figure of Array.isArray(taken) ? taken : [taken]) {
        printFigure(figure);
        figures.push(figure);
      }
    }
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
  }

  const minutes = (Date.now() - started) / 60_000;
  const failing = figures.flatMap((figure) => figure.checks.filter((check) => !check.holds));
  console.log(`\n${minutes.toFixed(1)} minutes; ${failing.length} of the budgets do not hold.`);
  // Only a whole run stands for the commit: every figure, enough rounds, nothing missing.
  const missing = unmeasured(figures);
  // With ten entries in `FIGURES`, a run of nine is partial however many rounds it has. Budgets
  // that do not hold play no part here: such a run is still written.
  const whole = only.length === Object.keys(FIGURES).length && rounds >= DEFAULT_ROUNDS;
  if (whole && missing.length === 0) {
    await writeResults({
      date: new Date().toISOString(),
      commit: measuredAt,
      machine: {
        cpus: cpus().length,
        loadBefore,
        loadAfter: loadavg(),
        chromium,
        node: process.version,
      },
      rounds,
      minutes,
      figures,
    });
    console.log('written to bench/results.json and bench/README.md');
  } else if (missing.length > 0) {
    // Tested before the partial case, so a run of three figures with one missing names what is
    // missing instead of being called partial.
    console.log(`missing: ${missing.join('; ')}`);
    console.log(
      'a run that could not measure everything: bench/results.json and bench/README.md are left as they were',
    );
  } else {
    console.log('a partial run: bench/results.json and bench/README.md are left as they were');
  }
}
