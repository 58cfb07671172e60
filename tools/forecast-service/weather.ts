// The made-up but plausible weather of the whole globe, as smooth functions of position and time.
// The forecast and the map tiles both read these functions, so they always agree.
// Latitude and longitude are degrees, time is Unix seconds; figures are metric (ºC, m/s, hPa, mm).

import { globeNoise, type FieldScale } from './noise.ts';
import { dayOfYear, isDaylight, solarHour } from './sun.ts';

/** Weather systems drift east by this much each hour, so fronts pass over a place. */
const DRIFT_DEGREES_PER_HOUR = 0.5;

const MOISTURE: FieldScale = { cellDegrees: 12, cellHours: 36, octaves: 4, seed: 0x5eed01 };
const WARMTH: FieldScale = { cellDegrees: 20, cellHours: 96, octaves: 2, seed: 0x5eed02 };
const WIND_U: FieldScale = { cellDegrees: 15, cellHours: 48, octaves: 2, seed: 0x5eed03 };
const WIND_V: FieldScale = { cellDegrees: 15, cellHours: 48, octaves: 2, seed: 0x5eed04 };
const GUSTS: FieldScale = { cellDegrees: 6, cellHours: 12, octaves: 2, seed: 0x5eed05 };
const PRESSURE: FieldScale = { cellDegrees: 30, cellHours: 72, octaves: 2, seed: 0x5eed06 };

/** Moisture above which clouds start to form, and the span over which they reach overcast. */
const CLOUD_BASE = 0.25;
const CLOUD_SPAN = 0.5;
/** Moisture above which it precipitates. */
const RAIN_THRESHOLD = 0.74;

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

function bump(x: number, centre: number, width: number): number {
  const d = (x - centre) / width;
  return Math.exp(-d * d);
}

/**
 * Moisture of the air, about 0 (desert dry) to 1 (pouring). Noise spreads it around a climate
 * that is wet along the equator and in the mid-latitude storm belts and dry in the subtropics.
 */
export function moisture(lat: number, lon: number, time: number): number {
  const hours = time / 3600;
  const noise = globeNoise(lat, lon - DRIFT_DEGREES_PER_HOUR * hours, hours, MOISTURE);
  const absLat = Math.abs(lat);
  const climate = 0.12 * bump(lat, 0, 10) - 0.1 * bump(absLat, 25, 8) + 0.05 * bump(absLat, 55, 12);
  // Fractal noise clusters near 0.5; stretching it gives both clear skies and downpours.
  return 0.5 + (noise - 0.5) * 2.2 + climate;
}

export interface Sky {
  /** Cloud cover, percent. */
  clouds: number;
  /** Precipitation over three hours, mm; 0 when dry. */
  precipitation: number;
}

/** Clouds and precipitation from moisture alone: what the map layers show. */
export function skyFromMoisture(wetness: number): Sky {
  const clouds = clamp((wetness - CLOUD_BASE) / CLOUD_SPAN, 0, 1) * 100;
  const excess = wetness - RAIN_THRESHOLD;
  const precipitation = excess > 0 ? 0.1 + 40 * excess ** 1.6 : 0;
  return { clouds, precipitation };
}

export function skyAt(lat: number, lon: number, time: number): Sky {
  return skyFromMoisture(moisture(lat, lon, time));
}

/** Yearly mean temperature: tropical at the equator, frozen at the poles. */
function meanTemperature(lat: number): number {
  return -20 + 47 * Math.cos(lat * (Math.PI / 180));
}

/** How much of the full daily cycle of heat and damp a latitude has: all at the equator, none at the poles. */
function dailyCycleStrength(lat: number): number {
  return Math.sqrt(Math.cos(lat * (Math.PI / 180)));
}

/** Temperature, ºC: climate, season, hour of the day, the passing weather and its clouds. */
export function temperatureAt(
  lat: number,
  lon: number,
  time: number,
  sky: Sky = skyAt(lat, lon, time),
): number {
  const absLat = Math.abs(lat);
  // Coldest in the north around 19 January, warmest half a year later; the south is the other way.
  const seasonSwing = Math.min(0.2 * absLat, 14) * Math.sign(lat);
  const season = -seasonSwing * Math.cos(((2 * Math.PI) / 365.24) * (dayOfYear(time) - 19));
  // Coldest about dawn, warmest mid-afternoon; clouds damp the swing, and it fades toward the
  // poles, where the sun's height hardly changes over a day.
  const dailySwing = 5 * (1 - (0.6 * sky.clouds) / 100) * dailyCycleStrength(lat);
  const daily = dailySwing * Math.cos(((2 * Math.PI) / 24) * (solarHour(time, lon) - 15));
  const hours = time / 3600;
  const spell = (globeNoise(lat, lon, hours, WARMTH) - 0.5) * 12;
  const rainCooling = Math.min(sky.precipitation, 10) * 0.25;
  return meanTemperature(lat) + season + daily + spell - rainCooling;
}

export interface Conditions extends Sky {
  temperature: number;
  /** Lowest and highest temperature in the hour and a half around the time. */
  temperatureMin: number;
  temperatureMax: number;
  feelsLike: number;
  /** Sea-level pressure, hPa. */
  pressure: number;
  /** Relative humidity, percent. */
  humidity: number;
  /** m/s. */
  windSpeed: number;
  /** Direction the wind comes from, degrees clockwise from north. */
  windDirection: number;
  windGust: number;
  /** Metres. */
  visibility: number;
  /** Probability of precipitation, 0 to 1. */
  precipitationChance: number;
  daylight: boolean;
}

/** Australian apparent temperature: how warm it feels, given humidity and wind. */
function apparentTemperature(temperature: number, humidity: number, wind: number): number {
  const vapourPressure = (humidity / 100) * 6.105 * Math.exp((17.27 * temperature) / (237.7 + temperature));
  return temperature + 0.33 * vapourPressure - 0.7 * wind - 4;
}

/** A place's weather at a time, with its figures rounded as the forecast reports them. */
export function conditionsAt(lat: number, lon: number, time: number): Conditions {
  const hours = time / 3600;
  const wetness = moisture(lat, lon, time);
  const sky = skyFromMoisture(wetness);
  const temperature = temperatureAt(lat, lon, time, sky);
  const nearby = [-2700, 2700].map((offset) => temperatureAt(lat, lon, time + offset));

  // Easterly trades near 15º, westerlies near 45º, easterlies again near the poles; noise on top.
  const absLat = Math.abs(lat);
  const eastward =
    -Math.cos(((2 * Math.PI) / 60) * (absLat - 15)) + (globeNoise(lat, lon, hours, WIND_U) - 0.5) * 3;
  const northward = (globeNoise(lat, lon, hours, WIND_V) - 0.5) * 3;
  const stormWind = 6 * Math.max(0, wetness - 0.55);
  const windSpeed = 0.3 + 2.8 * Math.hypot(eastward, northward) + stormWind;
  const windDirection = ((Math.atan2(-eastward, -northward) * 180) / Math.PI + 360) % 360;
  const windGust = windSpeed * (1.2 + 0.8 * globeNoise(lat, lon, hours, GUSTS));

  // Moist air is damper; the air is dampest at dawn and driest in the afternoon.
  const dawnDamp = 12 * dailyCycleStrength(lat) * Math.cos(((2 * Math.PI) / 24) * (solarHour(time, lon) - 5));
  let humidity = clamp(25 + 85 * wetness + dawnDamp, 8, 100);
  if (sky.precipitation > 0) humidity = Math.max(humidity, 85);

  const pressure = 1013 - 28 * (wetness - 0.45) + (globeNoise(lat, lon, hours, PRESSURE) - 0.5) * 14;

  let visibility = 10000;
  if (sky.precipitation > 0) {
    visibility = temperature <= 1 ? 10000 - 1800 * sky.precipitation : 10000 - 500 * sky.precipitation;
  } else if (humidity >= 99 && windSpeed < 2) {
    visibility = 600;
  } else if (humidity >= 96) {
    visibility = 2000 + (100 - humidity) * 700;
  }

  // Figures are rounded here, as reported, so that everything named from them agrees with them.
  return {
    clouds: Math.round(sky.clouds),
    precipitation: round2(sky.precipitation),
    temperature: round2(temperature),
    temperatureMin: round2(Math.min(temperature, ...nearby)),
    temperatureMax: round2(Math.max(temperature, ...nearby)),
    feelsLike: round2(apparentTemperature(temperature, humidity, windSpeed)),
    pressure: Math.round(pressure),
    humidity: Math.round(humidity),
    windSpeed: round2(windSpeed),
    windDirection: Math.round(windDirection) % 360,
    windGust: round2(windGust),
    visibility: Math.round(clamp(visibility, 200, 10000)),
    precipitationChance: round2(clamp((wetness - (RAIN_THRESHOLD - 0.14)) / 0.22, 0, 1)),
    daylight: isDaylight(time, lat, lon),
  };
}
