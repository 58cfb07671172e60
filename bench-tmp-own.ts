/*
 * Splits each built index or early script among its sources by its source map, and prints the
 * app's own sources with their raw and gzip sizes, largest first.
 */
import { readFile } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import { readScriptMap } from './bench/sources.ts';
const dir = '/work/issue-33/bench/output/app/assets/';
const { readdirSync } = await import('node:fs');
for (const file of readdirSync(dir).filter((f) => /^(index|early)-.*\.js$/.test(f))) {
  const code = await readFile(dir + file, 'utf8');
  const map = readScriptMap(JSON.parse(await readFile(dir + file + '.map', 'utf8')));
  const bySource = new Map<string, string[]>();
  code.split('\n').forEach((text, line) => {
    const segs = map.lines[line] ?? [];
    segs.forEach((seg, i) => {
      // A segment runs to the next one's column, the last to the line's end: columns 0 and 12 on a
      // 30-character line give 12 and 18 characters.
      const end = i + 1 < segs.length ? segs[i + 1].column : text.length;
      const src = seg.source >= 0 ? map.sources[seg.source] : '(bundler)';
      if (!bySource.has(src)) bySource.set(src, []);
      bySource.get(src)!.push(text.slice(seg.column, end));
    });
  });
  // Each source is compressed apart, so these gzip sizes do not add up to the file's.
  const rows = [...bySource].filter(([s]) => !s.includes('node_modules')).map(([s, parts]) => [s.replace(/.*\/src\//, ''), parts.join('').length, gzipSync(parts.join('')).length] as const).sort((a, b) => b[1] - a[1]);
  console.log(file, 'own raw', rows.reduce((t, r) => t + r[1], 0));
  for (const r of rows.slice(0, 40)) console.log('  ', r[0], r[1], r[2]);
}
