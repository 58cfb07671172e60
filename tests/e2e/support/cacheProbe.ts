// Forecast answers that a browser may keep in its HTTP cache, to show whether the app lets it:
// each is counted where it is served, which routed requests (which turn the cache off) cannot do.
//
//   forecast?q=probe-<id>-fresh   200, "Cache-Control: max-age=600", city "Probe <n>"
//   forecast?q=probe-<id>-moved   301 with no expiry, which a browser keeps for good, to
//                                 forecast?q=probe-<id>-target (answered as -fresh is)
//   probe-hits/<id>               {"fresh": n, "moved": n, "target": n}: how often each was asked
//
// n counts every forecast request of the probe <id>. Anything else goes to the next handler.
import type { Middleware } from '../../../tools/forecast-service/index.ts';
import { parisReply } from '../../unit/support/replies';

export function withCacheProbes(next: Middleware): Middleware {
  const hits = new Map<string, Record<'fresh' | 'moved' | 'target', number>>();
  const counted = (id: string) => {
    if (!hits.has(id)) hits.set(id, { fresh: 0, moved: 0, target: 0 });
    return hits.get(id)!;
  };

  return (request, response, passOn) => {
    const url = new URL(request.url ?? '/', 'http://probe');
    const asked = /^\/probe-hits\/([\w-]+)$/.exec(url.pathname);
    if (asked) {
      response.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
      return void response.end(JSON.stringify(counted(asked[1])));
    }
    const probe = /^probe-([\w]+)-(fresh|moved|target)$/.exec(url.searchParams.get('q') ?? '');
    if (url.pathname !== '/data/2.5/forecast' || !probe) return next(request, response, passOn);

    const [, id, kind] = probe as unknown as [string, string, 'fresh' | 'moved' | 'target'];
    const count = counted(id);
    count[kind] += 1;
    if (kind === 'moved') {
      const target = new URL(request.url ?? '/', 'http://probe');
      target.searchParams.set('q', `probe-${id}-target`);
      response.writeHead(301, { Location: `/owm${target.pathname}${target.search}` });
      return void response.end();
    }
    const body = JSON.stringify(parisReply(`Probe ${count.fresh + count.moved + count.target}`));
    response.writeHead(200, {
      'Content-Type': 'application/json; charset=utf-8',
      'Cache-Control': 'max-age=600',
      'Content-Length': Buffer.byteLength(body),
    });
    response.end(body);
  };
}
