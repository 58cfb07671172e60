/*
 * Checks how the build's environment variables become the app's settings. parseConfig takes them
 * as a plain object and returns the settings with a list of warnings for what a build can live
 * with, or throws a ConfigError for a malformed value. wantsDemoService decides from the same
 * variables whether the dev server uses the demo service, and demoConfig then turns parsed
 * settings into ones that point at the app's own origin.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, demoConfig, parseConfig, wantsDemoService } from '@/state/config';

/**
 * Sixteen digits repeated, which gives the 32 lowercase hexadecimal characters a key must have.
 */
const KEY = '0123456789abcdef0123456789abcdef';

describe('build-time settings', () => {
  it('falls back to the public service and warns, without a key', () => {
    // A missing key does not throw: the settings come back with an empty key and exactly one
    // warning.
    const { config, warnings } = parseConfig({});
    expect(config).toMatchObject({
      baseUrl: 'https://api.openweathermap.org/data/2.5/',
      iconBaseUrl: 'https://openweathermap.org/img/w/',
      openWeatherMapKey: '',
      appId: 'app.vantrel.weather',
      storeLink: 'https://play.google.com/store/apps/details?id=app.vantrel.weather',
      basemapUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    });
    expect(warnings).toEqual([expect.stringContaining('VANTREL_OWM_KEY')]);
  });

  it('tells a build made for a proxy, which carries no key, from one the service will refuse', () => {
    // With another API address the warning changes: it names that host as the one that must add
    // the key, instead of saying that the service will refuse the requests.
    const forProxy = parseConfig({ VANTREL_OWM_API_URL: 'https://weather.example.org/data/2.5/' });
    expect(forProxy.config.openWeatherMapKey).toBe('');
    expect(forProxy.warnings).toEqual([
      'VANTREL_OWM_KEY is not set: the build carries no key, so weather.example.org must add one, ' +
        'as the weather proxy does (docs/scale.md).',
    ]);
    expect(parseConfig({}).warnings).toEqual([
      'VANTREL_OWM_KEY is not set: forecast requests carry an empty key and the service refuses them.',
    ]);
  });

  it('takes valid settings and forms the tile addresses with the key', () => {
    const { config, warnings } = parseConfig({
      VANTREL_OWM_KEY: KEY,
      VANTREL_OWM_API_URL: 'http://127.0.0.1:4599/data/2.5/',
      VANTREL_OWM_TILE_URL: 'https://{s}.tiles.test/',
      VANTREL_APP_ID: 'com.example.weather',
    });
    expect(warnings).toEqual([]);
    expect(config.baseUrl).toBe('http://127.0.0.1:4599/data/2.5/');
    // The tile path and key are appended to the base address, and the placeholders, {s} included,
    // must come through without percent-encoding or the map could not fill them in.
    expect(config.precipitationTileUrl).toBe(
      `https://{s}.tiles.test/map/precipitation/{z}/{x}/{y}.png?appid=${KEY}`,
    );
    expect(config.cloudsTileUrl).toBe(`https://{s}.tiles.test/map/clouds/{z}/{x}/{y}.png?appid=${KEY}`);
    expect(config.storeLink).toBe('https://play.google.com/store/apps/details?id=com.example.weather');
  });

  it.each([
    [{}, 'https://api.openweathermap.org/geo/1.0/'],
    [
      { VANTREL_OWM_API_URL: 'https://weather.example.org/data/2.5/' },
      'https://weather.example.org/geo/1.0/',
    ],
    [{ VANTREL_OWM_API_URL: 'http://127.0.0.1:4599/owm/data/2.5/' }, 'http://127.0.0.1:4599/geo/1.0/'],
    [{ VANTREL_OWM_GEO_URL: ' https://geo.example.org/1.0/ ' }, 'https://geo.example.org/1.0/'],
  ])('looks places up for %j under %s', (env, geoBaseUrl) => {
    expect(parseConfig({ VANTREL_OWM_KEY: KEY, ...env }).config.geoBaseUrl).toBe(geoBaseUrl);
  });

  it.each([
    ['VANTREL_OWM_GEO_URL', 'https://api.openweathermap.org/geo/1.0', 'does not end in "/"'],
    ['VANTREL_OWM_GEO_URL', 'http://geo.example.org/geo/1.0/', 'plain http:// for "geo.example.org"'],
    ['VANTREL_OWM_GEO_URL', 'javascript:alert(1)//', 'scheme'],
    ['VANTREL_OWM_KEY', '0123456789ABCDEF0123456789ABCDEF', '32 lowercase hexadecimal'],
    ['VANTREL_OWM_KEY', 'abc', '32 lowercase hexadecimal'],
    ['VANTREL_OWM_API_URL', 'https://api.openweathermap.org/data/2.5', 'does not end in "/"'],
    ['VANTREL_OWM_API_URL', 'ftp://files.test/', 'scheme'],
    ['VANTREL_OWM_ICON_URL', 'not an address/', 'is not an address'],
    ['VANTREL_OWM_TILE_URL', 'https://user:pw@tiles.test/', 'user name or password'],
    ['VANTREL_BASEMAP_URL', 'https://tiles.test/{z}/{x}.png', 'lacks {y}'],
    [
      'VANTREL_OWM_API_URL',
      'http://api.openweathermap.org/data/2.5/',
      'plain http:// for "api.openweathermap.org"',
    ],
    ['VANTREL_OWM_ICON_URL', 'http://localhost.example.com/img/w/', 'plain http://'],
    ['VANTREL_OWM_TILE_URL', 'http://{s}.tiles.test:8080/', 'plain http:// for "{s}.tiles.test:8080"'],
    ['VANTREL_BASEMAP_URL', 'http://192.168.1.20/{z}/{x}/{y}.png', 'plain http://'],
    ['VANTREL_APP_ID', 'vantrel', 'not a package identifier'],
  ])('stops on a malformed %s (%s) with one line naming it', (variable, value, problem) => {
    // The row's variable comes after the valid key, so a row about the key replaces it and the
    // other rows have just one fault. It is a function because toThrow has to make the call
    // itself, once for each expectation.
    const parse = () => parseConfig({ VANTREL_OWM_KEY: KEY, [variable]: value });
    expect(parse).toThrow(ConfigError);
    expect(parse).toThrow(problem);
    // One line: the variable first, then what is wrong with it, then what is expected.
    expect(parse).toThrow(new RegExp(`^${variable} [^\\n]*: expected [^\\n]+$`));
  });

  it.each([
    ['VANTREL_OWM_API_URL', 'http://localhost:4599/data/2.5/'],
    ['VANTREL_OWM_ICON_URL', 'http://127.0.0.1:4599/img/w/'],
    ['VANTREL_OWM_TILE_URL', 'http://{s}.localhost:4599/'],
    ['VANTREL_BASEMAP_URL', 'HTTP://a.tiles.localhost/{z}/{x}/{y}.png'],
  ])('lets %s use plain http:// on the developer’s machine (%s)', (variable, value) => {
    expect(() => parseConfig({ VANTREL_OWM_KEY: KEY, [variable]: value })).not.toThrow();
  });

  it('never repeats a malformed key in its message', () => {
    // The right length with a single wrong character, the final g, as a slip in a real key would
    // look.
    const almost = '0123456789abcdef0123456789abcdeg';
    expect(() => parseConfig({ VANTREL_OWM_KEY: almost })).toThrow(/^VANTREL_OWM_KEY is malformed/);
    // This would also pass if nothing were thrown, so it depends on the expectation above, which
    // proves that there is a message.
    expect(() => parseConfig({ VANTREL_OWM_KEY: almost })).not.toThrow(almost);
  });

  // The demo is used only when neither a key nor an API address is set. A key of nothing but
  // spaces counts as not set.
  it.each([
    [{}, true],
    [{ VANTREL_OWM_KEY: '  ' }, true],
    [{ VANTREL_OWM_KEY: KEY }, false],
    [{ VANTREL_OWM_API_URL: 'http://127.0.0.1:9000/data/2.5/' }, false],
  ])('runs the dev server on the demo service for %j: %s', (env, demo) => {
    expect(wantsDemoService(env)).toBe(demo);
  });

  it('points the demo at the app’s own origin, base map included', () => {
    const config = demoConfig(parseConfig({}).config);
    expect(config).toMatchObject({
      baseUrl: '/demo-weather/data/2.5/',
      geoBaseUrl: '/demo-weather/geo/1.0/',
      iconBaseUrl: '/demo-weather/img/w/',
      precipitationTileUrl: '/demo-weather/map/precipitation/{z}/{x}/{y}.png?appid=',
      cloudsTileUrl: '/demo-weather/map/clouds/{z}/{x}/{y}.png?appid=',
      basemapUrl: '/demo-weather/basemap/{z}/{x}/{y}.png',
    });
  });

  it('keeps the base map the developer names for the demo', () => {
    const env = { VANTREL_BASEMAP_URL: 'https://tiles.example.test/{z}/{x}/{y}.png' };
    // The variables are passed along with the parsed settings, because those hold a base map
    // address whether the developer named one or the default was used.
    expect(demoConfig(parseConfig(env).config, env).basemapUrl).toBe(env.VANTREL_BASEMAP_URL);
  });
});
