// Helpers shared by the service's tests: a real HTTP server on loopback.

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Middleware } from './index.ts';

/** Status the test server answers with when the middleware passes a request on. */
export const PASSED_ON = 418;

export interface TestServer {
  url(path: string): string;
  close(): Promise<void>;
}

/** Serves `middleware` at the root of a server on 127.0.0.1, on a port of the system's choosing. */
export async function serve(middleware: Middleware): Promise<TestServer> {
  const server: Server = createServer((req, res) =>
    middleware(req, res, () => {
      res.statusCode = PASSED_ON;
      res.end('passed on');
    }),
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: (path) => `http://127.0.0.1:${port}/${path}`,
    close: () =>
      new Promise((resolve, reject) => server.close((error) => (error ? reject(error) : resolve()))),
  };
}
