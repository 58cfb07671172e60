/*
 * Profiles the app's launch six times at 4× CPU and prints the 30 sources that took the most
 * main-thread time before the forecast was on screen, in ms per run. Each profiler sample is
 * charged to the source of the function running at that moment, found through the build's source
 * maps. The times add up in one map over the runs and are divided only when printed.
 */
import { devices } from 'playwright-core';
import { launchBrowser } from './bench/browser.ts';
import { probeScript } from './bench/probe.ts';
import { demoReply, serveFolder, startWeatherService, POSITION } from './bench/servers.ts';
import { pageScripts, sourceAt } from './bench/sources.ts';
import { buildApp } from './tools/build-app.ts';
const folder = process.env.FOLDER ?? '/tmp/t33/app';
const weather = await startWeatherService();
// The service's address is built into the app, so the service starts first. With NOBUILD the
// folder is served as it is, with the addresses it was built with.
if (!process.env.NOBUILD) await buildApp({ VANTREL_OWM_KEY: '0123456789abcdef0123456789abcdef', VANTREL_OWM_API_URL: `${weather.origin}/data/2.5/`, VANTREL_OWM_ICON_URL: `${weather.origin}/img/w/`, VANTREL_OWM_TILE_URL: `${weather.origin}/`, VANTREL_BASEMAP_URL: `${weather.origin}/osm/{z}/{x}/{y}.png`, VANTREL_APP_ID: 'app.vantrel.weather' }, folder, process.env.ROOT, { sourcemap: true });
const server = await serveFolder(folder);
console.log('built');
const scripts = await pageScripts(folder);
const browser = await launchBrowser();
weather.answer(demoReply(), 150);
const targets = { title: 'ion-content.home .title, #first-frame .title', temperature: 'ion-content.home .current-temp, #first-frame .current-temp' };
const totals = new Map<string, number>();
let runs = 0;
for (let i = 0; i < 6; i++) {
  // A new context for each run, with service workers blocked, keeps one launch's cache and storage
  // out of the next.
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block', geolocation: POSITION, permissions: ['geolocation'] });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Profiler.enable');
  // In microseconds, and it has to be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await page.addInitScript({ content: probeScript(targets, 'forecast') });
  page.on('console', (l) => { if (i === 0) console.log('c:', l.text()); }); page.on('pageerror', (e) => console.log('err', e.message));
  const shown = page.waitForEvent('console', { predicate: (l) => l.text() === 'bench:forecast' });
  await cdp.send('Profiler.start');
  await page.goto(`${server.origin}/`, { waitUntil: 'commit' });
  await shown;
  const { profile } = await cdp.send('Profiler.stop');
  const shownAt = await page.evaluate(() => (window as any).benchShownAt + performance.timeOrigin);
  const byId = new Map(profile.nodes.map((n: any) => [n.id, n]));
  const dt = profile.timeDeltas!; let t = profile.startTime;
  for (let k = 0; k < profile.samples!.length; k++) {
    t += dt[k];
    const node: any = byId.get(profile.samples![k]);
    const cf = node.callFrame;
    let key = cf.functionName || '(anon)';
    let path = '';
    // Frames without an address, such as (idle) or (program), make `new URL` throw; they are then
    // counted under their function's name.
    try { path = new URL(cf.url).pathname; } catch { }
    const s = scripts.get(path);
    if (s && cf.lineNumber >= 0) { const src = sourceAt(s.map, cf.lineNumber, cf.columnNumber) ?? '(bundler)'; key = src.replace(/.*node_modules\//, 'nm/').replace(/.*\/src\//, 'src/').replace(/^(nm\/[^/]+(\/[^/]+)?).*/, '$1'); }
    else if (!cf.url) key = cf.functionName || '(native)';
    // The deltas are in microseconds: five samples 200 apart add 1 ms. Callers get nothing for the
    // time of what they call.
    totals.set(key, (totals.get(key) ?? 0) + dt[k] / 1000);
  }
  runs++;
  console.log('run', i, 'shown', await page.evaluate(() => (window as any).benchShownAt));
  await context.close();
}
const rows = [...totals].sort((a, b) => b[1] - a[1]).slice(0, 30);
for (const [k, v] of rows) console.log((v / runs).toFixed(1).padStart(7), k);
await browser.close(); await server.close(); await weather.close();
