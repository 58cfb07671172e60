// Names a step's weather with the weather service's condition codes, from the same figures the
// step reports, so that the words, the icon, the clouds and the rainfall never contradict.

import type { Conditions } from './weather.ts';

export interface WeatherCondition {
  id: number;
  main: string;
  description: string;
  icon: string;
}

/** Every icon code the service uses, without its day/night letter. */
export const ICON_CODES = ['01', '02', '03', '04', '09', '10', '11', '13', '50'] as const;

export type PrecipitationKind = 'rain' | 'snow' | null;

/** At or below this temperature precipitation falls as snow. */
const SNOW_TEMPERATURE = 1;

export function precipitationKind(conditions: Conditions): PrecipitationKind {
  if (conditions.precipitation <= 0) return null;
  return conditions.temperature <= SNOW_TEMPERATURE ? 'snow' : 'rain';
}

function named(id: number, main: string, description: string, icon: string, daylight: boolean) {
  return { id, main, description, icon: `${icon}${daylight ? 'd' : 'n'}` };
}

export function describe(conditions: Conditions): WeatherCondition {
  const { precipitation: mm, clouds, daylight } = conditions;
  switch (precipitationKind(conditions)) {
    case 'snow':
      if (mm < 1) return named(600, 'Snow', 'light snow', '13', daylight);
      if (mm < 5) return named(601, 'Snow', 'snow', '13', daylight);
      return named(602, 'Snow', 'heavy snow', '13', daylight);
    case 'rain':
      // Warm, heavy rain comes with thunder.
      if (mm >= 5 && conditions.temperature >= 20) {
        return mm >= 15
          ? named(202, 'Thunderstorm', 'thunderstorm with heavy rain', '11', daylight)
          : named(201, 'Thunderstorm', 'thunderstorm with rain', '11', daylight);
      }
      // Rain between breaks in the cloud falls as showers.
      if (clouds < 85) {
        return mm < 2
          ? named(520, 'Rain', 'light intensity shower rain', '09', daylight)
          : named(521, 'Rain', 'shower rain', '09', daylight);
      }
      if (mm < 2) return named(500, 'Rain', 'light rain', '10', daylight);
      if (mm < 8) return named(501, 'Rain', 'moderate rain', '10', daylight);
      return named(502, 'Rain', 'heavy intensity rain', '10', daylight);
    case null:
      break;
  }
  if (conditions.visibility < 1000) return named(741, 'Fog', 'fog', '50', daylight);
  if (conditions.visibility < 5000) return named(701, 'Mist', 'mist', '50', daylight);
  if (clouds <= 10) return named(800, 'Clear', 'clear sky', '01', daylight);
  if (clouds <= 25) return named(801, 'Clouds', 'few clouds', '02', daylight);
  if (clouds <= 50) return named(802, 'Clouds', 'scattered clouds', '03', daylight);
  if (clouds < 85) return named(803, 'Clouds', 'broken clouds', '04', daylight);
  return named(804, 'Clouds', 'overcast clouds', '04', daylight);
}
