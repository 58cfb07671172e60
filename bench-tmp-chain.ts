/*
 * Loads the built app five times at 4× CPU with the network unthrottled and the forecast reply 150
 * ms late, and prints each load's chain, longest task and layout shift. It serves bench/output/app
 * as it stands, so a build must already be there.
 */
import { launchBrowser } from './bench/browser.ts';
import { timedLoad } from './bench/measure.ts';
import { demoReply, serveFolder, startWeatherService } from './bench/servers.ts';
const weather = await startWeatherService();
const server = await serveFolder(new URL('./bench/output/app', import.meta.url).pathname);
const browser = await launchBrowser();
weather.answer(demoReply(), 150);
const target = { name: 'app' as const, folder: '', url: `${server.origin}/`, targets: { title: 'ion-content.home .title, #first-frame .title', temperature: 'ion-content.home .current-temp, #first-frame .current-temp' } };
for (let i = 0; i < 5; i++) {
  const run = await timedLoad(browser, target, { cpu: 4, slow4g: false });
  console.log(JSON.stringify(run.chain), 'longest', run.longestTaskAfterMs, 'shift', run.layoutShift);
}
await browser.close(); await server.close(); await weather.close();
