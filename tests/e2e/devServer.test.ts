// `npm start` reloads the open page when the app's files change, and only then: what builds,
// tests, previews and the benchmark write (pages of the app among them) is not watched.
import { mkdir, readdir, rm } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { WRITTEN_BY_TOOLS } from '../../vite.config';
import { startDevServer, type RunningDevServer } from './support/devServer';

const root = fileURLToPath(new URL('../..', import.meta.url));
const probes = WRITTEN_BY_TOOLS.map((folder) => join(root, folder, 'vantrel-watch-probe'));
const writtenByTools = (folder: string) =>
  WRITTEN_BY_TOOLS.some((tool) => `${folder}/`.startsWith(`${tool}/`));

/** The project's folders, as relative paths, but for those Vite never watches and those of `skip`. */
async function folders(skip: (folder: string) => boolean, under = ''): Promise<string[]> {
  const entries = await readdir(join(root, under), { withFileTypes: true });
  const found = entries
    .filter((entry) => entry.isDirectory() && !['node_modules', '.git'].includes(entry.name))
    .map((entry) => (under ? `${under}/${entry.name}` : entry.name))
    .filter((folder) => !skip(folder));
  return [...found, ...(await Promise.all(found.map((folder) => folders(skip, folder)))).flat()];
}

let server: RunningDevServer;
beforeAll(async () => {
  // There before the server looks, as a build's output is when `npm start` begins.
  for (const probe of probes) await mkdir(probe, { recursive: true });
  server = await startDevServer('watch');
});
afterAll(async () => {
  await server?.close();
  for (const probe of probes) await rm(probe, { recursive: true, force: true });
});

it('watches every folder of the app and its tools, and none of those tools write into', async () => {
  const watcher = await server.watching();
  const watched = () => Object.keys(watcher.getWatched()).map((folder) => relative(root, folder));
  // Once the watcher has looked through every other folder, it has passed those.
  const others = await folders(writtenByTools);
  expect(others).toEqual(expect.arrayContaining(['src/forecast', 'tests/e2e/support', 'tools']));
  await expect.poll(watched, { timeout: 30_000 }).toEqual(expect.arrayContaining(others));
  expect(watched().filter(writtenByTools)).toEqual([]);
});
