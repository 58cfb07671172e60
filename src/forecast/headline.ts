// What the top of Home shows of a forecast: the title, the condition, the current temperature,
// its icon and the temperature colour. Home's screen and the page's first frame (drawn before the
// framework, from the stored forecast) both take them from here, so they show the same.
import { temperatureColour } from './colour';
import { temperatureText } from './glance';
import type { ForecastResponse } from './reply';
import { iconAddress } from './request';
import type { ChosenPlace } from '@/places/chosenPlaces';
import { regionLine } from '@/places/names';
import type { Texts } from '@/texts/texts';
import type { AppVariables } from '@/state/variables';

export interface Headline {
  title: string;
  /** For a place chosen from the suggestions, its region and country under the title; "" otherwise. */
  subtitle: string;
  wText: string;
  currentTemp: string;
  imgURl: string;
  colour: Pick<AppVariables, 'RED' | 'GREEN' | 'BLUE'>;
}

/**
 * The title: the city, with the chosen location in brackets when it differs. A place chosen from
 * the suggestions is named as the person chose it: the service names the nearest place it knows
 * to a position, which may be a district or the next town.
 */
export function titleFor(
  city: string,
  locationValue: string | null,
  place: ChosenPlace | null = null,
): string {
  if (place !== null) return place.name;
  if (locationValue === null || locationValue === '' || locationValue === city) return city;
  return `${city}(${locationValue})`;
}

/** The unit sign of temperatures in `tempUnit`. */
export const unitSignOf = (tempUnit: string) => (tempUnit === 'metric' ? 'ºC' : 'ºF');

/**
 * The headline of a forecast (its texts redacted) asked for `chosen` in `tempUnit`, in `texts`'s
 * language: for `place`, the place chosen from the suggestions that `chosen` names, with its region.
 */
export function headlineOf(
  reply: ForecastResponse,
  chosen: string | null,
  tempUnit: string,
  iconBaseUrl: string,
  { place, texts }: { place: ChosenPlace | null; texts: Pick<Texts, 'locale' | 'number'> },
): Headline {
  const first = reply.list[0];
  return {
    title: titleFor(reply.city.name, chosen, place),
    subtitle: place ? regionLine(place, texts.locale) : '',
    wText: first.weather[0].description,
    currentTemp: temperatureText(first.main.temp, { temperature: unitSignOf(tempUnit) }, texts),
    imgURl: iconAddress(iconBaseUrl, first.weather[0].icon),
    colour: temperatureColour(first.main.temp, tempUnit),
  };
}
