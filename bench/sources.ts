// Which of a built page's script is the framework's and which is the page's own, read from each
// script's source map: every stretch of generated code comes from one source, a package's (the
// framework: Vue, Ionic, the router…) or the page's own (src/, or a reference page's folder).
// Stretches the bundler wrote itself count as the framework's.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The gzip bytes of a script's framework and own stretches, each compressed as one text. */
export interface Shares {
  framework: number;
  own: number;
}

/** One script's map: for each generated line, where each stretch starts and its source's index. */
export interface ScriptMap {
  sources: string[];
  lines: { column: number; source: number }[][];
  /** Whether a source is one of the page's own. */
  own: boolean[];
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The numbers of one segment of a source map's mappings (base64 VLQ). */
function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const character of segment) {
    const digit = BASE64.indexOf(character);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return values;
}

const isOwn = (source: string) => !source.includes('node_modules/') && !source.startsWith('\0');

export function readScriptMap(map: { sources: string[]; mappings: string }): ScriptMap {
  let source = 0;
  const lines = map.mappings.split(';').map((line) => {
    let column = 0;
    return line
      .split(',')
      .filter((segment) => segment !== '')
      .map((segment) => {
        const [columnDelta, sourceDelta] = decodeSegment(segment);
        column += columnDelta;
        if (sourceDelta !== undefined) source += sourceDelta;
        return { column, source: sourceDelta === undefined ? -1 : source };
      });
  });
  return { sources: map.sources, lines, own: map.sources.map(isOwn) };
}

/** The source that generated `line` (0-based) and `column` of the script; null for the bundler's own. */
export function sourceAt(map: ScriptMap, line: number, column: number): string | null {
  const segments = map.lines[line] ?? [];
  let found: number = -1;
  for (const segment of segments) {
    if (segment.column > column) break;
    found = segment.source;
  }
  return found >= 0 ? map.sources[found] : null;
}

/** Whether the code at that place is the page's own. */
export function ownAt(map: ScriptMap, line: number, column: number): boolean {
  const source = sourceAt(map, line, column);
  return source !== null && isOwn(source);
}

/** A script's stretches split by kind, each kind compressed as one text. */
function shares(code: string, map: ScriptMap): Shares {
  const parts = { framework: [] as string[], own: [] as string[] };
  code.split('\n').forEach((text, line) => {
    const segments = map.lines[line] ?? [];
    let start = 0;
    let own = false;
    for (const segment of segments) {
      parts[own ? 'own' : 'framework'].push(text.slice(start, segment.column));
      start = segment.column;
      own = segment.source >= 0 && map.own[segment.source];
    }
    parts[own ? 'own' : 'framework'].push(text.slice(start), '\n');
  });
  const size = (texts: string[]) => (texts.length ? gzipSync(texts.join('')).length : 0);
  return { framework: size(parts.framework), own: size(parts.own) };
}

/** Every script of a built page with a map beside it, by its path on the page's server. */
export async function pageScripts(folder: string): Promise<Map<string, { map: ScriptMap; shares: Shares }>> {
  const scripts = new Map<string, { map: ScriptMap; shares: Shares }>();
  const assets = join(folder, 'assets');
  const files = await readdir(assets).catch(() => [] as string[]);
  for (const file of files.filter((name) => name.endsWith('.js'))) {
    const mapText = await readFile(join(assets, `${file}.map`), 'utf8').catch(() => null);
    if (mapText === null) continue;
    const map = readScriptMap(JSON.parse(mapText));
    scripts.set(`/assets/${file}`, { map, shares: shares(await readFile(join(assets, file), 'utf8'), map) });
  }
  return scripts;
}
