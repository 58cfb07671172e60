// The next 24 hours in one sentence, from the forecast's next eight steps: whether it stays dry,
// when rain or snow begins or ends, whether it comes and goes, and when it is heaviest.
import { stepTime } from './format';
import { kindOf, precipitationOf, snowDepth, type SpellKind, type StepPrecipitation } from './precipitation';
import type { ForecastEntry } from './reply';
import { message, type MessageKey } from '@/state/messages';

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

/** The ways the sentence can begin, each said for rain, snow, or both. */
type HeadForm =
  | 'from'
  | 'likelyFrom'
  | 'possibleFrom'
  | 'until'
  | 'throughout'
  | 'showersFrom'
  | 'showersUntil'
  | 'showersThroughout';

interface Step extends StepPrecipitation {
  dt: number;
}

/** A run of wet steps: the places of its first and last. */
interface Spell {
  first: number;
  last: number;
}

export interface OutlookOptions {
  metric: boolean;
  /** The language the sentence is in: English names times "3 PM", another its own way. */
  language?: string;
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

/** A time of day in the sentence's language: "3 PM", "noon", "midnight"; "15 Uhr" in German. */
function timeOf(dt: number, language: string): string {
  const time = new Date(dt * 1000);
  const onTheHour = time.getMinutes() === 0;
  if (language !== 'en') {
    const minute = onTheHour ? undefined : '2-digit';
    return new Intl.DateTimeFormat(language, { hour: 'numeric', minute }).format(time);
  }
  if (onTheHour && time.getHours() === 12) return message('time.noon');
  if (onTheHour && time.getHours() === 0) return message('time.midnight');
  return stepTime(dt);
}

/** The highest chance of the steps in whole percent, or null when none sends one. */
function highestChance(steps: readonly Step[]): number | null {
  const chances = steps.map((step) => step.chance).filter((chance) => chance !== null);
  return chances.length === 0 ? null : Math.round(Math.max(...chances) * 100);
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
export function outlookSentence(list: readonly ForecastEntry[], options: OutlookOptions): string {
  const { metric, language = 'en' } = options;
  const steps: Step[] = list.slice(0, STEPS).map((entry) => ({ ...precipitationOf(entry), dt: entry.dt }));
  if (steps.length === 0) return '';
  const hours = steps.length * 3;
  const spells = spellsOf(steps);
  if (spells.length === 0) return message('outlook.dry', { hours });

  const wet = steps.filter((step) => step.wet);
  const kind: SpellKind = kindOf(wet);
  const head = (form: HeadForm, values: Record<string, string | number>) => {
    const key: MessageKey = `outlook.${kind}.${form}`;
    return message(key, values);
  };
  const at = (index: number) => timeOf(steps[index].dt, language);
  const endOf = (index: number) => steps[index].dt + STEP_S;
  const [first, last] = [spells[0], spells[spells.length - 1]];
  const throughEnd = last.last === steps.length - 1;
  const untilTime = timeOf(endOf(last.last), language);

  let sentence: string;
  if (spells.length > 1) {
    if (first.first > 0) sentence = head('showersFrom', { time: at(first.first) });
    else
      sentence = throughEnd
        ? head('showersThroughout', { hours })
        : head('showersUntil', { time: untilTime });
  } else if (first.first === 0) {
    sentence = throughEnd ? head('throughout', { hours }) : head('until', { time: untilTime });
  } else {
    const chance = highestChance(steps.slice(first.first, first.last + 1));
    const time = at(first.first);
    if (chance === null || chance === 100) sentence = head('from', { time });
    else sentence = head(chance >= LIKELY_PERCENT ? 'likelyFrom' : 'possibleFrom', { time, chance });
  }

  const snowAmount = kind === 'snow' ? snowTotal(wet, metric) : null;
  // Rain that is ending says only when it ends; snow says how much it leaves.
  const ending = spells.length === 1 && first.first === 0 && !throughEnd;
  const peak = kind === 'snow' || ending ? null : heaviest(wet);
  if (peak) sentence += message('outlook.heaviest', { time: timeOf(peak.dt, language) });
  // A spell that starts later and ends within the day says when it is dry again, unless the snow
  // it leaves says so.
  if (spells.length === 1 && first.first > 0 && !throughEnd && snowAmount === null) {
    sentence += message('outlook.dryFrom', { time: untilTime });
  }
  if (snowAmount !== null) {
    if (throughEnd) return sentence + message('outlook.snowTotal', { amount: snowAmount });
    const endHour = new Date(endOf(last.last) * 1000).getHours();
    const morning = endHour >= MORNING_HOURS[0] && endHour <= MORNING_HOURS[1];
    const time = morning ? message('time.morning') : untilTime;
    sentence += message('outlook.snowBy', { amount: snowAmount, time });
  }
  return sentence;
}

/** The depth of snow the wet steps leave, in whole cm or inches ("4 cm"), or null below one. */
function snowTotal(wet: readonly Step[], metric: boolean): string | null {
  const depth = Math.round(
    snowDepth(
      wet.reduce((sum, step) => sum + step.snow, 0),
      metric,
    ),
  );
  return depth < 1 ? null : message(metric ? 'outlook.cm' : 'outlook.inches', { amount: depth });
}
