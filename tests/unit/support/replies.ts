// Forecast replies shaped like the service's, from the 40-step Paris fixture, for the unit tests,
// the end-to-end tests and the accessibility audit: the fixture itself dated near today, moved to
// another temperature, or small replies for cases it does not show.
import paris from '../../fixtures/forecast-paris.json';

export type Reply = typeof paris;
export type Step = Reply['list'][number];

const FIFTY_TWO_WEEKS_S = 52 * 7 * 24 * 60 * 60;

/**
 * A step time moved by whole periods of 52 weeks to within half a year of today, as a live reply
 * is dated. Its weekday and local hour stay the same.
 */
function nearToday(dt: number): number {
  return dt + Math.round((Date.now() / 1000 - dt) / FIFTY_TWO_WEEKS_S) * FIFTY_TWO_WEEKS_S;
}

/** A copy of the 40-step Paris reply, dated near today and named `city`, safe to change. */
export function parisReply(city = paris.city.name): Reply {
  const reply = structuredClone(paris);
  const shift = nearToday(reply.list[0].dt) - reply.list[0].dt;
  for (const entry of reply.list) entry.dt += shift;
  reply.city.sunrise += shift;
  reply.city.sunset += shift;
  reply.city.name = city;
  return reply;
}

/**
 * The Paris reply, named `city`, with its first step at the start of the three hours under way,
 * as the live service sends it: no step of it is over yet.
 */
export function currentReply(city = 'Paris'): Reply {
  const reply = parisReply(city);
  const threeHours = 3 * 60 * 60;
  const shift = Math.floor(Date.now() / 1000 / threeHours) * threeHours - reply.list[0].dt;
  for (const entry of reply.list) entry.dt += shift;
  return reply;
}

/** The Paris reply, named `city`, with every temperature moved so that the first one is `temp`. */
export function replyAt(temp: number, city = 'Paris'): Reply {
  const reply = parisReply(city);
  const shift = temp - reply.list[0].main.temp;
  for (const { main } of reply.list) {
    for (const name of ['temp', 'temp_min', 'temp_max', 'feels_like'] as const) main[name] += shift;
  }
  reply.list[0].main.temp = temp;
  return reply;
}

/** A step at a local time (in the test zone, moved near today) with the given temperature and changes. */
export function step(time: Date, temp: number, changes: Record<string, unknown> = {}): Step {
  const base = structuredClone(paris.list[1]);
  return {
    ...base,
    dt: nearToday(time.getTime() / 1000),
    main: { ...base.main, temp, temp_max: temp + 1.5, temp_min: temp - 1.5 },
    ...changes,
  } as Step;
}

/** A reply for a city with the given steps. */
export function replyWith(city: string, steps: Step[]): Reply {
  return { ...parisReply(city), cnt: steps.length, list: steps };
}

/**
 * Sets the member of `reply` at `path` (member names and list places) to `value`, or removes it
 * when no value is given; gives `reply` back.
 */
export function editMember<T>(reply: T, path: readonly (string | number)[], ...value: unknown[]): T {
  let holder = reply as Record<string | number, unknown>;
  for (const name of path.slice(0, -1)) holder = holder[name] as Record<string | number, unknown>;
  const last = path[path.length - 1];
  if (value.length === 0) delete holder[last];
  else holder[last] = value[0];
  return reply;
}
