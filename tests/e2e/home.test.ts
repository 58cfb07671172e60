/*
 * Drives Home in a browser page and checks what a person sees, hears from a screen reader or reads
 * in an alert. The whole suite runs once for each phone profile. A test opens a session, sets the
 * reply to come with `answerWith`, then enters or reloads Home, so the reply has to be set before
 * the step that starts the load. Checks on things that settle late are polled, while request
 * counts and URLs are read from the session's `forecastRequests`. The helpers at the end measure
 * the drawn chart, tap it and pick out the console lines such a tap writes.
 */
import { describe, expect, it } from 'vitest';
import {
  currentReply,
  gate,
  locationField,
  parisReply,
  replyAt,
  screenshotPath,
  useApp,
  type AppSession,
} from './support/app';
import {
  ALERT_TITLE,
  CITY_NOT_FOUND,
  COLOUR_20,
  e2eKey,
  NETWORK_MESSAGE,
  PARIS_CONDITIONS,
  profiles,
  titled,
} from './support/constants';

// The sky image, which the build may inline.
const SKY = /^url\("(data:image\/svg\+xml|[^"]*sky)/;

describe.each(titled(profiles, (profile) => `Home on an ${profile.name}`))('%s', (_title, profile) => {
  const phone = profile.name;
  const { open } = useApp(profile);

  // One unknown route and one empty route must both end on `#/tab/home`. `%j` prints the route as
  // JSON, so the empty one shows as "" in the test's title.
  it.each(['#/nowhere/at/all', ''])(`${phone}: opens Home at launch on the route %j`, async (route) => {
    const app = await open({ route });
    await app.expectForecast('Paris');
    expect(new URL(app.page.url()).hash).toBe('#/tab/home');
    await expect.poll(() => app.tabSelected('Home')).toBe(true);
    expect(app.consoleLines).toContain('device ready!');
  });

  it(`${phone}: shows a usable reply: title, figures, strip, chart and the temperature colour`, async () => {
    const app = await open();
    // The session is opened without a route and Home is entered only after the reply is set, so
    // the first and only request of this test gets the 20ºC reply.
    app.answerWith({ json: replyAt(20) });
    await app.goto('#/tab/home');
    await app.expectForecast('Paris');
    await app.expectNoLoadingOverlay();
    // All of Home as a screen reader reads it. The strip's three steps and each day are one
    // sentence; the fixture starts at 10 AM in Paris and is shaped as the live service sends it,
    // with rain {"3h": 0.31} on the step, and the city's zone the device's own.
    await expect
      .poll(() => app.reads())
      .toEqual([
        'heading "Paris" [level=1]',
        'text: light rain 20ºC',
        'list "Next hours":',
        'listitem: 10 AM, light rain, 20ºC',
        'listitem: 1 PM, moderate rain, 22ºC',
        'listitem: 4 PM, clear sky, 23ºC',
        'heading "Forecast" [level=2]',
        'img "Maximum and minimum temperature over the forecast"',
        'paragraph: Highest 23ºC on Wed 1 PM, lowest 14ºC on Mon 4 AM',
        'paragraph: Temp in ºC VS Time',
        'heading "Current weather conditions" [level=2]',
        ...PARIS_CONDITIONS,
        'paragraph: Feels like:17ºC',
        'paragraph: Chance of rain:64 %',
        'paragraph: Wind gusts:7.2 m/s',
        'paragraph: Visibility:10 km',
        'paragraph: Sunrise:8:37 AM',
        'paragraph: Sunset:4:43 PM',
        'heading "Next days" [level=2]',
        'list "Next days":',
        'listitem: "Today: moderate rain, high 23ºC, low 19ºC, 64 % chance of rain, 1.02 mm"',
        'listitem: "Thursday: scattered clouds, high 23ºC, low 16ºC, 64 % chance of rain, 4.44 mm"',
        'listitem: "Friday: clear sky, high 23ºC, low 15ºC, 64 % chance of rain, 2.13 mm"',
        'listitem: "Saturday: light rain, high 22ºC, low 15ºC, 64 % chance of rain, 2.53 mm"',
        'listitem: "Sunday: few clouds, high 22ºC, low 15ºC, 64 % chance of rain, 4.44 mm"',
        'listitem: "Monday: scattered clouds, high 17ºC, low 14ºC, 0 % chance of rain"',
      ]);
    // The pictures screen readers skip: the strip's icons, whose text stands in when one fails to
    // load, and the header's and the six days', which are decoration beside their words.
    expect(await app.home().getByAltText('Description', { exact: true }).count()).toBe(3);
    // One picture in the header plus one for each of the six days makes 7.
    expect(await app.home().locator('img[alt=""]').count()).toBe(7);

    // 20ºC paints rgb(152,184,163).
    await expect.poll(async () => (await app.background()).colour).toBe(COLOUR_20);
    // Once a forecast gives the colour, the sky image has to be gone, or it would cover that
    // colour.
    expect((await app.background()).image).toBe('none');
    // Polled because the chart may still be drawing. A blank canvas gives 0, so more than 2 % of
    // inked pixels shows that something was drawn.
    await expect.poll(() => chartInkRatio(app)).toBeGreaterThan(0.02);
    // Comparing the whole array proves that one load sends one request. The `$` after the key also
    // rules out any further parameter, such as `lang`.
    expect(app.forecastRequests).toEqual([
      expect.stringMatching(
        new RegExp(`forecast\\?lat=48\\.8566&lon=2\\.3522&units=metric&APPID=${e2eKey}$`),
      ),
    ]);

    await app.page.screenshot({
      path: screenshotPath(`home-${profile.device.viewport.width}`),
    });
  });

  // At 30ºC all three components come out as 0, so the page is plain black.
  it(`${phone}: paints a negative component as 0`, async () => {
    const app = await open();
    app.answerWith({ json: replyAt(30) });
    await app.goto('#/tab/home');
    await app.expectForecast('Paris');
    await expect.poll(async () => (await app.background()).colour).toBe('rgb(0, 0, 0)');
  });

  // In the row with markup, the alert shows the reply as JSON, so the quotes inside the body
  // arrive escaped as \" and the tags stay readable text.
  it.each([
    {
      name: 'a 404 reply',
      answer: CITY_NOT_FOUND.answer,
      message: CITY_NOT_FOUND.alert,
    },
    {
      name: 'a 500 reply carrying markup, shown as text',
      answer: { text: '<img src=x onerror="document.title=1"><b>Down</b>', status: 500 },
      message:
        '{"body":"<img src=x onerror=\\"document.title=1\\"><b>Down</b>","status":500,"statusText":"Internal Server Error"}',
    },
    {
      name: 'a text reply',
      answer: { text: '<html><body>Please sign in</body></html>' },
      message: NETWORK_MESSAGE,
    },
    {
      name: 'a reply without a forecast',
      answer: { json: { cod: '200', list: [] } },
      message: NETWORK_MESSAGE,
    },
  ])(`${phone}: answers $name with its alert and leaves no loading overlay`, async ({ answer, message }) => {
    const app = await open();
    app.answerWith(answer);
    await app.goto('#/tab/home');
    const alert = await app.readAlert();
    expect(alert).toEqual({ title: ALERT_TITLE, message, buttons: ['OK'] });
    // The request's URL carries the key, so an error that echoed the URL would show it to the
    // user.
    expect(alert.message).not.toContain(e2eKey);
    await app.dismissAlert();
    await app.expectNoLoadingOverlay();
    // None of these replies holds a forecast to show, so the title stays empty.
    expect(await app.title()).toBe('');
  });

  it(`${phone}: shows the network message on the sky when there is no connection and nothing stored`, async () => {
    // Starts on Settings so that the app itself is loaded before the connection goes, and Home is
    // first entered without one.
    const app = await open({ route: '#/tab/settings' });
    await app.screen('Settings').waitFor();
    await app.context.setOffline(true);
    // Empties the array in place, so the check further down sees only requests made after the
    // connection went.
    app.forecastRequests.length = 0;
    await app.tapTab('Home');
    expect(await app.acknowledgeAlert()).toBe(NETWORK_MESSAGE);
    expect((await app.background()).image).toMatch(SKY);
    // With no connection the app does not even try: the message comes without a request.
    expect(app.forecastRequests).toEqual([]);
    await app.expectNoLoadingOverlay();
  });

  it(`${phone}: shows the position error with its code and message when the position is refused`, async () => {
    // A null position makes the browser refuse it. Code 1 is the Geolocation API's permission
    // denied, and without coordinates or a chosen place there is nothing to ask the service for.
    const app = await open({ position: null, route: '#/tab/home' });
    expect(await app.acknowledgeAlert()).toBe('{"code":1,"message":"User denied Geolocation"}');
    await app.expectNoLoadingOverlay();
    expect(app.forecastRequests).toEqual([]);
    expect((await app.background()).image).toMatch(SKY);
  });

  it(`${phone}: with the position refused, says what to do, and loads a place added in Settings`, async () => {
    const app = await open({ position: null, route: '#/tab/home' });
    expect(await app.acknowledgeAlert()).toBe('{"code":1,"message":"User denied Geolocation"}');
    // Nothing to show but the way to a forecast, which has the focus: no empty blocks around it.
    await expect
      .poll(() => app.reads())
      .toEqual([
        'status:',
        'paragraph: Allow location access, or add a place in Settings',
        'button "Open Settings"',
      ]);
    // A keyboard or screen reader user lands on the one useful control. Polled because the focus
    // may move a moment after the button appears.
    await expect
      .poll(() => app.page.evaluate(() => document.activeElement?.textContent?.trim()))
      .toBe('Open Settings');
    await app.page.screenshot({ path: screenshotPath(`home-no-place-${profile.device.viewport.width}`) });
    await app.tap('button', 'Open Settings');
    await app.screen('Settings').waitFor();
    await app.tap('link', 'Add Location');
    await locationField(app).fill('London');
    // Set before Add is tapped, because adding the place leads straight to a load of Home.
    app.answerWith({ json: replyAt(12, 'London') });
    await app.tap('button', 'Add');
    expect(await app.acknowledgeAlert()).toBe('Get ready to view weather of London !!');
    await app.expectForecast('London');
    await app.expectNoLoadingOverlay();
    expect(await app.alertMessages()).toEqual([]);
    // A request by coordinates has no `q` and would give null here, so this list proves both that
    // there was one request and that it went by name.
    expect(app.forecastRequests.map((url) => new URL(url).searchParams.get('q'))).toEqual(['London']);
    expect(await app.home().getByRole('status').count()).toBe(0);
    // The blocks come back with the forecast.
    expect(await app.home().getByRole('heading', { name: 'Current weather conditions' }).isVisible()).toBe(
      true,
    );
  });

  it(`${phone}: reloads on a pull, and writes chart taps to the console only after a pull`, async () => {
    const app = await open({ route: '#/tab/home' });
    await app.expectForecast('Paris');
    await app.expectNoLoadingOverlay();
    // The tap comes after the overlay has gone, since the overlay would take it instead of the
    // chart.
    await tapChart(app);
    expect(app.consoleLines.filter(isTapLine)).toEqual([]);

    // The new name tells the second reply from the first: the title becomes the reply's name
    // followed by the chosen place in brackets.
    app.answerWith({ json: parisReply('Paris 2') });
    await app.pullToRefresh();
    // The first reply made Paris the chosen location, so the pull asks for it by name.
    await app.expectForecast('Paris 2(Paris)');
    expect(app.forecastRequests[1]).toContain('forecast?q=Paris&units=metric');
    await app.expectRefreshEnded();
    await app.expectNoLoadingOverlay();
    expect(app.forecastRequests).toHaveLength(2);

    await tapChart(app);
    // One tap has to give one line; a handler attached twice would write two.
    await expect.poll(() => app.consoleLines.filter(isTapLine).length).toBe(1);
  });

  it(`${phone}: reloads with the Refresh button, reached by keyboard, which waits while a load runs and then has the focus again`, async () => {
    const app = await open({ route: '#/tab/home' });
    await app.expectLoaded();
    // While the loading overlay is up, it hides the screen behind it from screen readers.
    const refresh = app.page.getByRole('button', { name: 'Refresh', exact: true, includeHidden: true });
    // Tabs until the button has the focus, at most six times so that the loop ends. If the button
    // were not reached, Enter would start no reload and the wait for a second request would fail.
    for (
      let press = 0;
      press < 6 && !(await refresh.evaluate((button) => button === document.activeElement));
      press++
    ) {
      await app.page.keyboard.press('Tab');
    }
    // The gate holds the reply back, so the state during the load can be checked for as long as
    // needed.
    const answer = gate();
    app.answerWith({ json: replyAt(12, 'Paris 2'), after: answer.opened });
    await app.page.keyboard.press('Enter');
    await expect.poll(() => app.forecastRequests.length).toBe(2);
    // `aria-disabled` announces the button as unavailable yet, unlike `disabled`, leaves it able
    // to hold the focus.
    await expect.poll(() => refresh.getAttribute('aria-disabled')).toBe('true');
    // The overlay holds the screen: a tap on a tab behind it goes nowhere.
    await app.loadingOverlay().waitFor();
    const settingsTab = await app.page
      .getByRole('tab', { name: 'Settings', includeHidden: true })
      .boundingBox();
    // Taps by coordinates because a locator's own tap would wait until nothing covers the tab.
    await app.page.touchscreen.tap(
      settingsTab!.x + settingsTab!.width / 2,
      settingsTab!.y + settingsTab!.height / 2,
    );
    answer.open();
    await app.expectForecast('Paris 2(Paris)');
    await app.expectNoLoadingOverlay();
    expect(await refresh.getAttribute('aria-disabled')).toBeNull();
    // The focus comes back to the button once the load is over.
    await expect.poll(() => refresh.evaluate((button) => button === document.activeElement)).toBe(true);
    expect(await app.tabSelected('Home')).toBe(true);
    // Still two requests and still on Home: the tap on the covered tab had no effect, then or
    // after the overlay went.
    expect(app.forecastRequests).toHaveLength(2);
    expect(app.forecastRequests[1]).toContain('forecast?q=Paris&units=metric');
  });

  it(`${phone}: ends the refresher when a pull ends in an alert`, async () => {
    const app = await open({ route: '#/tab/home' });
    await app.expectForecast('Paris');
    await app.expectNoLoadingOverlay();
    app.answerWith({ json: { cod: 401, message: 'Invalid API key' }, status: 401 });
    await app.pullToRefresh();
    expect((await app.readAlert()).message).toContain('"status":401');
    // Checked while the alert is still up: the refresher must not wait for the user to dismiss it.
    await app.expectRefreshEnded();
    await app.dismissAlert();
    await app.expectNoLoadingOverlay();
  });

  it(`${phone}: loads again, on a fresh screen with one chart, each time Home is entered`, async () => {
    const app = await open();
    app.answerWith({ json: currentReply() });
    await app.goto('#/tab/home');
    await app.expectForecast('Paris');
    // The title the next entry starts with: "Paris" on the first round, then "Lyon(Paris)", as
    // Paris stays the chosen place while the replies bring other names.
    let shown = 'Paris';
    for (const city of ['Lyon', 'Nice']) {
      // The overlay of the load before would swallow the tap on the tab.
      await app.expectNoLoadingOverlay();
      await app.tapTab('Settings');
      const answer = gate();
      app.answerWith({ json: currentReply(city), after: answer.opened });
      await app.tapTab('Home');
      // The new entry shows the last forecast while its load is under way, and says how old it is.
      await expect.poll(() => app.title()).toBe(shown);
      await expect
        .poll(() =>
          app
            .home()
            .getByText(/^Updated (1[0-2]|[1-9]):[0-5]\d [AP]M$/)
            .count(),
        )
        .toBe(1);
      // The last forecast's colour is kept too, so the sky does not flash up between two
      // forecasts.
      expect((await app.background()).image).toBe('none');
      answer.open();
      shown = `${city}(Paris)`;
      await app.expectForecast(shown);
      expect(
        await app
          .home()
          .getByText(/Updated/)
          .count(),
      ).toBe(0);
    }
    // The first entry, then one each for Lyon and Nice.
    expect(app.forecastRequests).toHaveLength(3);
    // Ionic keeps the screens left behind in the page: one chart in all of it.
    const charts = app.page.getByRole('img', {
      name: 'Maximum and minimum temperature over the forecast',
      includeHidden: true,
    });
    expect(await charts.count()).toBe(1);
  });
});

/** The share of the chart's pixels that are drawn. */
function chartInkRatio(app: AppSession): Promise<number> {
  // Runs in the page. The image data holds four bytes a pixel, red, green, blue and alpha, so the
  // loop starts at 3 and steps by 4 to read alpha alone. On a canvas of 2 by 1 pixels it reads
  // bytes 3 and 7; with one of them above 0 the share is 0.5.
  return app.chart().evaluate((canvas: HTMLCanvasElement) => {
    const context = canvas.getContext('2d')!;
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let inked = 0;
    for (let index = 3; index < data.length; index += 4) if (data[index] > 0) inked += 1;
    return inked / (canvas.width * canvas.height);
  });
}

/** Taps the chart once, near the left of its plot, where its first points are drawn. */
async function tapChart(app: AppSession): Promise<void> {
  const canvas = app.chart();
  // Scrolled first because both the box and the tap are measured from the viewport: a chart below
  // the fold would be tapped off screen.
  await canvas.scrollIntoViewIfNeeded();
  const box = (await canvas.boundingBox())!;
  // For a box at x 20 and 300 wide, the tap lands at x 56, halfway down the chart.
  await app.page.touchscreen.tap(box.x + box.width * 0.12, box.y + box.height * 0.5);
}

/** A console line of a chart tap: the tapped points, then the event. */
function isTapLine(line: string): boolean {
  // The event's class may differ with how the browser delivers the tap, so three are accepted. The
  // anchors keep out other lines, such as "device ready!".
  return /^\[.*\] (PointerEvent|MouseEvent|TouchEvent)$/.test(line);
}
