// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createForecastService, geocodedPlace } from './index.ts';
import type { ForecastReply, ForecastStep } from './forecast.ts';
import { BASEMAP_COLOURS } from './basemap.ts';
import { namesAt } from './labels.ts';
import { pixelLatitude, pixelLongitude, TileCache, TILE_SIZE } from './tiles.ts';
import { CLOUDS_SCALE, colourAt, PRECIPITATION_SCALE } from '../../src/map/overlayScales.ts';
import { decodePng } from '../png.ts';
import { PASSED_ON, serve, type TestServer } from './test-support.ts';

/**
 * A fixed clock, since the reply depends on the time. 10:20 lies inside the 09:00 to 12:00 UTC
 * period, away from both ends, so the first step and the cache lifetime expected below are
 * definite numbers.
 */
const NOW = new Date('2026-07-10T10:20:00Z');
/**
 * `Date.UTC` counts months from 0, so 6 is July. The division turns milliseconds into the seconds
 * that `dt` is given in.
 */
const FIRST_STEP = Date.UTC(2026, 6, 10, 9) / 1000;

/**
 * Shared by the tests that can live with the clock at `NOW`. A test that needs another time, or a
 * hook into the drawing, starts a server of its own and closes it.
 */
let server: TestServer;

beforeAll(async () => {
  server = await serve(createForecastService({ now: () => NOW }));
});

afterAll(() => server.close());

/**
 * Reads the body to the end as bytes, because the answers are JSON, SVG or PNG. The response's own
 * body is used up by then, so callers take `body` from here. `fetch` does not reject on a 400 or
 * 404, which leaves the status for the caller to check.
 */
async function get(path: string, init?: RequestInit) {
  const response = await fetch(server.url(path), init);
  return { response, body: Buffer.from(await response.arrayBuffer()) };
}

/**
 * The status is checked before parsing, so a refused query fails as a wrong status and not as a
 * reply with missing fields.
 */
async function forecast(query: string): Promise<ForecastReply> {
  const { response, body } = await get(`data/2.5/forecast?${query}`);
  expect(response.status).toBe(200);
  return JSON.parse(body.toString()) as ForecastReply;
}

/** Cities spread over climates, so that a sweep meets rain, snow, clear skies, day and night. */
const SAMPLE_CITIES = [
  'London',
  'Lyon',
  'Singapore',
  'Cairo',
  'Sydney',
  'Anchorage',
  'Reykjavik',
  'Lima',
  'Nairobi',
  'Mumbai',
  'Tokyo',
  'Moscow',
  'Ushuaia',
  'Manaus',
  'Jakarta',
  'Vancouver',
  'Oslo',
  'Cape-Town',
  'Santiago',
  'Perth',
];

describe('forecast request', () => {
  // The coordinates expected back are exactly those asked for, though the reply names a city. A
  // place asked for by name is reported at the city's own position instead, as a later test
  // checks.
  it('answers a position with the nearest city and 40 three-hourly steps from the current UTC period', async () => {
    const { response, body } = await get(
      'data/2.5/forecast?lat=48.8566&lon=2.3522&units=metric&APPID=anykey',
    );
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    const reply = JSON.parse(body.toString()) as ForecastReply;
    expect(reply).toMatchObject({ cod: '200', message: 0, cnt: 40 });
    expect(reply.city).toMatchObject({ name: 'Paris', country: 'FR', coord: { lat: 48.8566, lon: 2.3522 } });
    expect(reply.list).toHaveLength(40);
    // Step i must stand i × 10800 seconds, or three hours, after the first. The last, i = 39, is
    // 117 hours on: four days and 21 hours after 10 July 09:00, which is 15 July 06:00.
    expect(reply.list.map((step) => step.dt - FIRST_STEP)).toEqual(reply.list.map((_, i) => i * 10800));
    expect(reply.list[0].dt_txt).toBe('2026-07-10 09:00:00');
    expect(reply.list[39].dt_txt).toBe('2026-07-15 06:00:00');
    expect(reply.city.sunrise).toBeLessThan(reply.city.sunset);
    // Paris keeps summer time in July.
    expect(reply.city.timezone).toBe(7200);
  });

  // The borders of a period: 09:00:00 already belongs to the new one, and a second earlier still
  // to the one from 06:00. At 23:30 on New Year's Eve the period is the day's last, from 21:00,
  // and must not roll over into the next year.
  it.each([
    ['2026-07-10T09:00:00Z', '2026-07-10 09:00:00'],
    ['2026-07-10T08:59:59Z', '2026-07-10 06:00:00'],
    ['2026-12-31T23:30:00Z', '2026-12-31 21:00:00'],
  ])('at %s starts at %s', async (now, first) => {
    // The shared server's clock stands still, so each time needs its own. The `finally` closes it
    // even when an expectation throws; otherwise a failed case would leave a server listening.
    const local = await serve(createForecastService({ now: () => new Date(now) }));
    try {
      const reply = JSON.parse(
        await (await fetch(local.url('data/2.5/forecast?q=Lyon'))).text(),
      ) as ForecastReply;
      expect(reply.list[0].dt_txt).toBe(first);
    } finally {
      await local.close();
    }
  });

  // Hyphens and spaces stand for each other, and case and diacritics do not count. Aix-en-Provence
  // has hyphens of its own, so it must be found both with them and with spaces. The reply gives
  // the city's proper name, not the spelling asked for.
  it.each([
    ['New-York', 'New York City', 'US'],
    ['S%C3%A3o-Paulo', 'São Paulo', 'BR'],
    ['sao-PAULO', 'São Paulo', 'BR'],
    ['LONDON', 'London', 'GB'],
    ['Aix-en-Provence', 'Aix-en-Provence', 'FR'],
    ['aix%20en%20provence', 'Aix-en-Provence', 'FR'],
    ['Rio-de-Janeiro', 'Rio de Janeiro', 'BR'],
    ['Z%C3%BCrich', 'Zürich', 'CH'],
  ])('resolves the name %s to %s', async (query, name, country) => {
    const reply = await forecast(`q=${query}&units=metric&APPID=x`);
    expect(reply.city).toMatchObject({ name, country });
  });

  it('reports a named city at its own position', async () => {
    const reply = await forecast('q=London&units=metric&APPID=x');
    expect(reply.city.coord.lat).toBeCloseTo(51.5085, 3);
    expect(reply.city.coord.lon).toBeCloseTo(-0.1257, 3);
    expect(reply.city.population).toBeGreaterThan(1_000_000);
  });

  // In the second case `%26` and `%3D` are an encoded "&" and "=", part of the name itself. If the
  // query were decoded before being split, the name would come out as plain Lyon and the answer
  // would be 200.
  it.each([
    ['an unknown name', 'q=Atlantis-Beneath-The-Sea&units=metric&APPID=x'],
    ['an ampersand inside the name', 'q=Lyon%26APPID%3Dx&units=metric&APPID=x'],
  ])('answers 404 for %s', async (_, query) => {
    const { response, body } = await get(`data/2.5/forecast?${query}`);
    expect(response.status).toBe(404);
    // Error replies need this header too: without it a browser keeps a page on another origin from
    // reading the status and message.
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(JSON.parse(body.toString())).toEqual({ cod: '404', message: 'city not found' });
  });

  // The test appends `&APPID=x`, so the first case is a query with no place at all. One coordinate
  // without the other also counts as no place, while a coordinate that is present but empty is a
  // wrong one. That matters because `Number('')` is 0, a valid latitude. Likewise `parseFloat`
  // would read `12..5` as 12, so the whole text has to be a number.
  it.each([
    ['', 'Nothing to geocode'],
    ['q=&units=metric', 'Nothing to geocode'],
    ['lat=48.8&units=metric', 'Nothing to geocode'],
    ['lat=abc&lon=2.3', 'wrong latitude'],
    ['lat=&lon=2.3', 'wrong latitude'],
    ['lat=90.5&lon=2.3', 'wrong latitude'],
    ['lat=12..5&lon=2.3', 'wrong latitude'],
    ['lat=48.8&lon=-180.01', 'wrong longitude'],
    ['lat=48.8&lon=east', 'wrong longitude'],
  ])('answers 400 to "%s"', async (query, message) => {
    const { response, body } = await get(`data/2.5/forecast?${query}&APPID=x`);
    expect(response.status).toBe(400);
    expect(JSON.parse(body.toString())).toEqual({ cod: '400', message });
  });

  // The limits themselves are valid: 90 and 180 pass here, where 90.5 and -180.01 are refused
  // above. The position 0, 0 guards against a test for truth, which would take a zero coordinate
  // for a missing one.
  it('accepts positions at the edges of the ranges', async () => {
    for (const query of ['lat=90&lon=180', 'lat=-90&lon=-180', 'lat=-33.87&lon=151.21', 'lat=0&lon=0']) {
      const reply = await forecast(`${query}&units=metric&APPID=x`);
      expect(reply.list).toHaveLength(40);
    }
  });
});

describe('look-up of places by name', () => {
  // Asks the look-up and checks what its successful answers have in common. `state` is optional in
  // the type because some places have no region name to give.
  async function places(query: string) {
    const { response, body } = await get(`geo/1.0/direct?${query}&appid=x`);
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    return JSON.parse(body.toString()) as {
      name: string;
      lat: number;
      lon: number;
      country: string;
      state?: string;
    }[];
  }

  // A limit of 50 still gives five places, so a larger limit is cut down and not refused, while a
  // smaller one is kept to.
  it('answers in the service’s shape with the places of that name, the most populous first, at most five', async () => {
    const paris = await places('q=Paris&limit=5');
    expect(paris.map(({ country, state }) => `${state}, ${country}`)).toEqual([
      'Île-de-France, FR',
      'Texas, US',
      'Ontario, CA',
      'Tennessee, US',
      'Kentucky, US',
    ]);
    // Compares the whole object, so a further field with a value, such as the city's id or
    // population, would fail the test.
    expect(paris[1]).toEqual({ name: 'Paris', lat: 33.66094, lon: -95.55551, country: 'US', state: 'Texas' });
    expect(await places('q=Springfield&limit=50')).toHaveLength(5);
    expect(await places('q=Springfield&limit=2')).toHaveLength(2);
  });

  // With `limit=1` the first match alone is compared. "Par" must find the small English town and
  // not Paris, and "London,CA" must pass over the far larger London in GB.
  it.each([
    ['whole names, not their starts', 'q=Par', ['Par, England, GB']],
    ['any case and diacritics', 'q=s%C3%A3o%20PAULO', ['São Paulo, São Paulo, BR']],
    ['a country code after the name', 'q=London,CA', ['London, Ontario, CA']],
    ['a US state code and country code', 'q=Springfield,IL,US', ['Springfield, Illinois, US']],
    ['nothing for an unknown name', 'q=Atlantis-Beneath-The-Sea', []],
  ])('matches %s', async (_case, query, found) => {
    const answer = await places(`${query}&limit=1`);
    expect(answer.map(({ name, state, country }) => [name, state, country].join(', '))).toEqual(found);
  });

  it.each([
    ['US', 'TX', 'Texas'],
    ['FR', '11', 'Île-de-France'],
    ['CA', '08', 'Ontario'],
    ['GB', 'ENG', 'England'],
    ['NO', '30', undefined],
    ['US', undefined, undefined],
  ])('names the region of %s %s as %s, and none that the data does not know', (country, adminCode, state) => {
    // Calls the function directly, so that a pair of country and region code can be tried without
    // a real city that has it. The last two cases, an unknown code and none at all, must give no
    // state.
    const place = geocodedPlace({
      id: 1,
      name: 'Somewhere',
      country,
      adminCode,
      population: 1000,
      lat: 1,
      lon: 2,
    });
    expect(place).toEqual({ name: 'Somewhere', lat: 1, lon: 2, country, ...(state ? { state } : {}) });
  });

  // A blank name before the country is no name, so `%20,FR` is treated like an empty query. A
  // limit must be a number of at least 1: zero and words are refused.
  it.each([
    ['', 'Nothing to geocode'],
    ['q=%20,FR', 'Nothing to geocode'],
    ['q=Paris&limit=0', 'wrong limit'],
    ['q=Paris&limit=two', 'wrong limit'],
  ])('answers 400 to "%s"', async (query, message) => {
    const { response, body } = await get(`geo/1.0/direct?${query}&appid=x`);
    expect(response.status).toBe(400);
    expect(JSON.parse(body.toString())).toEqual({ cod: '400', message });
  });
});

describe('forecast reply', () => {
  // The steps of all the sample cities in one list: 20 cities of 40 steps make 800. It is filled
  // once, before this group's tests, which only read it.
  let sweep: ForecastStep[];

  beforeAll(async () => {
    const replies = await Promise.all(
      SAMPLE_CITIES.map((name) => forecast(`q=${name}&units=metric&APPID=x`)),
    );
    sweep = replies.flatMap((reply) => reply.list);
  });

  // This also gives the loops below something to check: without a snowy step in the sample, the
  // rules for snow would pass untried. `arrayContaining` lets other kinds, such as thunderstorms,
  // occur as well.
  it('meets every kind of weather in the sample of cities', () => {
    const kinds = new Set(sweep.map((step) => step.weather[0].main));
    expect([...kinds]).toEqual(expect.arrayContaining(['Clear', 'Clouds', 'Rain', 'Snow']));
    expect(new Set(sweep.map((step) => step.sys.pod))).toEqual(new Set(['d', 'n']));
  });

  // Tested in both directions: a rainy step must carry an amount above zero, and any other step
  // must have no `rain` field at all, not one of zero. The step's time is passed as the message,
  // to tell which of the 800 failed.
  it('carries rain, and weather[0].rain === "Rain", exactly on rainy steps', () => {
    for (const step of sweep) {
      const [condition] = step.weather;
      const rainy = condition.main === 'Rain' || condition.main === 'Thunderstorm';
      expect(step.rain !== undefined, step.dt_txt).toBe(rainy);
      expect(condition.rain === 'Rain').toBe(rainy);
      if (rainy) expect(step.rain?.['3h']).toBeGreaterThan(0);
      expect(step.snow !== undefined).toBe(condition.main === 'Snow');
      if (condition.main === 'Snow') expect(step.snow?.['3h']).toBeGreaterThan(0);
    }
  });

  // More than half the steps, so over 400 of the 800, must have a highest temperature above the
  // lowest, and no spread may reach 4 degrees.
  it('gives most steps a small spread of temperature', () => {
    const spread = sweep.map((step) => step.main.temp_max - step.main.temp_min);
    expect(spread.filter((value) => value > 0).length).toBeGreaterThan(sweep.length / 2);
    expect(Math.max(...spread)).toBeLessThan(4);
  });

  it('keeps the condition code, words, icon, clouds and temperatures consistent', () => {
    // Keyed by the first digit of the condition id: the word expected in `main` and the icons
    // allowed. An empty word leaves `main` unchecked, for the ids from 700. The ids from 800 have
    // no entry, as the lines on 800 and above deal with them.
    const families: Record<string, [string, string[]]> = {
      '2': ['Thunderstorm', ['11']],
      '5': ['Rain', ['09', '10']],
      '6': ['Snow', ['13']],
      '7': ['', ['50']],
    };
    for (const step of sweep) {
      const [{ id, main, description, icon }] = step.weather;
      // An icon is two digits and a letter, as in `10d`. The letter must agree with the step's own
      // mark for day or night.
      expect(icon.slice(2)).toBe(step.sys.pod);
      if (id === 800) expect([main, description, icon.slice(0, 2)]).toEqual(['Clear', 'clear sky', '01']);
      if (id === 800) expect(step.clouds.all).toBeLessThanOrEqual(10);
      if (id === 804) expect(step.clouds.all).toBeGreaterThanOrEqual(85);
      if (id > 800) expect(main).toBe('Clouds');
      const family = families[String(id)[0]];
      if (family) {
        if (family[0]) expect(main).toBe(family[0]);
        expect(family[1]).toContain(icon.slice(0, 2));
      }
      expect(step.main.temp_min).toBeLessThanOrEqual(step.main.temp);
      expect(step.main.temp_max).toBeGreaterThanOrEqual(step.main.temp);
      expect(step.clouds.all).toBeGreaterThanOrEqual(0);
      expect(step.clouds.all).toBeLessThanOrEqual(100);
      expect(step.main.humidity).toBeLessThanOrEqual(100);
      expect(step.pop).toBeGreaterThanOrEqual(0);
      expect(step.pop).toBeLessThanOrEqual(1);
      expect(step.wind.deg).toBeGreaterThanOrEqual(0);
      // Strictly below 360, since 360 is north again and is written as 0. A direction of 359.6
      // rounded to a whole degree without wrapping would fail here.
      expect(step.wind.deg).toBeLessThan(360);
      expect(step.wind.gust).toBeGreaterThanOrEqual(step.wind.speed);
    }
  });

  // Missing and unknown units both mean `standard`, and must not be an error.
  it('converts temperatures and wind speeds to the units asked for', async () => {
    const [metric, imperial, standard, absent, unknown] = await Promise.all(
      ['units=metric&', 'units=imperial&', 'units=standard&', '', 'units=kelvin&'].map((units) =>
        forecast(`q=Lyon&${units}APPID=x`),
      ),
    );
    expect(absent).toEqual(standard);
    expect(unknown).toEqual(standard);
    metric.list.forEach((step, i) => {
      for (const field of ['temp', 'feels_like', 'temp_min', 'temp_max'] as const) {
        // The same step in three units: 20 in metric is 68 in imperial and 293.15 in standard. The
        // precision of 1 allows a difference below 0.05, as the replies are compared after any
        // rounding of their own.
        expect(imperial.list[i].main[field]).toBeCloseTo((step.main[field] * 9) / 5 + 32, 1);
        expect(standard.list[i].main[field]).toBeCloseTo(step.main[field] + 273.15, 1);
      }
      expect(imperial.list[i].wind.speed).toBeCloseTo(step.wind.speed * 2.236936, 1);
      // Standard differs from metric in temperature alone: the wind is the same. Imperial converts
      // it, so a speed of 10 becomes about 22.4.
      expect(standard.list[i].wind).toEqual(step.wind);
      expect(imperial.list[i].weather).toEqual(step.weather);
      expect(imperial.list[i].main.pressure).toBe(step.main.pressure);
    });
  });

  // The first two times lie in the same period, one minute after its start and one before its end,
  // so their replies must agree as text. The third opens the next period.
  it('answers the same at the same time, and moves with the clock', async () => {
    const replyAt = async (now: string) => {
      const local = await serve(createForecastService({ now: () => new Date(now) }));
      try {
        return await (await fetch(local.url('data/2.5/forecast?q=Oslo&units=metric&APPID=x'))).text();
      } finally {
        await local.close();
      }
    };
    const [early, late, next] = await Promise.all([
      replyAt('2026-07-10T09:01:00Z'),
      replyAt('2026-07-10T11:59:00Z'),
      replyAt('2026-07-10T12:00:00Z'),
    ]);
    expect(late).toBe(early);
    const shifted = (JSON.parse(next) as ForecastReply).list;
    // Three hours on, the list has dropped its first step and gained one at the end. The new steps
    // 0 to 38 must equal the old 1 to 39, so a step's values depend on its own time and not on its
    // place in the list or the moment of asking.
    expect(shifted.slice(0, 39)).toEqual((JSON.parse(early) as ForecastReply).list.slice(1));
  });

  it('answers HEAD with the headers alone', async () => {
    const { response, body } = await get('data/2.5/forecast?q=Lyon&units=metric&APPID=x', { method: 'HEAD' });
    expect(response.status).toBe(200);
    // HEAD states the length that the body of a GET would have, though none is sent.
    expect(Number(response.headers.get('content-length'))).toBeGreaterThan(1000);
    expect(body.length).toBe(0);
  });
});

describe('icons', () => {
  // Nine kinds of icon, each by day and by night: 18 codes from `01d` to `50n`.
  const codes = ['01', '02', '03', '04', '09', '10', '11', '13', '50'].flatMap((code) => [
    `${code}d`,
    `${code}n`,
  ]);

  it.each(codes)('serves %s as SVG', async (code) => {
    // The path ends in `.png` although the image is SVG, so the content type is what tells a
    // browser how to read it.
    const { response, body } = await get(`img/w/${code}.png`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/svg+xml');
    // The dot in the pattern does not match a line break, so the drawing has to come as a single
    // line, with something between its opening and closing tags.
    expect(body.toString()).toMatch(/^<svg [^>]*viewBox="0 0 50 50"[^>]*>.+<\/svg>$/);
  });

  it('draws day and night differently where the sky shows', async () => {
    for (const code of ['01', '02', '10']) {
      const [day, night] = await Promise.all([get(`img/w/${code}d.png`), get(`img/w/${code}n.png`)]);
      expect(day.body.equals(night.body)).toBe(false);
    }
  });

  // In turn an unknown number, a wrong letter, no letter, and a doubled extension, since the test
  // adds `.png` itself.
  it.each(['99d', '01x', '01', '10d.png'])('answers 404 for the code %s', async (code) => {
    expect((await get(`img/w/${code}.png`)).response.status).toBe(404);
  });
});

/** A tile as the service answers it: 200, PNG, decoded. */
async function tile(path: string) {
  const { response, body } = await get(path);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('image/png');
  return decodePng(body);
}

/** The tile under `path` at `zoom` that holds a position, and the pixel's RGBA there. */
async function tilePixel(path: string, zoom: number, lat: number, lon: number, query = '') {
  // The side of the whole world in pixels. For Paris at zoom 5, with tiles of 256 pixels, it is
  // 8192; the position falls at about 4149.5 across and 2818.3 down, which is tile 16/11 and pixel
  // 53, 2 within it.
  const world = TILE_SIZE * 2 ** zoom;
  const worldX = ((lon + 180) / 360) * world;
  const sinLat = Math.sin((lat * Math.PI) / 180);
  // Web Mercator, written with the sine of the latitude. It grows without bound towards the poles,
  // so the positions given must stay within the map, short of about 85 degrees.
  const worldY = (0.5 - Math.log((1 + sinLat) / (1 - sinLat)) / (4 * Math.PI)) * world;
  const [x, y] = [Math.floor(worldX / TILE_SIZE), Math.floor(worldY / TILE_SIZE)];
  // The projection helpers must send the pixel back to the position.
  expect(pixelLongitude(worldX, zoom)).toBeCloseTo(lon, 6);
  expect(pixelLatitude(worldY, zoom)).toBeCloseTo(lat, 6);
  const png = await tile(`${path}/${zoom}/${x}/${y}.png${query}`);
  // The pixel's row times the tile's width, plus its column, times four bytes for RGBA. Pixel 53,
  // 2 starts at (2 × 256 + 53) × 4 = 2260.
  const at = (Math.floor(worldY % TILE_SIZE) * TILE_SIZE + Math.floor(worldX % TILE_SIZE)) * 4;
  return [...png.pixels.subarray(at, at + 4)];
}

describe('map tiles', () => {
  /** The tile at `zoom` that holds a position, and the pixel's RGBA there. */
  async function pixelAt(layer: string, zoom: number, lat: number, lon: number) {
    return tilePixel(`map/${layer}`, zoom, lat, lon, '?appid=anykey');
  }

  it.each(['precipitation', 'clouds'])(
    'serves %s tiles as 256 × 256 RGBA PNG with transparency',
    async (layer) => {
      const png = await tile(`map/${layer}/0/0/0.png`);
      expect([png.width, png.height]).toEqual([256, 256]);
      // Every fourth byte is an alpha. The single tile of zoom 0 shows the whole world, so it must
      // have clear places as well as many strengths of shade, not one flat tint.
      const alphas = new Set(png.pixels.filter((_, i) => i % 4 === 3));
      expect(alphas.has(0)).toBe(true);
      expect(alphas.size).toBeGreaterThan(10);
    },
  );

  it('paints what the forecast reports, in the weather service’s colour scales', async () => {
    const replies = await Promise.all(
      SAMPLE_CITIES.map((name) => forecast(`q=${name}&units=metric&APPID=x`)),
    );
    const steps = replies.map((reply) => ({ coord: reply.city.coord, step: reply.list[0] }));
    // The sample meets rain heavy enough to show, and clear skies.
    expect(steps.some(({ step }) => (step.rain?.['3h'] ?? 0) >= 3)).toBe(true);
    // Clear sky in the sample makes the comparison below cover the empty end of the cloud scale
    // too.
    expect(steps.some(({ step }) => step.clouds.all === 0)).toBe(true);
    for (const { coord, step } of steps) {
      // The forecast gives the amount of three hours and the scale takes that of one, so 3 becomes
      // 1. Snow is painted in the precipitation layer as well, and a dry step counts as 0.
      const rate = (step.rain?.['3h'] ?? step.snow?.['3h'] ?? 0) / 3;
      const rain = await pixelAt('precipitation', 7, coord.lat, coord.lon);
      const clouds = await pixelAt('clouds', 7, coord.lat, coord.lon);
      // Tiles blend samples a few pixels apart, so allow a few shades either way.
      expect(Math.abs(rain[3] - colourAt(PRECIPITATION_SCALE, rate)[3] * 255)).toBeLessThanOrEqual(8);
      // Only the alpha is compared. The scale gives it as a fraction, hence the factor of 255, and
      // the 8 allowed is in steps of 255.
      expect(Math.abs(clouds[3] - colourAt(CLOUDS_SCALE, step.clouds.all)[3] * 255)).toBeLessThanOrEqual(8);
    }
  });

  it('lets caches keep a tile until the next forecast step', async () => {
    const { response } = await get('map/clouds/3/4/2.png');
    // 10:20 UTC: the next step starts at 12:00, 100 minutes on.
    expect(response.headers.get('cache-control')).toBe('public, max-age=6000');
  });

  // The tile numbers at zoom z run from 0 to 2^z - 1, so zoom 0 has no column 1 and zoom 1 no row
  // 2. Zoom 21 is too deep, and the remaining paths have an unknown layer or numbers that are
  // negative, fractional or not numbers.
  it.each([
    'map/snow/0/0/0.png',
    'map/clouds/0/1/0.png',
    'map/clouds/1/0/2.png',
    'map/clouds/-1/0/0.png',
    'map/clouds/21/0/0.png',
    'map/clouds/a/0/0.png',
    'map/clouds/1/0/0.5.png',
  ])('answers 404 for %s', async (path) => {
    expect((await get(path)).response.status).toBe(404);
  });
});

describe('base-map tiles', () => {
  const { sea, land } = BASEMAP_COLOURS;
  // The city names of every zoom are placed on first use, which reads all the cities and takes a
  // second or more: done once here, so no single test carries it.
  beforeAll(() => {
    // One call is enough: placing zoom 9 first places zoom 8, and so on down to zoom 2, the first
    // with names, and each result is kept.
    namesAt(9);
  });
  // The palette holds RGB and a decoded pixel RGBA, so full alpha is added before the two are
  // compared.
  const opaque = (rgb: readonly number[]) => [...rgb, 255];

  // The colours must match exactly, so each position has to lie clear of coasts, borders and city
  // names at its zooms. The two in Chukotka fall at opposite edges of the map: at zoom 2,
  // longitude 178 is in column 3 and -175 in column 0.
  it.each([
    // The open ocean, and inland, at the zooms each of Natural Earth's scales is drawn at.
    ['the mid-Atlantic', 30, -40, [0, 3, 6, 9], sea],
    ['the South Pacific', -17, -120, [0, 2, 5], sea],
    ['central France', 46.5, 2.5, [0, 3, 6, 9], land],
    ['the Sahara', 28.5, 2.5, [1, 4, 7], land],
    // Both sides of the antimeridian, where Russia's outline crosses it.
    ['Chukotka, west of 180º', 66, 178, [2, 5], land],
    ['Chukotka, east of 180º', 66, -175, [2, 5], land],
    ['the Bering Sea', 57, -178, [2, 5], sea],
    ['Antarctica', -80, 30, [0, 2], land],
  ])('paints %s (%dº, %dº) at zooms %j', async (_, lat, lon, zooms, colour) => {
    for (const zoom of zooms) {
      expect(await tilePixel('basemap', zoom, lat, lon)).toEqual(opaque(colour));
    }
  });

  // At zoom 4 a tile is 22.5 degrees wide, so this one runs from 0 to 22.5 east, and from about 41
  // to 56 north.
  it('draws coasts and borders over opaque land and sea', async () => {
    // Central Europe at zoom 4: many countries, the North Sea and the Baltic.
    const png = await tile('basemap/4/8/5.png');
    expect([png.width, png.height]).toEqual([256, 256]);
    // Whether the pixel starting at byte `i` has each of its three channels within 12 of the
    // colour. Pixels mixed further than that, as along the edge of a line, count for no colour.
    const near = (rgb: readonly number[], i: number) =>
      rgb.every((channel, c) => Math.abs(png.pixels[i + c] - channel) <= 12);
    const counts = { sea: 0, land: 0, coast: 0, border: 0 };
    for (let i = 0; i < png.pixels.length; i += 4) {
      expect(png.pixels[i + 3]).toBe(255);
      for (const name of ['sea', 'land', 'coast', 'border'] as const) {
        if (near(BASEMAP_COLOURS[name], i)) counts[name] += 1;
      }
    }
    expect(counts.sea).toBeGreaterThan(2000);
    expect(counts.land).toBeGreaterThan(2000);
    expect(counts.coast).toBeGreaterThan(100);
    expect(counts.border).toBeGreaterThan(100);
    // Far from any coast, a tile is plain sea.
    const ocean = await tile('basemap/6/19/26.png');
    // Takes the red byte of each of the tile's 65,536 pixels. A set holding just the sea's value
    // shows that the red changes nowhere.
    expect(new Set(Array.from({ length: 256 * 256 }, (_, i) => ocean.pixels[i * 4]))).toEqual(
      new Set([sea[0]]),
    );
  });

  it('answers the same tile the same way, and lets browsers keep it', async () => {
    const [first, again] = await Promise.all([get('basemap/5/16/11.png'), get('basemap/5/16/11.png')]);
    expect(first.body.equals(again.body)).toBe(true);
    // 604800 seconds are seven days. The base map does not follow the forecast's clock, so unlike
    // a weather tile it need not expire at the next step.
    expect(first.response.headers.get('cache-control')).toBe('public, max-age=604800');
  });

  it.each(['basemap/0/1/0.png', 'basemap/21/0/0.png', 'basemap/a/0/0.png', 'basemap/0/0/-1.png'])(
    'answers 404 for %s',
    async (path) => {
      expect((await get(path)).response.status).toBe(404);
    },
  );
});

describe('the tile cache', () => {
  it('draws a tile once while it is kept, and lets the least recently asked for go first', () => {
    const cache = new TileCache(2);
    const drawn: string[] = [];
    // The key is noted inside the drawing function, so `drawn` lists the keys that had to be drawn
    // and not those answered from the cache.
    const ask = (key: string) => cache.get(key, () => (drawn.push(key), Buffer.from(key)));
    // With room for two: "a" and "b" are drawn, and asking for "a" again makes "b" the older. "c"
    // then pushes "b" out, "a" is still there, and "b" has to be drawn once more, pushing out "c".
    for (const key of ['a', 'b', 'a', 'c', 'a', 'b']) ask(key);
    // "b" went when "c" came, as "a" had been asked for since.
    expect(drawn).toEqual(['a', 'b', 'c', 'b']);
    expect(ask('a').toString()).toBe('a');
  });
});

describe('tiles drawn ahead', () => {
  // Paris is in tile 16/11 at the map's first zoom, 5.
  const around = (layer: string) =>
    [14, 15, 16, 17, 18].flatMap((x) => [9, 10, 11, 12, 13].map((y) => `${layer}/5/${x}/${y}`));

  it('draws the tiles the map shows first around the forecast’s place, so that they come from the cache', async () => {
    const drawn: string[] = [];
    // Kept in a variable apart from its server, because the test needs the service's `drawnAhead`.
    // `onDraw` reports each tile as it is drawn, and this service starts with nothing in its
    // cache.
    const service = createForecastService({ now: () => NOW, onDraw: (tile) => drawn.push(tile) });
    const ahead = await serve(service);
    try {
      const reply = await fetch(ahead.url('data/2.5/forecast?lat=48.8566&lon=2.3522&units=metric&APPID=k'));
      expect(reply.status).toBe(200);
      // The reply alone does not show that the drawing has finished, so the test waits for it
      // before looking at the list.
      await service.drawnAhead();
      // The tile holding the place comes first, in all three layers with the base map leading, so
      // the middle of the map is ready soonest.
      expect(drawn.slice(0, 3)).toEqual(['basemap/5/16/11', 'precipitation/5/16/11', 'clouds/5/16/11']);
      // Five by five tiles in three layers: 75 in all. Sets are compared because the order after
      // the first three is left open.
      expect(new Set(drawn)).toEqual(
        new Set([...around('basemap'), ...around('precipitation'), ...around('clouds')]),
      );

      // The map's own requests find them; another forecast for the same place draws nothing again.
      const before = drawn.length;
      // One tile per layer: the centre, a neighbour and a corner of the block. Had any of them
      // been missing from the cache, `drawn` would have grown.
      for (const path of ['basemap/5/16/11.png', 'map/precipitation/5/15/12.png', 'map/clouds/5/18/9.png']) {
        expect((await fetch(ahead.url(path))).status).toBe(200);
      }
      await fetch(ahead.url('data/2.5/forecast?q=Paris&units=metric&APPID=k'));
      // Waits again, so that tiles drawn for the second forecast would already be counted in the
      // comparison below.
      await service.drawnAhead();
      expect(drawn).toHaveLength(before);
    } finally {
      await ahead.close();
    }
  });
});

describe('routing', () => {
  // The method counts as well as the path: the forecast answers GET and HEAD, while a POST to the
  // same address is left to the next handler.
  it.each([
    ['another service path', 'data/2.5/weather?q=Lyon', 'GET'],
    ['an unrelated path', 'index.html', 'GET'],
    ['a POST to the forecast', 'data/2.5/forecast?q=Lyon', 'POST'],
  ])('passes %s on to the next handler', async (_, path, method) => {
    expect((await get(path, { method })).response.status).toBe(PASSED_ON);
  });
});
