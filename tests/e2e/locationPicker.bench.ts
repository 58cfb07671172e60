// How long Settings' location picker takes to open with many saved names, on the Android phone
// profile: from the tap until the last name is listed. A benchmark, not a test: run it with
//   npx vitest bench --run --config vitest.e2e.config.ts tests/e2e/locationPicker.bench.ts
// PICKER_NAMES=1000,3000,10000 sets how many names (1000 by default).
import { afterAll, beforeAll, bench, describe } from 'vitest';
import type { Browser } from 'playwright-core';
import { AppSession, launchBrowser, pickerOptions, profiles, seedPreferences } from './support/app';

const pixel = profiles[0];
const counts = (process.env.PICKER_NAMES ?? '1000').split(',').map(Number);

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

describe.each(counts)('the location picker with %i saved names', (count) => {
  let app: AppSession;
  const names = Array.from({ length: count }, (_, index) => `Place ${index + 1}`);
  const last = new RegExp(`^\\s*${names.at(-1)}\\s*$`);

  bench(
    'opens and lists every name',
    async () => {
      const started = performance.now();
      await app.page.locator('ion-select.location-picker').filter({ visible: true }).click();
      await pickerOptions(app).filter({ hasText: last }).waitFor();
      console.log(`${count} names: open in ${Math.round(performance.now() - started)} ms`);
      await app.page.keyboard.press('Escape');
      await pickerOptions(app).first().waitFor({ state: 'detached' });
    },
    {
      iterations: 5,
      time: 0,
      warmupIterations: 0,
      warmupTime: 0,
      setup: async () => {
        app = await AppSession.open(browser, pixel, { route: '#/tab/settings' });
        await seedPreferences(app, { locationArray: names, locationValue: names[0] });
        await app.page.locator('ion-select.unit-picker').filter({ visible: true }).waitFor();
      },
      teardown: () => app.close(),
    },
  );
});
