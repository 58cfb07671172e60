/*
 * Opens the app once so that it has a stored forecast, then again with the service answering at
 * once or 3 s late, and prints when the forecast was shown beside what the first animation frame
 * found.
 */
import { launchBrowser } from './bench/browser.ts';
import { openPage, waitForIdle } from './bench/measure.ts';
import { demoReply, serveFolder, startWeatherService } from './bench/servers.ts';
const weather = await startWeatherService();
const server = await serveFolder(new URL('./bench/output/app', import.meta.url).pathname);
const browser = await launchBrowser();
const target = { name: 'app' as const, folder: '', url: `${server.origin}/`, targets: { title: 'ion-content.home .title, #first-frame .title', temperature: 'ion-content.home .current-temp, #first-frame .current-temp' } };
for (const latency of [0, 3000]) {
  weather.answer(demoReply(), 150);
  const opened = await openPage(browser, target, { throttling: { cpu: 4, slow4g: false } });
  await opened.shown; await waitForIdle(opened.cdp);
  weather.answer(demoReply(), latency);
  // Added after the first open, so it runs only in the second, ahead of the page's own scripts: it
  // notes whether #first-frame was already there.
  await opened.page.addInitScript(() => { requestAnimationFrame((t) => { (window as any).ff = { t, frame: !!document.getElementById('first-frame'), ls: Object.keys(localStorage) }; }); });
  // Listened for before the navigation, or the line could be logged unheard.
  const seen = opened.page.waitForEvent('console', { predicate: (l) => l.text() === 'bench:forecast', timeout: 20000 });
  await opened.page.goto(target.url, { waitUntil: 'commit' });
  await seen;
  console.log(latency, await opened.page.evaluate(() => [(window as any).benchShownAt, (window as any).ff]));
  await opened.close();
}
await browser.close(); await server.close(); await weather.close();
