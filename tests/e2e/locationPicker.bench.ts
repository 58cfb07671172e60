// How long Settings' location picker takes to open with many saved names, on the Android phone
// profile: from the tap until the last name is listed. A benchmark, not a test: run it with
//   npx vitest bench --run --config vitest.e2e.config.ts tests/e2e/locationPicker.bench.ts
// PICKER_NAMES=1000,3000,10000 sets how many names (1000 by default).
import { bench, describe } from 'vitest';
import { AppSession, openPicker, openSettings, pickerOptions, useBrowser } from './support/app';
import { profiles } from './support/constants';

const pixel = profiles[0];
const counts = (process.env.PICKER_NAMES ?? '1000').split(',').map(Number);

const browser = useBrowser();

describe.each(counts)('the location picker with %i saved names', (count) => {
  let app: AppSession;
  const names = Array.from({ length: count }, (_, index) => `Place ${index + 1}`);

  bench(
    'opens and lists every name',
    async () => {
      const started = performance.now();
      await openPicker(app, 'Choose Location');
      // By its text in the open picker (Settings holds the same names, hidden): the role engine's
      // own time over every option would count in the figure.
      await app.alerts().getByText(names.at(-1)!, { exact: true }).waitFor();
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
        app = await openSettings((options) => AppSession.open(browser(), pixel, options), {
          locationArray: names,
          locationValue: names[0],
        });
      },
      teardown: () => app.close(),
    },
  );
});
