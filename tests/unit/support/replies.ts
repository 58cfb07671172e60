// Small forecast replies shaped like the service's, for cases the full fixture does not show.
import paris from '../../fixtures/forecast-paris.json';

export type Reply = typeof paris;
export type Step = Reply['list'][number];

/** A copy of the 40-step Paris reply, safe to change. */
export function parisReply(): Reply {
  return structuredClone(paris);
}

/** A step at a local time (in the test zone) with the given temperature and changes. */
export function step(time: Date, temp: number, changes: Record<string, unknown> = {}): Step {
  const base = structuredClone(paris.list[1]);
  return {
    ...base,
    dt: time.getTime() / 1000,
    main: { ...base.main, temp, temp_max: temp + 1.5, temp_min: temp - 1.5 },
    ...changes,
  } as Step;
}

/** A reply for a city with the given steps. */
export function replyWith(city: string, steps: Step[]): Reply {
  return { ...parisReply(), city: { ...paris.city, name: city }, cnt: steps.length, list: steps };
}
