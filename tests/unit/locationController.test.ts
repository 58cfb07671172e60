/*
 * Drives the World Weather screen through entries and departures, with the position, alerts,
 * loading indicator and map replaced by fakes that the test answers by hand. The fakes write to
 * one shared timeline, so the order of notice, map and dismissal can be compared directly. Many
 * cases hold an answer back, act on the screen, then release it, to show that a late answer cannot
 * bring back an entry that has been left. The remaining cases cover the factory that loads the map
 * code on demand, and the colours and spoken text of the legend.
 */
import { describe, expect, it } from 'vitest';
import {
  emptyLocationView,
  leaveLocation,
  locationController,
  mapOptions,
  cloudsLegend,
  precipitationLegend,
} from '@/map/locationController';
import { legendEntry, legendGradient } from '@/map/mapLegend';
import { MAP_ZOOM } from '@/map/mapView';
import { CLOUDS_SCALE, colourAt, PRECIPITATION_SCALE } from '@/map/overlayScales';
import { DEMO_BASEMAP_URL } from '@/state/config';
import { lazyMapFactory, type MapBuilder, type MapFactory, type MapOptions } from '@/map/mapWidget';
import { fail, succeed, type Position } from '@/platform/services';
import { homeController } from '@/forecast/homeController';
import { emptyHomeView } from '@/forecast/homeView';
import { createTestApp, PARIS, settle, testConfig } from './support/fakes';
import { parisReply } from './support/replies';
import { en } from '@/texts/en';
import { englishTexts } from '@/texts/texts';

const MAP_NOTICE = en.mapNotice;
const english = englishTexts();
const PRECIPITATION_LEGEND = precipitationLegend(english);
const CLOUDS_LEGEND = cloudsLegend(english);

type TestApp = ReturnType<typeof createTestApp>;

/** A map factory that records the maps it builds and removes, on the app's timeline. */
function fakeMaps(app: TestApp) {
  // Removed maps stay in this list with their flag set, so a test can tell how many were built
  // from how many are still alive.
  const built: { options: MapOptions; removed: boolean }[] = [];
  const factory: MapFactory = {
    create(options) {
      const map = { options, removed: false };
      built.push(map);
      app.timeline.push(`map ${options.center.latitude},${options.center.longitude}`);
      return {
        remove() {
          // Removing the same map twice is an error in the controller, and throwing makes the test
          // fail at that point instead of hiding it.
          if (map.removed) throw new Error('removed twice');
          map.removed = true;
          app.timeline.push('map.remove');
        },
      };
    },
  };
  return { factory, built, alive: () => built.filter((map) => !map.removed) };
}

/**
 * The prepare callback runs before anything is entered, so held answers, failures and colours are
 * in place when the controller makes its first request.
 */
function worldWeather(prepare: (app: TestApp) => unknown = () => undefined) {
  const app = createTestApp();
  prepare(app);
  const maps = fakeMaps(app);
  const view = emptyLocationView();
  // Each entry uses the same view and the same ctx, as repeated visits to one screen do. This is
  // how an entry finds the map left by the one before.
  const enter = () => locationController(view, app.ctx, maps.factory);
  return { ...app, maps, view, enter, leave: () => leaveLocation(view) };
}

const LYON: Position = { latitude: 45.764, longitude: 4.8357 };
/**
 * Code 1 is the geolocation API's "permission denied". A plain object is used so that
 * JSON.stringify gives both fields in the alert's text.
 */
const denied = { code: 1, message: 'User denied Geolocation' };

describe('entering World Weather', () => {
  it('asks for the position without waiting for the notice, then builds the map around it', async () => {
    // The notice stays open for the whole test, so whatever happens after it cannot have waited
    // for its dismissal.
    const screen = worldWeather(({ alerts }) => alerts.hold());
    await screen.enter();
    expect(screen.position.calls.map((call) => call.args)).toEqual([
      [{ enableHighAccuracy: true, timeout: 10000 }],
    ]);
    expect(screen.alerts.waiting.map((call) => call.args[0])).toEqual([MAP_NOTICE]);
    expect(screen.timeline).toEqual([`alert ${MAP_NOTICE}`, 'map 48.8566,2.3522']);
    // The whole options object is compared, so adding, dropping or renaming an option of the map
    // has to be matched here. The layers are listed from the base map upwards.
    expect(screen.maps.built[0].options).toEqual({
      center: PARIS,
      zoom: MAP_ZOOM,
      layers: [
        {
          name: null,
          url: testConfig.basemapUrl,
          opacity: 1,
          attribution: expect.stringMatching(/^© <a href="[^"]+">OpenStreetMap<\/a> contributors$/),
        },
        {
          name: 'precipitation',
          url: testConfig.precipitationTileUrl,
          opacity: 0.7,
          attribution: '',
          legend: expect.objectContaining({ caption: 'precipitation, mm/h', scale: PRECIPITATION_SCALE }),
        },
        {
          name: 'clouds',
          url: testConfig.cloudsTileUrl,
          opacity: 0.7,
          attribution: '',
          legend: expect.objectContaining({ caption: 'clouds, %', scale: CLOUDS_SCALE }),
        },
      ],
      marker: { at: PARIS, label: 'Your position' },
      legendLabel: 'Legend',
      layersLabel: 'Map layers',
      panelText: 'Layers',
      panelLabel: 'Layers and legend',
      unavailableText: 'No map tiles: check your connection.',
      zoomInText: 'Zoom in',
      zoomOutText: 'Zoom out',
      rightToLeft: false,
    });
    expect(screen.ctx.vars.map).not.toBeNull();
  });

  it.each([
    { base: 'the demo service’s', url: DEMO_BASEMAP_URL, credit: /Natural Earth/ },
    { base: 'any other', url: 'https://tiles.example.test/{z}/{x}/{y}.png', credit: /OpenStreetMap/ },
  ])('credits $base base map', ({ url, credit }) => {
    // The base map is the first layer, and its credit depends on its address: the demo service's
    // has its own and any other gets OpenStreetMap's.
    const [base] = mapOptions(PARIS, { ...testConfig, basemapUrl: url }, english).layers;
    expect(base.url).toBe(url);
    expect(base.attribution).toMatch(credit);
  });

  it.each([
    { name: 'before any forecast', colour: { RED: null, GREEN: null, BLUE: null }, myStyle: 'rgb(,,)' },
    { name: 'after a forecast', colour: { RED: 152, GREEN: -4, BLUE: 300 }, myStyle: 'rgb(152,-4,300)' },
  ])('takes its background from the colour $name', async ({ colour, myStyle }) => {
    // The channels go into the style as they are. Nulls leave the places empty, as in rgb(,,), and
    // figures outside 0 to 255, such as -4 and 300, are not clamped.
    const screen = worldWeather(({ ctx }) => Object.assign(ctx.vars, colour));
    await screen.enter();
    expect(screen.view.myStyle).toBe(myStyle);
  });

  it('shows the position error as JSON after the notice, hides only its own loading indicator on dismissal, and builds no map', async () => {
    const screen = worldWeather(({ alerts, position }) => {
      alerts.hold();
      position.always(fail(denied));
    });
    const entered = screen.enter();
    await settle();
    expect(screen.timeline).toEqual([`alert ${MAP_NOTICE}`, `alert ${JSON.stringify(denied)}`]);
    // Both alerts are still open: index 0 is the notice and index 1 the position error. Only the
    // error is dismissed, since that is what the indicator waits for.
    screen.alerts.waiting[1].answer();
    await entered;
    // The first two events are the alerts checked above. What follows shows that hiding comes
    // after the dismissal, and that it concerns the other indicator, not the forecast's.
    expect(screen.timeline.slice(2)).toEqual(['dismissed', 'other loading.hide']);
    expect(screen.maps.built).toEqual([]);
    expect(screen.ctx.vars.map).toBeNull();
  });

  it('never hides the loading overlay of a forecast load still running', async () => {
    // World Weather entered, then Home before the position answers; World Weather's position fails.
    const screen = worldWeather(({ position, http }) => {
      position.hold();
      http.hold();
    });
    const entered = screen.enter();
    // The screen is left while its position request is still open, so both screens now have a
    // request waiting and the older one belongs to World Weather.
    screen.leave();
    homeController(emptyHomeView(), screen.ctx);
    await settle();
    expect(screen.loadingUp()).toBe(true);
    // An answered request drops out of the waiting list. The first line therefore fails World
    // Weather's request, and the same index on the next line reaches Home's.
    screen.position.waiting[0].answer(fail(denied));
    screen.position.waiting[0].answer(succeed(PARIS));
    await entered;
    await settle();
    expect(screen.alerts.calls.map((call) => call.args[0])).toEqual([MAP_NOTICE, JSON.stringify(denied)]);
    // World Weather has failed and its alert is over, but the forecast request is still held, so
    // the overlay has to remain until the reply below arrives.
    expect(screen.loadingUp()).toBe(true);
    screen.http.waiting[0].answer(succeed({ status: 200, statusText: 'OK', body: parisReply() }));
    await settle();
    expect(screen.loadingUp()).toBe(false);
  });

  it('shows the notice on every entry, and keeps one map: the latest entry’s', async () => {
    const screen = worldWeather();
    for (const place of [PARIS, LYON, PARIS]) {
      // This sets the outcome of the next request only, so each round of the loop gets its own
      // place.
      screen.position.next(succeed(place));
      await screen.enter();
      screen.leave();
    }
    expect(screen.timeline.filter((event) => event === `alert ${MAP_NOTICE}`)).toHaveLength(3);
    // Three maps were built and one is alive: the earlier ones were removed by later entries. The
    // last map is still there after leave(), so leaving alone does not remove it.
    expect(screen.maps.alive().map((map) => map.options.center)).toEqual([PARIS]);
    expect(screen.maps.built).toHaveLength(3);
  });

  it('leaves the screen empty when a later entry gets no position', async () => {
    const screen = worldWeather();
    await screen.enter();
    screen.leave();
    screen.position.next(fail(denied));
    await screen.enter();
    // The map of the first entry has to go even though nothing replaces it; otherwise the screen
    // would show an old place after a failed request. The shared reference is cleared with it.
    expect(screen.maps.alive()).toEqual([]);
    expect(screen.ctx.vars.map).toBeNull();
  });

  it.each([
    { name: 'in the order asked', order: [0, 1] },
    { name: 'the latest first', order: [1, 0] },
  ])('builds only the latest entry’s map when two positions arrive $name', async ({ order }) => {
    const screen = worldWeather(({ position }) => position.hold());
    // The comma expression leaves the screen before entering it again, so the second promise
    // belongs to a new entry while the first is still waiting for its position.
    const entries = [screen.enter(), (screen.leave(), screen.enter())];
    const places = [PARIS, LYON];
    // Requests are picked from calls, whose indexes stay put, and not from waiting, which shrinks
    // with each answer. Request 0 always gets Paris and request 1 Lyon, whichever is answered
    // first.
    for (const index of order) screen.position.calls[index].answer(succeed(places[index]));
    await Promise.all(entries);
    expect(screen.maps.built.map((map) => map.options.center)).toEqual([LYON]);
    expect(screen.maps.alive()).toHaveLength(1);
    expect(screen.ctx.vars.map).not.toBeNull();
  });

  it('builds no map for a position that arrives after the screen was left', async () => {
    const screen = worldWeather(({ position }) => position.hold());
    const entered = screen.enter();
    screen.leave();
    // The answer is a success, so only the departure can be the reason that no map is built.
    screen.position.calls[0].answer(succeed(PARIS));
    await entered;
    expect(screen.maps.built).toEqual([]);
  });
});

describe('the lazily loaded map', () => {
  /** A factory over an area, whose builder loads when the test says. */
  function lazyMaps() {
    const area = document.createElement('div');
    const removed: HTMLElement[] = [];
    // This is set when the factory calls its loader, which happens during create(). A test must
    // therefore call create() before load(), or there is nothing to resolve.
    let loaded!: (build: MapBuilder) => void;
    const build: MapBuilder = (container) => ({ remove: () => void removed.push(container) });
    const factory = lazyMapFactory(
      () => area,
      () => new Promise<MapBuilder>((resolve) => (loaded = resolve)),
    );
    return { area, removed, factory, load: () => loaded(build) };
  }
  const options: MapOptions = mapOptions(PARIS, testConfig, english);

  it('builds the map in a container of its own once loaded, and takes both away on removal', async () => {
    const lazy = lazyMaps();
    const map = lazy.factory.create(options);
    // The area stays empty until the code arrives, so no empty container is left in it meanwhile.
    expect(lazy.area.children).toHaveLength(0);
    lazy.load();
    await settle();
    expect(lazy.area.children).toHaveLength(1);
    const container = lazy.area.children[0];
    map.remove();
    // The map is removed with the very container it was built in, and that container then leaves
    // the area too.
    expect(lazy.removed).toEqual([container]);
    expect(lazy.area.children).toHaveLength(0);
  });

  it('says in the area that the map cannot be shown when its code cannot load', async () => {
    const area = document.createElement('div');
    const factory = lazyMapFactory(
      () => area,
      () => Promise.reject(new Error('offline')),
    );
    const map = factory.create(options);
    await settle();
    expect(area.querySelector('[role="status"]')?.textContent).toBe(options.unavailableText);
    // Removal also works when no map was ever built: it clears the message from the area.
    map.remove();
    expect(area.children).toHaveLength(0);
  });

  it('never builds a map removed before the map code has loaded', async () => {
    const lazy = lazyMaps();
    // The map is removed while its code is still loading. When the code arrives, the builder must
    // not run, so there is no container and no map to take down.
    lazy.factory.create(options).remove();
    lazy.load();
    await settle();
    expect(lazy.area.children).toHaveLength(0);
    expect(lazy.removed).toEqual([]);
  });
});

describe('the legend', () => {
  it.each([
    { legend: PRECIPITATION_LEGEND, scale: PRECIPITATION_SCALE },
    { legend: CLOUDS_LEGEND, scale: CLOUDS_SCALE },
  ])(
    'draws $legend.caption in its scale, evenly spaced by its ticks, at the overlay’s opacity',
    ({ legend, scale }) => {
      // The gradient is a list of pairs, a position from 0 to 1 and a colour, and it must cover
      // the whole bar from end to end.
      const gradient = legendGradient(legend, 0.7);
      expect(gradient[0][0]).toBe(0);
      expect(gradient.at(-1)![0]).toBe(1);
      legend.ticks.forEach((tick, i) => {
        // Ticks are placed by their index, not by their value: four ticks sit at 0, 1/3, 2/3 and 1
        // whatever they measure. The small tolerance absorbs rounding in those fractions.
        const at = gradient.find(([position]) => Math.abs(position - i / (legend.ticks.length - 1)) < 1e-9)!;
        const [r, g, b, a] = colourAt(scale, tick);
        // Only the alpha is scaled by the overlay's opacity. An alpha of 0.9 becomes 0.63 at 0.7,
        // so the legend matches the colours as they look over the map.
        expect(at[1]).toEqual([r, g, b, a * 0.7]);
      });
    },
  );

  // The values probe the ends and the middle of the scale. Below the first stop and at 0.5 the
  // colour is fully transparent, 5.5 lies halfway between the ticks 1 and 10, and 500 keeps the
  // colour of 140.
  it.each([
    { value: -1, colour: [225, 200, 100, 0] },
    { value: 0.5, colour: [120, 120, 190, 0] },
    { value: 5.5, colour: [95, 95, 215, 0.5] },
    { value: 140, colour: [20, 20, 255, 0.9] },
    { value: 500, colour: [20, 20, 255, 0.9] },
  ])('reads precipitation $value mm/h as $colour', ({ value, colour }) => {
    // Colours between two stops are calculated, so the channels are compared to nine decimals and
    // not exactly.
    colourAt(PRECIPITATION_SCALE, value).forEach((channel, i) => expect(channel).toBeCloseTo(colour[i], 9));
  });

  it('gives each scale to screen readers as one described image', () => {
    const entry = legendEntry(PRECIPITATION_LEGEND, 0.7);
    expect(entry.getAttribute('role')).toBe('img');
    expect(entry.getAttribute('aria-label')).toBe(
      'precipitation, mm/h: clear below 0.5, pale blue at 1, blue at 10, deep blue at 140',
    );
    // The text runs together because textContent puts nothing between elements: the caption is
    // followed by the ticks 0, 1, 10 and 140.
    expect(entry.textContent).toBe('precipitation, mm/h0110140');
  });
});
