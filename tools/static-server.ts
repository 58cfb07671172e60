// A small static server for the built app, on loopback only, for the end-to-end tests and the
// accessibility audit. Unknown paths get 404.
import { createReadStream, promises as fs } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import type { Middleware } from './forecast-service/index.ts';

/** The content type of each kind of file the app is built of. */
export const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

export interface StaticServer {
  port: number;
  close(): Promise<void>;
}

/**
 * The file under `root` that a request's address names (index.html for "/"), or null when the
 * address leads outside `root` or cannot be decoded.
 */
export function fileUnder(root: string, url: string): string | null {
  let folder = normalize(root);
  if (!folder.endsWith(sep)) folder += sep;
  let path: string;
  try {
    path = decodeURIComponent(new URL(url, 'http://127.0.0.1').pathname);
  } catch {
    return null;
  }
  const file = normalize(join(folder, path === '/' ? 'index.html' : path));
  return file.startsWith(folder) ? file : null;
}

/**
 * Serves `root` on 127.0.0.1, on a free port; requests under a mounted prefix go to its
 * middleware first, with the prefix taken off their address.
 */
export async function serveStatic(
  root: string,
  mounts: Record<string, Middleware> = {},
): Promise<StaticServer> {
  const server = createServer(async (request, response) => {
    const url = request.url ?? '/';
    const mount = Object.keys(mounts).find((prefix) => url.startsWith(prefix));
    if (mount) {
      request.url = url.slice(mount.length - 1);
      return mounts[mount](request, response, () => response.writeHead(404).end());
    }
    const file = fileUnder(root, url);
    if (!file) return void response.writeHead(404).end();
    try {
      const stat = await fs.stat(file);
      if (!stat.isFile()) throw new Error('not a file');
      response.writeHead(200, {
        'Content-Type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
        'Content-Length': stat.size,
      });
      createReadStream(file).pipe(response);
    } catch {
      response.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  return {
    port: typeof address === 'object' && address ? address.port : 0,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
