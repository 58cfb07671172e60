import { ageLine } from './age';
import { windFrom } from './compass';
import { chartLabel, shortestDecimal, stripTime, trunc } from './format';
import { headlineOf, unitSignOf } from './headline';
import type { LoadVariant } from './loadVariant';
import { dayRows, moreNowLines, type ConditionLine, type DayRow } from './glance';
import { rememberLocation } from './rememberLocation';
import { isObject, isText, rainfall, type ForecastResponse } from './reply';
import { iconAddress } from './request';
import { forecastFrom, keepForecast, type StoredForecast } from './storedForecast';
import { colourBackground, SKY_BACKGROUND } from '@/state/background';
import type { AppContext } from '@/state/context';

/** One near-term step of the strip. */
export interface TodayEntry {
  timetoshow: string;
  Description: string;
  CurrentTemp: string;
  iconUrl: string;
}

/** What tapping a chart point does: the tapped points and the touch event. */
export type ChartTapHandler = (points: unknown[], event: unknown) => void;

/** The Home screen's view model. */
export interface HomeView {
  title: string;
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
  /** The line under the title on how old the forecast shown is; empty for one that just arrived. */
  updated: string;
  /** When the forecast shown arrived (ms since the epoch), or null while none is shown. */
  shownSince: number | null;
  /** Home's pull-to-refresh operation, installed by the controller on entry. */
  doRefresh: (() => void) | null;
  /** A load of this screen is under way: Refresh waits for it to end. */
  loadRunning: boolean;
  /** No position came and no place is chosen: Home says how to get a forecast. */
  needsPlace: boolean;
  /** Opens Settings, where a place can be added or chosen. */
  openSettings: () => void;
}

const ignoreTap: ChartTapHandler = () => undefined;

export function emptyHomeView(): HomeView {
  return {
    title: '',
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
    updated: '',
    shownSince: null,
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
 * latest.
 */
export function showForecast(
  received: ForecastResponse,
  variant: LoadVariant,
  view: HomeView,
  ctx: AppContext,
  current: () => boolean = () => true,
): void {
  const { locationValue, tempUnit } = ctx.vars;
  // Only what is left of the reply without the key shows, is saved and is kept.
  const reply = withTextsRedacted(received, ctx.platform.redact);
  fillHome(reply, variant, view, ctx, { locationValue, tempUnit });
  Object.assign(view, { updated: '', shownSince: Date.now() });
  const city = reply.city.name;
  if (city !== '') void rememberLocation(city, locationValue, ctx, current);
  void keepForecast(reply, locationValue, tempUnit, ctx);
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
): boolean {
  const forecast = forecastFrom(entry, now);
  if (forecast === null) return false;
  // Kept without the key already; every forecast Home shows passes the same step all the same.
  const shown = withTextsRedacted(forecast, ctx.platform.redact);
  fillHome(shown, 'OnEntry', view, ctx, { locationValue: chosen, tempUnit: entry.unit });
  Object.assign(view, { updated: ageLine(entry.arrivedAt, now, 'stored'), shownSince: entry.arrivedAt });
  return true;
}

/**
 * Fills Home from a forecast whose texts are redacted, and recolours the app. Everything is worked
 * out before anything is written, so Home shows either all of the forecast or none of it.
 */
function fillHome(
  reply: ForecastResponse,
  variant: LoadVariant,
  view: HomeView,
  ctx: AppContext,
  { locationValue: chosen, tempUnit }: AskedFor,
): void {
  const { vars, config } = ctx;
  const metric = tempUnit === 'metric';
  const unitSign = unitSignOf(tempUnit);
  const first = reply.list[0];
  const { colour, ...headline } = headlineOf(reply, chosen, tempUnit, config.iconBaseUrl);
  const units = { temperature: unitSign, speed: metric ? 'm/s' : 'mi/hr', metric };

  const today: TodayEntry[] = [];
  const timesToPush: string[] = [];
  const maxTempValues: number[] = [];
  const minTempValues: number[] = [];
  reply.list.forEach((step, index) => {
    if (index < 3) {
      today.push({
        timetoshow: stripTime(step.dt),
        Description: step.weather[0].description,
        CurrentTemp: `${trunc(step.main.temp)}${unitSign}`,
        iconUrl: iconAddress(config.iconBaseUrl, step.weather[0].icon),
      });
    }
    timesToPush.push(chartLabel(step.dt));
    maxTempValues.push(trunc(step.main.temp_max));
    minTempValues.push(trunc(step.main.temp_min));
  });

  const fields: Omit<
    HomeView,
    'doRefresh' | 'loadRunning' | 'needsPlace' | 'openSettings' | 'updated' | 'shownSince'
  > = {
    ...headline,
    myStyle: colourBackground(colour),
    atp: `${shortestDecimal(first.main.pressure)} hPa`,
    hl: `${shortestDecimal(first.main.humidity)} %`,
    cl: `${shortestDecimal(first.clouds.all)} %`,
    ws: `${shortestDecimal(first.wind.speed)} ${units.speed}`,
    dw: `${shortestDecimal(first.wind.deg)} º`,
    rainper: `${shortestDecimal(rainfall(first))} mm`,
    TodaysData: today,
    labels: timesToPush,
    data: [maxTempValues, minTempValues],
    series: [`Max-Temp in ${unitSign}`, `Min-Temp in ${unitSign}`],
    unitvalue: unitSign,
    onChartTap:
      variant === 'Refresh' ? (points, event) => ctx.platform.console.log(points, event) : ignoreTap,
    windFrom: windFrom(first.wind.deg),
    windDeg: first.wind.deg,
    moreNow: moreNowLines(reply, units),
    days: dayRows(reply, units, config.iconBaseUrl),
  };

  Object.assign(vars, colour, { timesToPush, maxTempValues, minTempValues });
  Object.assign(view, fields);
}
