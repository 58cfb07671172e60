// What the top of Home shows of a forecast: the title, the condition, the current temperature,
// its icon and the temperature colour. Home's screen and the page's first frame (drawn before the
// framework, from the stored forecast) both take them from here, so they show the same.
import { temperatureColour } from './colour';
import { trunc } from './format';
import type { ForecastResponse } from './reply';
import { iconAddress } from './request';
import type { AppVariables } from '@/state/variables';

export interface Headline {
  title: string;
  wText: string;
  currentTemp: string;
  imgURl: string;
  colour: Pick<AppVariables, 'RED' | 'GREEN' | 'BLUE'>;
}

/** The title: the city, with the chosen location in brackets when it differs. */
export function titleFor(city: string, locationValue: string | null): string {
  if (locationValue === null || locationValue === '' || locationValue === city) return city;
  return `${city}(${locationValue})`;
}

/** The unit sign of temperatures in `tempUnit`. */
export const unitSignOf = (tempUnit: string) => (tempUnit === 'metric' ? 'ºC' : 'ºF');

/** The headline of a forecast (its texts redacted) asked for `chosen` in `tempUnit`. */
export function headlineOf(
  reply: ForecastResponse,
  chosen: string | null,
  tempUnit: string,
  iconBaseUrl: string,
): Headline {
  const first = reply.list[0];
  return {
    title: titleFor(reply.city.name, chosen),
    wText: first.weather[0].description,
    currentTemp: `${trunc(first.main.temp)}${unitSignOf(tempUnit)}`,
    imgURl: iconAddress(iconBaseUrl, first.weather[0].icon),
    colour: temperatureColour(first.main.temp, tempUnit),
  };
}
