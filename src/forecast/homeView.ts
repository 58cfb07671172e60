import { ageLine, type Staleness } from './age';
import { headlineOf, unitSignOf } from './headline';
import { windFrom } from './compass';
import { keepFrameWords } from './firstFrameWords';
import type { LoadVariant } from './loadVariant';
import {
  dayRows,
  moreNowLines,
  temperatureText,
  type ConditionLine,
  type DayRow,
  type Units,
} from './glance';
import type { DetailPart, OpenDay } from './detail';
import type { RainChartValues } from './rainChart';
import { rememberLocation } from './rememberLocation';
import { isObject, isText, rainfall, type ForecastEntry, type ForecastResponse } from './reply';
import { iconAddress } from './request';
import {
  firstStepNotOver,
  forecastFrom,
  keepForecast,
  toStoredForecast,
  type StoredForecast,
} from './storedForecast';
import type { ChosenPlace } from '@/places/chosenPlaces';
import { colourBackground, SKY_BACKGROUND } from '@/state/background';
import type { AppContext } from '@/state/context';
import { trunc } from '@/texts/numbers';
import type { TextKey, Texts } from '@/texts/texts';

/** One near-term step of the strip. */
export interface TodayEntry {
  timetoshow: string;
  Description: string;
  CurrentTemp: string;
  iconUrl: string;
}

/** What tapping a chart point does: the tapped points and the touch event. */
export type ChartTapHandler = (points: unknown[], event: unknown) => void;

/** The two views of Home's chart. */
export type ChartView = 'temperature' | 'rain';

/**
 * The forecast shown, kept for what Home works out from it only when it is asked for: `from`
 * runs `work` on its steps, its units, the icons' address and the texts in use. Kept inside, the
 * steps are neither watched one by one nor part of what the view model holds as data.
 */
export interface ForecastDetail {
  from<T>(work: (list: readonly ForecastEntry[], units: Units, iconBaseUrl: string, texts: Texts) => T): T;
}

/** The Home screen's view model. */
export interface HomeView {
  title: string;
  /** For a place chosen from the suggestions, its region and country under the title; "" otherwise. */
  subtitle: string;
  /** SKY_BACKGROUND, or the colour background text "rgb(R,G,B)". */
  myStyle: string;
  wText: string;
  currentTemp: string;
  imgURl: string;
  atp: string;
  hl: string;
  cl: string;
  ws: string;
  dw: string;
  rainper: string;
  TodaysData: TodayEntry[];
  labels: string[];
  data: number[][];
  series: string[];
  unitvalue: string;
  onChartTap: ChartTapHandler;
  /** The wind's direction in words and in degrees, for the arrow beside its figure. */
  windFrom: string;
  windDeg: number;
  /** The lines about now that the reply carries beyond the six figures. */
  moreNow: ConditionLine[];
  /** The forecast day by day. */
  days: DayRow[];
  /** The next 24 hours in one sentence: "Rain likely from 3 PM (70 %)"; empty until worked out. */
  outlook: string;
  /** The day open to its hours (its row's key), or null; and its hours, once worked out. */
  openDay: string | null;
  openHours: OpenDay | null;
  /** Opens the day of this key, or closes it when it is the open one; one day is open at a time. */
  toggleDay: (key: string) => void;
  /** The chart's view, and the rain view's values while it is shown. */
  chartView: ChartView;
  rainChart: RainChartValues | null;
  showChartView: (chosen: ChartView) => void;
  /**
   * Works out the sentence, the open day's hours and the rain view, for this forecast and each
   * later one of this entry; the days call it once they are on screen.
   */
  showDetail: () => void;
  /** The forecast they are worked out from, and whether they are wanted yet on this entry. */
  detail: ForecastDetail | null;
  detailWanted: boolean;
  /** The line under the title on how old the forecast shown is; empty for one that just arrived. */
  updated: string;
  /** Why the forecast shown did not just arrive; null for one that did, or for none. */
  staleness: Staleness | null;
  /** Writes the forecast shown again in the language in use, when it was written in another. */
  relabel: () => void;
  /** When the forecast shown arrived (ms since the epoch), or null while none is shown. */
  shownSince: number | null;
  /** The forecast shown, so that Home can move on as its steps pass; null while none is. */
  shown: ShownForecast | null;
  /** Home's pull-to-refresh operation, installed by the controller on entry. */
  doRefresh: (() => void) | null;
  /** A load of this screen is under way: Refresh waits for it to end. */
  loadRunning: boolean;
  /** No position came and no place is chosen: Home says how to get a forecast. */
  needsPlace: boolean;
  /** Opens Settings, where a place can be added or chosen. */
  openSettings: () => void;
}

/**
 * A forecast on Home, every step of it as it is kept (only what Home reads), with what it was asked
 * for. Frozen, so that the view model does not make it reactive: only what is drawn from it is.
 */
export interface ShownForecast {
  readonly forecast: ForecastResponse;
  readonly chosen: string | null;
  readonly unit: string;
  /** The place chosen from the suggestions that the load asked for, if any. */
  readonly place: ChosenPlace | null;
  readonly variant: LoadVariant;
  /** The step of `forecast` that Home shows as the current one. */
  readonly from: number;
}

const ignoreTap: ChartTapHandler = () => undefined;
const nothingShown = () => undefined;

export function emptyHomeView(): HomeView {
  return {
    title: '',
    subtitle: '',
    myStyle: SKY_BACKGROUND,
    wText: '',
    currentTemp: '',
    imgURl: '',
    atp: '',
    hl: '',
    cl: '',
    ws: '',
    dw: '',
    rainper: '',
    TodaysData: [],
    labels: [],
    data: [],
    series: [],
    unitvalue: '',
    onChartTap: ignoreTap,
    windFrom: '',
    windDeg: 0,
    moreNow: [],
    days: [],
    outlook: '',
    openDay: null,
    openHours: null,
    toggleDay: () => undefined,
    chartView: 'temperature',
    rainChart: null,
    showChartView: () => undefined,
    showDetail: () => undefined,
    detail: null,
    detailWanted: false,
    updated: '',
    staleness: null,
    relabel: nothingShown,
    shownSince: null,
    shown: null,
    doRefresh: null,
    loadRunning: false,
    needsPlace: false,
    openSettings: () => undefined,
  };
}

/** The chosen location and the unit a forecast was asked for, as its title and signs show them. */
interface AskedFor {
  locationValue: string | null;
  tempUnit: string;
  /** The place chosen from the suggestions that the chosen location names, if it is one. */
  place: ChosenPlace | null;
}

/**
 * The forecast with every text of it that Home shows, saves or keeps taken through `redact`: the
 * city's name and each step's conditions. A reply's own texts may echo the request, key and all.
 * The checks have already bounded the steps to MOST_STEPS.
 */
function withTextsRedacted(reply: ForecastResponse, redact: (text: string) => string): ForecastResponse {
  const weather = (conditions: unknown): unknown =>
    Array.isArray(conditions)
      ? conditions.map((condition: unknown) =>
          isObject(condition) && isText(condition.description)
            ? { ...condition, description: redact(condition.description) }
            : condition,
        )
      : conditions;
  return {
    ...reply,
    city: { ...reply.city, name: redact(reply.city.name) },
    list: reply.list.map((step) => ({ ...step, weather: weather(step.weather) as typeof step.weather })),
  };
}

/**
 * Fills Home from a usable reply, recolours the app, and starts remembering the city and keeping
 * the forecast. `current` tells the saved-locations update whether this reply's load is still the
 * latest. `place` is the place chosen from the suggestions that the load asked for, if any: it is
 * remembered by its label, never by the name of the place the service found where it lies.
 */
export function showForecast(
  received: ForecastResponse,
  variant: LoadVariant,
  view: HomeView,
  ctx: AppContext,
  current: () => boolean = () => true,
  place: ChosenPlace | null = null,
): void {
  const { locationValue, tempUnit } = ctx.vars;
  // Only what is left of the reply without the key shows, is saved and is kept.
  const reply = withTextsRedacted(received, ctx.platform.redact);
  fillHome(reply, variant, view, ctx, { locationValue, tempUnit, place });
  const arrivedAt = Date.now();
  // What Home moves on through as its steps pass is what is kept of it: only what Home reads.
  const kept = toStoredForecast(reply, locationValue, tempUnit, arrivedAt, ctx.platform.redact);
  const shown = kept && {
    forecast: kept.forecast,
    chosen: locationValue,
    unit: tempUnit,
    place,
    variant,
    from: 0,
  };
  Object.assign(view, {
    updated: '',
    staleness: null,
    shownSince: arrivedAt,
    shown: shown && Object.freeze(shown),
  });
  const remembered = place?.label ?? reply.city.name;
  if (remembered !== '') void rememberLocation(remembered, locationValue, ctx, current);
  if (kept) void keepForecast(kept, ctx);
}

/**
 * Fills Home from a stored forecast at `now`, with the line that says how old it is; false when
 * every step of it is over. Nothing is remembered or kept: only a reply does that.
 */
export function showStoredForecast(
  entry: StoredForecast,
  chosen: string | null,
  view: HomeView,
  ctx: AppContext,
  now = Date.now(),
  place: ChosenPlace | null = null,
): boolean {
  const shown: ShownForecast = {
    forecast: entry.forecast,
    chosen,
    unit: entry.unit,
    place,
    variant: 'OnEntry',
    from: 0,
  };
  if (!showFrom(shown, view, ctx, now)) return false;
  Object.assign(view, { shownSince: entry.arrivedAt });
  showAge(view, 'stored', ctx, now);
  return true;
}

/**
 * Moves the forecast Home shows on to the first step not yet over at `now`, which then stands
 * for the current conditions. Nothing changes while the current step is not over, nor when every
 * step is (a clock far off is no reason to take the forecast away). Whether Home changed.
 */
export function moveOnTo(now: number, view: HomeView, ctx: AppContext): boolean {
  const { shown } = view;
  if (shown === null) return false;
  const first = firstStepNotOver(shown.forecast.list, now);
  return first > shown.from && showFrom(shown, view, ctx, now);
}

/** Fills Home from `shown`, from its first step not over at `now` on; false when there is none. */
function showFrom(shown: ShownForecast, view: HomeView, ctx: AppContext, now: number): boolean {
  const forecast = forecastFrom(shown.forecast, now);
  if (forecast === null) return false;
  // Kept without the key already; every forecast Home shows passes the same step all the same.
  const redacted = withTextsRedacted(forecast, ctx.platform.redact);
  const { chosen: locationValue, unit: tempUnit, place } = shown;
  fillHome(redacted, shown.variant, view, ctx, { locationValue, tempUnit, place });
  const from = firstStepNotOver(shown.forecast.list, now);
  view.shown = Object.freeze({ ...shown, from });
  return true;
}

/** The age line of the forecast shown, for why it is not fresh. */
export function showAge(view: HomeView, staleness: Staleness, ctx: AppContext, now = Date.now()): void {
  if (view.shownSince === null) return;
  Object.assign(view, { staleness, updated: ageLine(view.shownSince, now, staleness, ctx.texts) });
}

/**
 * Fills Home from a forecast whose texts are redacted, and recolours the app. Everything is worked
 * out before anything is written, so Home shows either all of the forecast or none of it. The
 * words it is written in are kept for the next open's first frame.
 */
function fillHome(
  reply: ForecastResponse,
  variant: LoadVariant,
  view: HomeView,
  ctx: AppContext,
  { locationValue: chosen, tempUnit, place }: AskedFor,
): void {
  const { vars, config, texts } = ctx;
  const metric = tempUnit === 'metric';
  const unitSign = unitSignOf(tempUnit);
  const first = reply.list[0];
  const { colour, ...headline } = headlineOf(reply, chosen, tempUnit, config.iconBaseUrl, { place, texts });
  const units: Units = { temperature: unitSign, speed: metric ? 'metresPerSecond' : 'milesPerHour', metric };
  // What the forecast is written in, to write it again when the language changes.
  const { m: words, locale } = texts;
  const figure = (key: TextKey, value: number) => texts.say(key, { value: texts.number(value) });
  const detail: ForecastDetail = {
    from: (work) => work(reply.list, units, config.iconBaseUrl, ctx.texts),
  };

  const today: TodayEntry[] = [];
  const timesToPush: string[] = [];
  const maxTempValues: number[] = [];
  const minTempValues: number[] = [];
  reply.list.forEach((step, index) => {
    if (index < 3) {
      today.push({
        timetoshow: texts.stepTime(step.dt),
        Description: step.weather[0].description,
        CurrentTemp: temperatureText(step.main.temp, units, texts),
        iconUrl: iconAddress(config.iconBaseUrl, step.weather[0].icon),
      });
    }
    timesToPush.push(texts.chartLabel(step.dt));
    maxTempValues.push(trunc(step.main.temp_max));
    minTempValues.push(trunc(step.main.temp_min));
  });

  const fields: Omit<
    HomeView,
    | 'doRefresh'
    | 'loadRunning'
    | 'needsPlace'
    | 'openSettings'
    | 'updated'
    | 'staleness'
    | 'shownSince'
    | 'shown'
    | 'outlook'
    | 'openDay'
    | 'openHours'
    | 'toggleDay'
    | 'chartView'
    | 'rainChart'
    | 'showChartView'
    | 'showDetail'
    | 'detailWanted'
  > = {
    ...headline,
    myStyle: colourBackground(colour),
    atp: figure('hectopascals', first.main.pressure),
    hl: figure('percentage', first.main.humidity),
    cl: figure('percentage', first.clouds.all),
    ws: figure(units.speed, first.wind.speed),
    dw: figure('degrees', first.wind.deg),
    rainper: figure('millimetres', rainfall(first)),
    TodaysData: today,
    labels: timesToPush,
    data: [maxTempValues, minTempValues],
    series: [texts.say('seriesMax', { unit: unitSign }), texts.say('seriesMin', { unit: unitSign })],
    unitvalue: unitSign,
    onChartTap:
      variant === 'Refresh' ? (points, event) => ctx.platform.console.log(points, event) : ignoreTap,
    windFrom: windFrom(first.wind.deg, texts),
    windDeg: first.wind.deg,
    moreNow: moreNowLines(reply, units, texts),
    days: dayRows(reply, units, config.iconBaseUrl, texts),
    detail,
    relabel: () => {
      if (ctx.texts.m === words && ctx.texts.locale === locale) return;
      fillHome(reply, variant, view, ctx, { locationValue: chosen, tempUnit, place });
      if (view.staleness) showAge(view, view.staleness, ctx);
    },
  };

  Object.assign(vars, colour, { timesToPush, maxTempValues, minTempValues });
  Object.assign(view, fields);
  keepFrameWords(ctx);
  // What the days and the rain view show follows the new forecast: the day that was open stays
  // open while the forecast still has it.
  if (view.detailWanted) void workOutDetail(view);
}

/** Their code, fetched the first time it is asked for. */
const detailCode = () => import('./detail');

/**
 * Works out `parts` of what the days and the rain view show from the forecast shown, once their
 * code is there; nothing when the code cannot be fetched (the next call tries again).
 */
async function workOutDetail(view: HomeView, parts?: DetailPart[]): Promise<void> {
  const code = await detailCode().catch(() => null);
  code?.workOutDetail(view, parts);
}

/** Works out what the days and the rain view show, now and for each later forecast of this entry. */
export function showDetail(view: HomeView): Promise<void> {
  view.detailWanted = true;
  return workOutDetail(view);
}

/** Opens the day `key`, or closes it when it is the one open. */
export function toggleDay(view: HomeView, key: string): Promise<void> {
  view.openDay = view.openDay === key ? null : key;
  // The day that was open closes at once; the one opened shows its hours once worked out.
  view.openHours = null;
  view.detailWanted = true;
  return workOutDetail(view, ['day']);
}

/** Shows the chart's temperature or rain view; the rain view's values are worked out when it is shown. */
export function showChartView(view: HomeView, chosen: ChartView): Promise<void> {
  view.chartView = chosen;
  view.detailWanted = true;
  return workOutDetail(view, ['rain']);
}
