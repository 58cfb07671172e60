/*
 * Builds the app in memory and prints, for the entry chunks or for those whose file name contains
 * the first argument, the gzip size and then the rendered length of each package or app file,
 * largest first.
 */
import { build } from 'vite';
import zlib from 'node:zlib';
const out = await build({ logLevel: 'silent', build: { write: false }, plugins: [] });
const outputs = (Array.isArray(out) ? out : [out]).flatMap((o) => o.output);
for (const chunk of outputs) {
  if (chunk.type !== 'chunk') continue;
  if (!chunk.isEntry && !process.argv[2]) continue;
  if (process.argv[2] && !chunk.fileName.includes(process.argv[2])) continue;
  console.log('CHUNK', chunk.fileName, zlib.gzipSync(chunk.code).length, 'imports', chunk.imports, 'dyn', chunk.dynamicImports.length);
  const groups = {};
  for (const [id, m] of Object.entries(chunk.modules)) {
    let key = id.replace(/.*node_modules\//, '').replace(/\?.*/, '');
    key = key.replace(/^(@[^/]+\/[^/]+|[^@/][^/]*)\/.*$/, (all, pkg) => (pkg.startsWith('@ionic/core') ? all : pkg));
    if (!id.includes('node_modules')) key = 'APP ' + id.replace(/.*\/src\//, '');
    groups[key] = (groups[key] || 0) + (m.renderedLength || 0);
  }
  for (const [k, v] of Object.entries(groups).sort((a, b) => b[1] - a[1]).slice(0, 400)) console.log(String(v).padStart(8), k);
}
