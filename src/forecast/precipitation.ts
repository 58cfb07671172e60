// Rain and snow, as the forecast tells them: what each step brings, whether it counts as wet, and
// the amounts written as people read them. Snow counts wherever rain does.
import { isObject, isText, rainfall, snowfall, type ForecastEntry } from './reply';
import { chanceOfRain } from './replyExtras';
import type { Texts } from '@/texts/texts';

/** A step counts as wet from this chance of precipitation... */
const WET_CHANCE = 0.5;
/** ... or from this much rain and snow together, in mm. */
const WET_AMOUNT_MM = 0.2;

export const MM_PER_INCH = 25.4;
const CM_PER_INCH = 2.54;
/**
 * The service gives snow as the water it holds, in mm; fresh snow lies about ten times as deep,
 * so each mm of it is about a cm of snow on the ground.
 */
const SNOW_CM_PER_MM = 1;

export type PrecipitationKind = 'rain' | 'snow';
/** What a spell or a day brings: rain, snow, or some of each. */
export type SpellKind = PrecipitationKind | 'mixed';

export interface StepPrecipitation {
  /** Rain and snow over the step, in mm of water. */
  rain: number;
  snow: number;
  /** The chance of precipitation, 0 to 1, or null when the step sends none. */
  chance: number | null;
  /** What falls: snow when it brings more snow than rain, or names snow and brings neither. */
  kind: PrecipitationKind;
  wet: boolean;
}

/** Whether the step's condition icon is the service's snow ("13d", "13n"). */
function namesSnow(step: ForecastEntry): boolean {
  const first: unknown = Array.isArray(step.weather) ? step.weather[0] : undefined;
  return isObject(first) && isText(first.icon) && first.icon.startsWith('13');
}

export function precipitationOf(step: ForecastEntry): StepPrecipitation {
  const rain = rainfall(step);
  const snow = snowfall(step);
  const chance = chanceOfRain(step);
  const kind = snow > rain || (snow === 0 && rain === 0 && namesSnow(step)) ? 'snow' : 'rain';
  const wet = (chance !== null && chance >= WET_CHANCE) || rain + snow >= WET_AMOUNT_MM;
  return { rain, snow, chance, kind, wet };
}

/**
 * What a run of steps brings: that of the steps with an amount, or failing those of the wet
 * ones; rain when none is either.
 */
export function kindOf(steps: readonly StepPrecipitation[]): SpellKind {
  const measured = steps.filter((step) => step.rain + step.snow > 0);
  const counted = measured.length > 0 ? measured : steps.filter((step) => step.wet);
  const kinds = new Set(
    counted.flatMap((step): PrecipitationKind[] =>
      step.rain > 0 && step.snow > 0 ? ['rain', 'snow'] : [step.kind],
    ),
  );
  if (kinds.size === 2) return 'mixed';
  return kinds.has('snow') ? 'snow' : 'rain';
}

/** A figure to so many decimals; one too small to show is "<0.01" rather than 0. */
function figure(value: number, decimals: number, texts: Texts): string {
  const scale = 10 ** decimals;
  const rounded = Math.round(value * scale) / scale;
  return rounded === 0 && value > 0 ? `<${texts.number(1 / scale)}` : texts.number(rounded);
}

/** An amount of rain: "1.02 mm" to the hundredth the service reports, or "0.04 in". */
function rainText(mm: number, metric: boolean, texts: Texts): string {
  return metric
    ? texts.say('millimetres', { value: figure(mm, 2, texts) })
    : texts.say('inches', { value: figure(mm / MM_PER_INCH, 2, texts) });
}

/** The depth of snow `mm` of water makes, in cm or inches. */
export function snowDepth(mm: number, metric: boolean): number {
  const cm = mm * SNOW_CM_PER_MM;
  return metric ? cm : cm / CM_PER_INCH;
}

/** An amount of snow as its depth: "0.3 cm snow", or "0.1 in snow". */
function snowText(mm: number, metric: boolean, texts: Texts): string {
  const value = figure(snowDepth(mm, metric), 1, texts);
  return texts.say(metric ? 'snowCentimetres' : 'snowInches', { value });
}

/** What falls over a step or a day: "1.02 mm", "0.3 cm snow", "1.02 mm rain, 0.3 cm snow", or "". */
export function amountText(rain: number, snow: number, metric: boolean, texts: Texts): string {
  if (rain > 0 && snow > 0) {
    return texts.say('rainAndSnow', {
      rain: rainText(rain, metric, texts),
      snow: snowText(snow, metric, texts),
    });
  }
  if (snow > 0) return snowText(snow, metric, texts);
  return rain > 0 ? rainText(rain, metric, texts) : '';
}

/** The chance of a day's precipitation in words: "80 % chance of rain" (or of snow). */
export function chanceText(chance: string, kind: SpellKind, texts: Texts): string {
  const key = {
    rain: 'dayChanceSpoken',
    snow: 'dayChanceSpokenSnow',
    mixed: 'dayChanceSpokenMixed',
  } as const;
  return texts.say(key[kind], { chance });
}

/** The highest of the steps' chances in whole percent, or null when none sends one. */
export function highestChance(chances: readonly (number | null)[]): number | null {
  const known = chances.filter((chance) => chance !== null);
  return known.length === 0 ? null : Math.round(Math.max(...known) * 100);
}
