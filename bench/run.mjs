// `npm run bench`: runs the benchmark (bench/main.ts) through Vite's module runner, which reads
// the project's TypeScript as the build does.
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const main = fileURLToPath(new URL('./main.ts', import.meta.url));
const root = fileURLToPath(new URL('..', import.meta.url));
const { module } = await runnerImport(main, {
  configFile: false,
  logLevel: 'error',
  resolve: { alias: { '@': `${root}src` } },
});
// The runner's own set-up marks the process as in development; the pages are built for production.
process.env.NODE_ENV = 'production';
await module.main(process.argv.slice(2));
