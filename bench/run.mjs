// `npm run bench`: reads its options, then runs the benchmark (bench/main.ts) through Vite's module
// runner, which reads the project's TypeScript as the build does. `--help` and an option it does
// not know answer before anything is loaded.
import { fileURLToPath } from 'node:url';
import { HELP, parseOptions, UsageError } from './cli.mjs';

let options;
try {
  options = parseOptions(process.argv.slice(2));
} catch (error) {
  if (!(error instanceof UsageError)) throw error;
  process.stderr.write(`npm run bench: ${error.message}\n\n${HELP}`);
  process.exit(2);
}
if (options.help) {
  process.stdout.write(HELP);
  process.exit(0);
}

const { runnerImport } = await import('vite');
const main = fileURLToPath(new URL('./main.ts', import.meta.url));
const root = fileURLToPath(new URL('..', import.meta.url));
const { module } = await runnerImport(main, {
  configFile: false,
  logLevel: 'error',
  resolve: { alias: { '@': `${root}src` } },
});
// The runner's own set-up marks the process as in development; the pages are built for production.
process.env.NODE_ENV = 'production';
await module.main(options);
