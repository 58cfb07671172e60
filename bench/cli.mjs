// What `npm run bench` is told on its command line. Plain JavaScript, read before the benchmark's
// own code is loaded, so that `--help` and a mistyped option answer at once.

/** The figures, by the name `--only` takes, with what each measures. */
export const FIGURES = [
  ['phone', 'the forecast on screen with the files on the phone and the reply 150 ms late'],
  ['repeat', 'a repeat open with the service 2 s late: the kept forecast on screen'],
  ['visit', "a first visit over slow 4G: the forecast on screen, the script before it, the visit's chain"],
  ['lighthouse', "Lighthouse's mobile scores: performance, CLS, TBT, accessibility, best practices"],
  ['home', "a Home entry's main-thread work, from the tab's tap to idle"],
  ['memory', 'DOM nodes, listeners and heap over 55 entries into Home and into World Weather'],
  ['long', 'replies of 40, 400 and 4,000 steps and of 1 MiB: work per step, longest task'],
  ['dead', 'a service that never answers: from the request to the failure alert'],
  ['map', "World Weather on the demo service: from the tab's tap to its first tiles on screen"],
];

/** Rounds of every figure when none are asked for; fewer make figures not worth keeping. */
export const DEFAULT_ROUNDS = 7;

export const HELP = `Usage: npm run bench -- [--rounds N] [--only A,B] [--help]

Builds the app as it ships, an empty three-tab Ionic page, a blank Ionic page and a bare page,
serves them and a weather service on 127.0.0.1, and loads them in Chromium on a Pixel 7 profile
(CPU 4×, fresh contexts, rounds interleaved). Each figure is printed with its budget:

${FIGURES.map(([name, what]) => `  ${name.padEnd(12)}${what}`).join('\n')}

Options:
  --rounds N    rounds of each figure (default ${DEFAULT_ROUNDS}; a figure is the median of its rounds)
  --only A,B    take only these figures
  --help        print this and exit

Every figure in ${DEFAULT_ROUNDS} rounds takes about nine minutes. Only such a full run, with every figure
measured, writes bench/results.json and the table in bench/README.md; any other run leaves
them as they are. bench/README.md says how each figure is taken.
`;

export class UsageError extends Error {}

/**
 * The options of a run, from the arguments after `npm run bench --`: `{ help: true }`, or the
 * rounds and the figures to take. Anything else is refused with a UsageError that says why.
 */
export function parseOptions(args) {
  const names = FIGURES.map(([name]) => name);
  const options = { help: false, rounds: DEFAULT_ROUNDS, only: names };
  for (let index = 0; index < args.length; index += 1) {
    const [option, attached] = args[index].split(/=(.*)/s, 2);
    const value = () => {
      const given = attached ?? args[(index += 1)];
      if (given === undefined || given === '') throw new UsageError(`${option} needs a value`);
      return given;
    };
    if (option === '--help' || option === '-h') {
      options.help = true;
    } else if (option === '--rounds') {
      const text = value();
      const rounds = Number(text);
      if (!/^\d+$/.test(text) || rounds < 1) {
        throw new UsageError(`--rounds takes a whole number of at least 1, not ${JSON.stringify(text)}`);
      }
      options.rounds = rounds;
    } else if (option === '--only') {
      const only = value().split(',');
      const unknown = only.filter((name) => !names.includes(name));
      if (unknown.length > 0) throw new UsageError(`no figure is called ${unknown.join(', ')}`);
      options.only = [...new Set(only)];
    } else {
      throw new UsageError(`unknown option ${JSON.stringify(args[index])}`);
    }
  }
  return options;
}
