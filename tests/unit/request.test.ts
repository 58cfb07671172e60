/*
 * Checks the addresses the app asks for: the forecast by position, by name or by a suggestion's
 * coordinates, the encoding of a place name, and the icon's address. The expected addresses are
 * mostly written out whole, so the order of the query's parts counts too. Nothing is requested,
 * and the tests share only constant input.
 */
import { describe, expect, it } from 'vitest';
import { buildForecastUrl, encodePlace, iconAddress } from '@/forecast/request';

/**
 * Has no locationValue, so each test states its own beside whatever else it overrides.
 */
const base = {
  baseUrl: 'https://api.test/data/2.5/',
  openWeatherMapKey: '0123456789abcdef0123456789abcdef',
  position: { latitude: 51.5, longitude: -0.12 },
  tempUnit: 'metric',
};

describe('buildForecastUrl', () => {
  it.each([null, ''])('asks by position when the chosen location is %j', (locationValue) => {
    expect(buildForecastUrl({ ...base, locationValue })).toBe(
      'https://api.test/data/2.5/forecast?lat=51.5&lon=-0.12&units=metric&APPID=0123456789abcdef0123456789abcdef',
    );
  });

  it('writes coordinates in their shortest form', () => {
    const url = buildForecastUrl({
      ...base,
      locationValue: null,
      position: { latitude: 40.0, longitude: 2.3522 },
      tempUnit: 'imperial',
    });
    expect(url).toContain('forecast?lat=40&lon=2.3522&units=imperial&APPID=');
  });

  it('asks by name when a location is chosen, with q first', () => {
    expect(buildForecastUrl({ ...base, locationValue: 'New York' })).toBe(
      'https://api.test/data/2.5/forecast?q=New-York&units=metric&APPID=0123456789abcdef0123456789abcdef',
    );
  });

  // The coordinates win over both the label, which does not appear in the address, and the
  // device's position in base.
  it('asks for a place chosen from the suggestions where it lies, as by position, whatever its label', () => {
    const url = buildForecastUrl({
      ...base,
      locationValue: 'Paris, Texas, US',
      coordinates: { latitude: 33.6609389, longitude: -95.555513 },
    });
    expect(url).toBe(
      'https://api.test/data/2.5/forecast?lat=33.6609389&lon=-95.555513&units=metric&APPID=0123456789abcdef0123456789abcdef',
    );
    // A load by position goes on asking where the device is.
    expect(buildForecastUrl({ ...base, locationValue: '', coordinates: null })).toContain(
      'lat=51.5&lon=-0.12',
    );
  });

  // Left unencoded, the "&" in the unit would add a key named x. Decoding brings back the "&" in
  // the name but not its spaces, which were turned into hyphens.
  it('cannot be given another query key by a stored value', () => {
    const url = new URL(buildForecastUrl({ ...base, locationValue: 'Tom & Jerry', tempUnit: 'metric&x=1' }));
    expect([...url.searchParams.keys()]).toEqual(['q', 'units', 'APPID']);
    expect(url.searchParams.get('q')).toBe('Tom-&-Jerry');
    expect(url.searchParams.get('units')).toBe('metric&x=1');
  });
});

describe('encodePlace', () => {
  // encodeURIComponent leaves !'()* as they are and throws on half a surrogate pair, so these
  // cases need handling of their own. Each lone half becomes U+FFFD, written %EF%BF%BD, while a
  // whole pair beside it stays one character. Each space gives one hyphen, but a tab is escaped.
  it.each([
    ['New York', 'New-York'],
    ['São Paulo', 'S%C3%A3o-Paulo'],
    ['Rock & Roll', 'Rock-%26-Roll'],
    ["L'Aquila!(*)", 'L%27Aquila%21%28%2A%29'],
    ['a~b.c_d-e', 'a~b.c_d-e'],
    ['Tab\there', 'Tab%09here'],
    ['  two  spaces ', '--two--spaces-'],
    ['a+b=c/d?e#f', 'a%2Bb%3Dc%2Fd%3Fe%23f'],
    ['東京', '%E6%9D%B1%E4%BA%AC'],
    ['Zürich 🌧', 'Z%C3%BCrich-%F0%9F%8C%A7'],
    ['Lyon\uD83D', 'Lyon%EF%BF%BD'],
    ['\uDE00 Nice', '%EF%BF%BD-Nice'],
    ['\uDE00\uD83D🌧\uD83D', '%EF%BF%BD%EF%BF%BD%F0%9F%8C%A7%EF%BF%BD'],
  ])('%j is asked for as %s', (place, encoded) => {
    expect(encodePlace(place)).toBe(encoded);
  });
});

describe('iconAddress', () => {
  it.each(['01d', '10n', '50d', '99n'])('appends the code %s and ".png" to the icon root', (code) => {
    expect(iconAddress('https://img.test/img/w/', code)).toBe(`https://img.test/img/w/${code}.png`);
  });

  // The whole code has to be two ASCII digits and a small d or n. Finding that form somewhere
  // inside is not enough: "100d" ends with it, and "10d" followed by a line end or a query begins
  // with it.
  it.each([
    ['a query carrying the key', `10d?appid=${'0123456789abcdef'.repeat(2)}`],
    ['a path out of the icon folder', '../../x'],
    ['a fragment', '10d#x'],
    ['another host', '//evil.test/10d'],
    ['capitals', '10D'],
    ['one digit', '1d'],
    ['three digits', '100d'],
    ['another letter', '10x'],
    ['a line end after it', '10d\n'],
    ['full-width digits', '\uff11\uff10d'],
    ['nothing', ''],
  ])('gives no address for %s', (_case, code) => {
    // A refused code gives an empty string, not an exception or the bare icon root.
    expect(iconAddress('https://img.test/img/w/', code)).toBe('');
  });
});
