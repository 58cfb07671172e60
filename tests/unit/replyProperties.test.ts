// Generated replies through the whole load: bytes over HTTP, the reading of the body, the checks
// of the reply, Home's view model and the saved-locations update, with the fake platform. For
// every reply: no exception escapes and no promise is left rejected, both indicators end down,
// Home shows all of a usable reply or none of any other, the saved list loses nothing, and the
// alert is the one the reply calls for. FC_RUNS sets the number of runs (300 by default).
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { homeController } from '@/forecast/homeController';
import { emptyHomeView, type HomeView } from '@/forecast/homeView';
import { MOST_STEPS } from '@/forecast/reply';
import { BODY_LIMIT_BYTES, READABLE_BODY_LENGTH } from '@/platform/http';
import { createHttpClient } from '@/platform/http';
import { en } from '@/texts/en';
import { createTestApp, settle } from './support/fakes';
import { editMember, parisReply } from './support/replies';

const { NetworkMessage } = en;

const RUNS = Number(process.env.FC_RUNS ?? 300);
/** The first second of 2200, which no step time reaches. */
const YEAR_2200_S = Date.UTC(2200, 0, 1) / 1000;

// ---- Texts: any code points, halves of surrogate pairs, and markup.
const unit = fc.oneof(
  { weight: 6, arbitrary: fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }) },
  { weight: 1, arbitrary: fc.constantFrom('\uD83D', '\uDE00', '\uFFFD', '\u0000') },
  {
    weight: 1,
    arbitrary: fc.constantFrom('<script>alert(1)</script>', '<img src=x onerror=alert(1)>', '&amp;', '"'),
  },
);
const text = fc.string({ unit, maxLength: 24 });

// ---- Figures within what the service sends. A non-zero one below a millionth is not one.
const figure = (min: number, max: number) =>
  fc
    .oneof(fc.double({ min, max, noNaN: true }), fc.integer({ min: Math.ceil(min), max: Math.floor(max) }))
    .map((value) => (Math.abs(value) < 1e-6 ? 0 : value));

interface Model {
  city: string;
  first: { temp: number; pressure: number; humidity: number; clouds: number; speed: number; deg: number };
  rain: unknown;
  steps: number;
  reply: Record<string, unknown>;
}

/**
 * A usable reply of 1 to 40 steps (sometimes up to 400), dated anywhere from 1970 to 2199 whatever
 * the clock says, with its figures kept aside.
 */
const usableReply: fc.Arbitrary<Model> = fc
  .record({
    city: text,
    start: fc.oneof(
      fc.integer({ min: 1, max: YEAR_2200_S - 400 * 3 * 60 * 60 }),
      fc.constant(Math.floor(Date.now() / 1000)),
    ),
    steps: fc.oneof(
      { weight: 9, arbitrary: fc.integer({ min: 1, max: 40 }) },
      { weight: 1, arbitrary: fc.integer({ min: 41, max: 400 }) },
    ),
    temps: fc.array(figure(-150, 150), { minLength: 3, maxLength: 3 }),
    pressure: figure(0, 2000),
    humidity: figure(0, 100),
    clouds: figure(0, 100),
    speed: figure(0, 300),
    deg: figure(0, 360),
    rain: fc.oneof(fc.constant(undefined), figure(0, 2000), fc.anything({ maxDepth: 2 })),
    description: text,
    icon: text,
    extra: fc.dictionary(fc.string({ maxLength: 6 }), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 3 }),
  })
  .map((m) => {
    const [temp, low, high] = m.temps;
    const list = Array.from({ length: m.steps }, (_, index) => ({
      dt: m.start + index * 3 * 60 * 60,
      main: { temp, temp_min: low, temp_max: high, pressure: m.pressure, humidity: m.humidity },
      // Only the first three steps need their conditions.
      ...(index < 3 || index % 2 === 0
        ? { weather: [{ description: m.description, icon: m.icon, main: 'Rain' }] }
        : {}),
      clouds: { all: m.clouds },
      wind: { speed: m.speed, deg: m.deg },
      ...(m.rain === undefined ? {} : { rain: { '3h': m.rain } }),
    }));
    return {
      city: m.city,
      first: {
        temp,
        pressure: m.pressure,
        humidity: m.humidity,
        clouds: m.clouds,
        speed: m.speed,
        deg: m.deg,
      },
      rain: m.rain,
      steps: m.steps,
      reply: { cod: '200', message: 0, cnt: m.steps, ...m.extra, list, city: { id: 1, name: m.city } },
    };
  });

// ---- Breaking one member the app needs: gone, null, of another type, or beyond what is sent.
type Path = (string | number)[];
const needed: { path: Path; kind: 'text' | 'object' | 'list' | 'time' | [number, number] }[] = [
  { path: ['city'], kind: 'object' },
  { path: ['city', 'name'], kind: 'text' },
  { path: ['list'], kind: 'list' },
  { path: ['list', 0], kind: 'object' },
  { path: ['list', 0, 'dt'], kind: 'time' },
  { path: ['list', 0, 'main'], kind: 'object' },
  { path: ['list', 0, 'main', 'temp'], kind: [-150, 150] },
  { path: ['list', 0, 'main', 'temp_max'], kind: [-150, 150] },
  { path: ['list', 0, 'main', 'temp_min'], kind: [-150, 150] },
  { path: ['list', 0, 'main', 'pressure'], kind: [0, 2000] },
  { path: ['list', 0, 'main', 'humidity'], kind: [0, 100] },
  { path: ['list', 0, 'weather'], kind: 'list' },
  { path: ['list', 0, 'weather', 0], kind: 'object' },
  { path: ['list', 0, 'weather', 0, 'description'], kind: 'text' },
  { path: ['list', 0, 'weather', 0, 'icon'], kind: 'text' },
  { path: ['list', 0, 'clouds'], kind: 'object' },
  { path: ['list', 0, 'clouds', 'all'], kind: [0, 100] },
  { path: ['list', 0, 'wind'], kind: 'object' },
  { path: ['list', 0, 'wind', 'speed'], kind: [0, 300] },
  { path: ['list', 0, 'wind', 'deg'], kind: [0, 360] },
  { path: ['list', 'last', 'dt'], kind: 'time' },
  { path: ['list', 'last', 'main', 'temp_min'], kind: [-150, 150] },
];
const GONE = Symbol('gone');
const wrongFor = (kind: (typeof needed)[number]['kind']): fc.Arbitrary<unknown> => {
  const others: unknown[] = [GONE, null, true, 'text', 12, [], {}];
  if (kind === 'text') return fc.constantFrom(...others.filter((value) => value !== 'text'));
  if (kind === 'object') return fc.constantFrom(GONE, null, true, 'text', 12, []);
  if (kind === 'list') return fc.constantFrom(GONE, null, true, 'text', 12, {}, []);
  if (kind === 'time') {
    // Not a whole second of a date from 1970 to 2199.
    return fc.oneof(
      fc.constantFrom(GONE, null, '1798016400', 1e13, 0, -1, 1798016400.5, YEAR_2200_S, Infinity),
      fc.integer({ min: YEAR_2200_S, max: 1000 * YEAR_2200_S }),
      fc.double({ min: -1e12, max: 0, noNaN: true }),
    );
  }
  const [min, max] = kind;
  return fc.oneof(
    fc.constantFrom(GONE, null, true, String(min), [], {}, 1e300, -1e300, 5e-324),
    fc.double({ min: max, max: 1e308, noNaN: true, minExcluded: true }),
    // Below the minimum; -0 is not, as JSON writes it 0.
    fc
      .double({ min: -1e308, max: min, noNaN: true, maxExcluded: true })
      .filter((value) => !Object.is(value, -0)),
  );
};
const brokenReply = fc
  .tuple(usableReply, fc.constantFrom(...needed))
  .chain(([model, member]) => wrongFor(member.kind).map((value) => ({ model, member, value })))
  .map(({ model, member, value }) => {
    const reply = structuredClone(model.reply);
    const list = reply.list as unknown[];
    // The last step read: steps past the bound are never read.
    const last = Math.min(list.length, MOST_STEPS) - 1;
    const path = member.path.map((name) => (name === 'last' ? last : name));
    if (value === GONE) editMember(reply, path);
    else editMember(reply, path, value);
    return { reply, member: member.path.join('.') };
  });

// ---- Bodies as bytes.
const encode = (value: string) => new TextEncoder().encode(value);
type Body =
  | { kind: 'usable'; bytes: Uint8Array; model: Model }
  | { kind: 'broken' | 'not a forecast' | 'over the limit'; bytes: Uint8Array };

const body: fc.Arbitrary<Body> = fc.oneof(
  {
    weight: 5,
    arbitrary: usableReply.map((model): Body => {
      const bytes = encode(JSON.stringify(model.reply));
      // A long list of long texts can outgrow the limit: such a reply is not read at all.
      return bytes.length > BODY_LIMIT_BYTES
        ? { kind: 'over the limit', bytes }
        : { kind: 'usable', bytes, model };
    }),
  },
  {
    weight: 8,
    arbitrary: brokenReply.map(({ reply }) => ({
      kind: 'broken' as const,
      bytes: encode(JSON.stringify(reply)),
    })),
  },
  {
    weight: 4,
    arbitrary: fc
      .oneof(
        fc
          .jsonValue({ maxDepth: 4 })
          .filter((value) => typeof value !== 'object' || value === null || Array.isArray(value))
          .map((value) => JSON.stringify(value)),
        fc.string({ unit, maxLength: 200 }),
        fc.constantFrom('', '<html><body>Please sign in</body></html>', '{"cod":"200"', 'null', '[]', '{}'),
        fc.integer({ min: 1, max: 200_000 }).map((depth) => '['.repeat(depth) + ']'.repeat(depth)),
        fc.integer({ min: 1, max: 100_000 }).map((depth) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth)),
      )
      .map((value) => ({ kind: 'not a forecast' as const, bytes: encode(value) })),
  },
  {
    weight: 1,
    arbitrary: fc.uint8Array({ maxLength: 64 }).map((bytes) => ({ kind: 'not a forecast' as const, bytes })),
  },
  {
    weight: 1,
    arbitrary: usableReply.map((model) => {
      // A usable forecast, but longer than any real reply: it is not read.
      const padded = { ...model.reply, padding: 'x'.repeat(BODY_LIMIT_BYTES) };
      return { kind: 'over the limit' as const, bytes: encode(JSON.stringify(padded)) };
    }),
  },
);

const errorStatus = fc.constantFrom(
  [400, 'Bad Request'],
  [401, 'Unauthorized'],
  [404, 'Not Found'],
  [429, 'Too Many Requests'],
  [500, 'Internal Server Error'],
  [502, 'Bad Gateway'],
  [503, 'Service Unavailable'],
) as fc.Arbitrary<[number, string]>;

const errorBody = fc.oneof(
  fc.constant('{"cod":"404","message":"city not found"}'),
  fc.string({ unit, maxLength: 80 }),
  fc
    .integer({ min: READABLE_BODY_LENGTH + 1, max: 2 * BODY_LIMIT_BYTES })
    .map((length) => `<html>${'y'.repeat(length)}`),
);

const scenario = fc.record({
  status: fc.oneof(
    { weight: 4, arbitrary: fc.constant<[number, string]>([200, 'OK']) },
    { weight: 1, arbitrary: errorStatus },
  ),
  body,
  errorBody,
  pulled: fc.boolean(),
  // Saved lists, some with entries that are not names.
  saved: fc.option(
    fc.array(fc.oneof(fc.constantFrom('London', 'Paris', 'Lyon', 'Oslo'), fc.constantFrom(1, null, true)), {
      maxLength: 4,
    }),
  ),
  chosen: fc.option(fc.constantFrom('', 'Paris', 'Lyon', 'Atlantis')),
  unit: fc.constantFrom(null, 'metric', 'imperial'),
});

type Scenario = typeof scenario extends fc.Arbitrary<infer T> ? T : never;

/** What Home should show for a usable reply, worked out from its figures alone. */
function expectedView(model: Model, chosen: string | null, unitText: string | null): Partial<HomeView> {
  const sign = unitText === 'imperial' ? 'ºF' : 'ºC';
  const amount = model.rain;
  const rain = typeof amount === 'number' && amount <= 2000 && (amount === 0 || amount >= 1e-6) ? amount : 0;
  return {
    title:
      chosen === null || chosen === '' || chosen === model.city ? model.city : `${model.city}(${chosen})`,
    currentTemp: `${Math.trunc(model.first.temp)}${sign}`,
    atp: `${model.first.pressure} hPa`,
    hl: `${model.first.humidity} %`,
    cl: `${model.first.clouds} %`,
    ws: `${model.first.speed} ${sign === 'ºC' ? 'm/s' : 'mi/hr'}`,
    dw: `${model.first.deg} º`,
    rainper: `${rain} mm`,
  };
}

const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);
const tally = new Map<string, number>();

/** Lets the load run until it has ended, however long its body takes to read. */
async function loadEnded(app: ReturnType<typeof createTestApp>): Promise<void> {
  for (let turn = 0; turn < 1000; turn += 1) {
    await settle();
    if (!app.ctx.vars.forecastTurn?.loading) break;
  }
  await settle();
}

async function run(s: Scenario): Promise<void> {
  const [status, statusText] = s.status;
  const failing = status !== 200;
  const bytes = failing ? encode(s.errorBody) : s.body.bytes;
  const app = createTestApp();
  if (s.saved !== null) app.storage.data.set('locationArray', JSON.stringify(s.saved));
  if (s.chosen !== null) app.storage.data.set('locationValue', JSON.stringify(s.chosen));
  if (s.unit !== null) app.storage.data.set('tempValue', JSON.stringify(s.unit));
  const savedBefore = ((app.storage.read('locationArray') as unknown[] | null) ?? []).filter(
    (name) => typeof name === 'string',
  );

  // A pull comes after an entry that showed Paris; an entry starts from an empty Home.
  let answer = () => new Response(JSON.stringify(parisReply()), { status: 200, statusText: 'OK' });
  app.ctx.platform.http = createHttpClient(async () => answer());
  const view = emptyHomeView();
  homeController(view, app.ctx);
  await loadEnded(app);
  if (s.pulled) expect(view.title).not.toBe('');
  const chosenAtLoad = app.storage.read('locationValue') as string | null;
  // What Home shows when the request goes out: Paris after a pull; after an entry, the Paris
  // forecast kept from the first load while any of its steps is not over, or else nothing.
  // Handlers, the age line and whether a load runs are not what the reply shows.
  const notCompared = {
    doRefresh: null,
    onChartTap: null,
    openSettings: null,
    updated: null,
    staleness: null,
    relabel: null,
    loadRunning: null,
  };
  const snapshot = () => structuredClone({ ...view, ...notCompared });
  let before = snapshot();
  answer = () => {
    before = snapshot();
    return new Response(bytes.slice(), { status, statusText });
  };
  app.timeline.length = 0;
  if (s.pulled) void view.doRefresh?.();
  else homeController(view, app.ctx);
  await loadEnded(app);

  const kind = failing
    ? `error status ${bytes.length > READABLE_BODY_LENGTH ? 'long' : 'short'}`
    : s.body.kind;
  tally.set(kind, (tally.get(kind) ?? 0) + 1);

  // Both indicators end down.
  const loading = app.timeline.filter((event) => event.startsWith('loading.'));
  expect(loading.at(-1)).toBe('loading.hide');
  if (s.pulled) expect(app.timeline).toContain('refresher.end');

  // The alert the reply calls for, and Home wholly the reply's or untouched.
  const alerts = app.timeline.filter((event) => event.startsWith('alert '));
  const shown = { ...view, ...notCompared };
  const untouched = before;
  // A forecast kept on screen after a failure says so under its title.
  const notFresh = view.shownSince === null ? '' : expect.stringMatching(/^Could not update · updated /);
  if (failing) {
    const raw = new TextDecoder().decode(bytes);
    const readable = raw.length <= READABLE_BODY_LENGTH;
    const parsed = (() => {
      try {
        return JSON.parse(raw);
      } catch {
        return raw;
      }
    })();
    const failed = { body: readable ? parsed : `${raw.slice(0, READABLE_BODY_LENGTH)}…`, status, statusText };
    expect(alerts).toEqual([`alert ${JSON.stringify(failed)}`]);
    expect(shown).toEqual(untouched);
    expect(view.updated).toEqual(notFresh);
  } else if (s.body.kind === 'usable') {
    expect(alerts).toEqual([]);
    expect(view).toMatchObject(expectedView(s.body.model, chosenAtLoad, s.unit));
    expect(view.labels).toHaveLength(Math.min(MOST_STEPS, s.body.model.steps));
    expect(view.TodaysData).toHaveLength(Math.min(3, s.body.model.steps));
  } else {
    expect(alerts).toEqual([`alert ${NetworkMessage}`]);
    expect(shown).toEqual(untouched);
    expect(view.updated).toEqual(notFresh);
  }

  // The saved list loses nothing, and the unit is as it was.
  await app.ctx.prefs.fetch('locationValue');
  const savedAfter = (app.storage.read('locationArray') as string[] | null) ?? [];
  expect(savedAfter).toEqual(expect.arrayContaining(savedBefore));
  expect(app.storage.read('tempValue')).toBe(s.unit);
  expect(unhandled).toEqual([]);
}

describe('generated replies through the whole load', () => {
  beforeAll(() => process.on('unhandledRejection', onUnhandled));
  afterAll(() => {
    process.off('unhandledRejection', onUnhandled);
    if (process.env.FC_RUNS) console.info('cases by kind:', Object.fromEntries(tally));
  });

  it(
    'never leaves Home stuck, stale or half-filled, and says what the reply calls for',
    async () => {
      await fc.assert(fc.asyncProperty(scenario, run), { numRuns: RUNS });
    },
    120_000 + RUNS * 20,
  );
});
