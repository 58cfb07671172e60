// Runs one of the project's TypeScript tools through Vite's module runner, which reads the
// project's TypeScript as the build does; the tool gets the arguments after its name.
//
//   node tools/run.mjs tools/render-icons.ts
//   node tools/run.mjs tools/accessibility-audit.ts --temp 30
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const [tool] = process.argv.splice(2, 1);
if (!tool) {
  console.error('usage: node tools/run.mjs <tool.ts> [arguments]');
  process.exit(2);
}
const root = fileURLToPath(new URL('..', import.meta.url));
// The tool reads process.argv as if it had been started directly.
process.argv[1] = resolve(tool);
await runnerImport(process.argv[1], {
  configFile: false,
  logLevel: 'error',
  resolve: { alias: { '@': `${root}src` } },
});
