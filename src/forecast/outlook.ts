// The next 24 hours in one sentence, from the forecast's next eight steps: whether it stays dry,
// when rain or snow begins or ends, whether it comes and goes, and when it is heaviest.
import {
  highestChance,
  kindOf,
  precipitationOf,
  snowDepth,
  type SpellKind,
  type StepPrecipitation,
} from './precipitation';
import { stepTimeOf } from './hours';
import type { ForecastEntry } from './reply';
import type { CountKey, TextKey, Texts } from '@/texts/texts';

/** The steps the sentence covers: eight of three hours. */
const STEPS = 8;
const STEP_S = 3 * 3600;
/** The heaviest step is named when it brings at least this much (mm)... */
const HEAVY_MM = 1;
/** ... and this many times as much as any other wet step. */
const STANDS_OUT = 1.5;
/** A chance from this many % on says "likely"; one of 100 % needs no word. */
const LIKELY_PERCENT = 50;
/** A spell of snow that ends between these local hours has fallen "by morning". */
const MORNING_HOURS = [5, 9];

/** How the sentence can begin, for rain, snow, or both: a start later on, or now. */
const BEGINNINGS = {
  rain: {
    from: 'outlookRainFrom',
    likelyFrom: 'outlookRainLikelyFrom',
    possibleFrom: 'outlookRainPossibleFrom',
    until: 'outlookRainUntil',
    showersFrom: 'outlookShowersFrom',
    showersUntil: 'outlookShowersUntil',
  },
  snow: {
    from: 'outlookSnowFrom',
    likelyFrom: 'outlookSnowLikelyFrom',
    possibleFrom: 'outlookSnowPossibleFrom',
    until: 'outlookSnowUntil',
    showersFrom: 'outlookSnowShowersFrom',
    showersUntil: 'outlookSnowShowersUntil',
  },
  mixed: {
    from: 'outlookMixedFrom',
    likelyFrom: 'outlookMixedLikelyFrom',
    possibleFrom: 'outlookMixedPossibleFrom',
    until: 'outlookMixedUntil',
    showersFrom: 'outlookMixedShowersFrom',
    showersUntil: 'outlookMixedShowersUntil',
  },
} as const satisfies Record<SpellKind, Record<string, TextKey>>;

/** How it begins when it lasts the whole span, which is counted in hours. */
const THROUGHOUT = {
  rain: { steady: 'outlookRainThroughout', showers: 'outlookShowersThroughout' },
  snow: { steady: 'outlookSnowThroughout', showers: 'outlookSnowShowersThroughout' },
  mixed: { steady: 'outlookMixedThroughout', showers: 'outlookMixedShowersThroughout' },
} as const satisfies Record<SpellKind, Record<string, CountKey>>;

interface Step extends StepPrecipitation {
  dt: number;
}

/** A run of wet steps: the places of its first and last. */
interface Spell {
  first: number;
  last: number;
}

function spellsOf(steps: readonly Step[]): Spell[] {
  const spells: Spell[] = [];
  steps.forEach((step, index) => {
    if (!step.wet) return;
    const open = spells.at(-1);
    if (open && open.last === index - 1) open.last = index;
    else spells.push({ first: index, last: index });
  });
  return spells;
}

/**
 * A time of day as the sentence names it, in the device's zone: the strip's "3 PM" (the
 * language's own form in another), with its minutes in a zone a half hour off ("2:30 PM"), and
 * noon and midnight in words.
 */
function timeOf(dt: number, texts: Texts): string {
  const time = new Date(dt * 1000);
  if (time.getMinutes() === 0 && time.getHours() === 12) return texts.m.outlookNoon;
  if (time.getMinutes() === 0 && time.getHours() === 0) return texts.m.outlookMidnight;
  return stepTimeOf(dt, texts);
}

/** The wet step that brings clearly the most, or null when none stands out. */
function heaviest(wet: readonly Step[]): Step | null {
  const amounts = wet.map((step) => step.rain + step.snow);
  const most = Math.max(...amounts);
  const top = amounts.indexOf(most);
  const others = amounts.filter((_, index) => index !== top);
  if (others.length === 0 || most < HEAVY_MM) return null;
  return others.every((amount) => most >= amount * STANDS_OUT) ? wet[top] : null;
}

/**
 * One sentence on rain and snow over the next 24 hours (the next eight steps): "Dry for the next
 * 24 hours", "Rain likely from 3 PM (70 %)", "Rain until about noon, then dry", "Snow from 9 PM,
 * about 4 cm by morning". A step is wet at a chance of 50 % or more, or with 0.2 mm or more of
 * rain and snow. Times are in the device's zone, as the strip's are. Empty for no steps.
 */
export function outlookSentence(list: readonly ForecastEntry[], metric: boolean, texts: Texts): string {
  const steps: Step[] = list.slice(0, STEPS).map((entry) => ({ ...precipitationOf(entry), dt: entry.dt }));
  if (steps.length === 0) return '';
  const hours = steps.length * 3;
  const spells = spellsOf(steps);
  if (spells.length === 0) return texts.count('outlookDry', hours);

  const wet = steps.filter((step) => step.wet);
  const kind: SpellKind = kindOf(wet);
  const begins = BEGINNINGS[kind];
  const at = (index: number) => timeOf(steps[index].dt, texts);
  const endOf = (index: number) => steps[index].dt + STEP_S;
  const [first, last] = [spells[0], spells[spells.length - 1]];
  const throughEnd = last.last === steps.length - 1;
  const untilTime = timeOf(endOf(last.last), texts);

  let sentence: string;
  if (spells.length > 1) {
    if (first.first > 0) sentence = texts.say(begins.showersFrom, { time: at(first.first) });
    else if (throughEnd) sentence = texts.count(THROUGHOUT[kind].showers, hours);
    else sentence = texts.say(begins.showersUntil, { time: untilTime });
  } else if (first.first === 0) {
    if (throughEnd) sentence = texts.count(THROUGHOUT[kind].steady, hours);
    else sentence = texts.say(begins.until, { time: untilTime });
  } else {
    const percent = highestChance(steps.slice(first.first, first.last + 1).map((step) => step.chance));
    const time = at(first.first);
    if (percent === null || percent === 100) sentence = texts.say(begins.from, { time });
    else {
      const chance = texts.say('percentage', { value: texts.number(percent) });
      sentence = texts.say(percent >= LIKELY_PERCENT ? begins.likelyFrom : begins.possibleFrom, {
        time,
        chance,
      });
    }
  }

  const snowAmount = kind === 'snow' ? snowTotal(wet, metric, texts) : null;
  // Rain that is ending says only when it ends; snow says how much it leaves.
  const ending = spells.length === 1 && first.first === 0 && !throughEnd;
  const peak = kind === 'snow' || ending ? null : heaviest(wet);
  if (peak) sentence += texts.say('outlookHeaviest', { time: timeOf(peak.dt, texts) });
  // A spell that starts later and ends within the day says when it is dry again, unless the snow
  // it leaves says so.
  if (spells.length === 1 && first.first > 0 && !throughEnd && snowAmount === null) {
    sentence += texts.say('outlookDryFrom', { time: untilTime });
  }
  if (snowAmount !== null) {
    if (throughEnd) return sentence + texts.say('outlookSnowTotal', { amount: snowAmount });
    const endHour = new Date(endOf(last.last) * 1000).getHours();
    const morning = endHour >= MORNING_HOURS[0] && endHour <= MORNING_HOURS[1];
    sentence += morning
      ? texts.say('outlookSnowByMorning', { amount: snowAmount })
      : texts.say('outlookSnowBy', { amount: snowAmount, time: untilTime });
  }
  return sentence;
}

/** The depth of snow the wet steps leave, in whole cm or inches ("4 cm"), or null below one. */
function snowTotal(wet: readonly Step[], metric: boolean, texts: Texts): string | null {
  const depth = Math.round(
    snowDepth(
      wet.reduce((sum, step) => sum + step.snow, 0),
      metric,
    ),
  );
  if (depth < 1) return null;
  return texts.say(metric ? 'centimetres' : 'inches', { value: texts.number(depth) });
}
